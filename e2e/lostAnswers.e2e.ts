/*
 * Checks that a purchase, a trip start or a trip end happens once even though the demo acted and
 * its answer never reached the app. Each test walks to the deciding tap, arms the loss shortly
 * before it, and then checks the page shown and the requests the demo recorded. The recorded count
 * tells recovery by reading from recovery by sending again, since a second send would be counted
 * too. Several tests also ask the backend what it now holds, so a page that merely claims success
 * is not enough.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
import { loseNextAnswer } from './lostAnswerKit';
import {
  addCardThenOffers,
  openSidebar,
  signIn,
  startAsNewRider,
  tapRow,
  RIDER_SESSION,
} from './riderAccount';
import { backendGet, chooseVehicle, locksOf, SESSIONS } from './tripStartKit';

/**
 * Needs a signed-in page already at the app's root. The heading is awaited so that callers can tap
 * a product, or arm a fault on the pricing path, once the page has opened.
 */
async function openPricing(page: Page): Promise<void> {
  await openSidebar(page);
  await tapRow(page, 'Pricing & membership');
  await expect(page.getByRole('heading', { name: 'Pay as you go' })).toBeVisible();
}

/** The vehicle of each kind a lost confirmation is tried on; `lock` when its lock opens over Bluetooth. */
const CONFIRMED_KINDS = [
  { kind: 'Comodule', id: 'veh-00014', lock: false },
  { kind: 'Kuickwheel 2G', id: 'veh-00006', lock: true },
  { kind: 'Xiaoan', id: 'veh-00009', lock: true },
  { kind: 'Tongyong', id: 'veh-00002', lock: true },
  { kind: 'Virtual', id: 'veh-00004', lock: false },
];

/**
 * The trip screen of one trip on the vehicle, and the vehicle unlocked: its lock open on the
 * demo's radio, or the backend's internet unlock sent, or "Unlock vehicle" offered.
 */
async function expectOneUnlockedTrip(
  page: Page,
  demo: Demo,
  kind: (typeof CONFIRMED_KINDS)[number],
): Promise<void> {
  // This wait comes first because the counts below are read once, without polling. By the time the
  // trip screen shows, the confirmation has been sent.
  await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 30_000 });
  expect(await demo.requests('/orvale/trips/confirm/v2')).toHaveLength(1);
  // Compares the whole list, so a second trip fails the check just as a missing one does.
  const current = (await backendGet(page, '/orvale/current_trips')) as { trips: { vehicle_id: string }[] };
  expect(current.trips.map((t) => t.vehicle_id)).toEqual([kind.id]);
  // A Comodule has no lock to look at here, so its unlock is judged by the single internet unlock
  // request recorded.
  if (kind.kind === 'Comodule')
    expect(await demo.requests('/orvale/internet_unlock/comodule')).toHaveLength(1);
  // The lock may open a little after the trip screen appears, so its radio state is polled. The
  // unlock report is counted after that. The Virtual vehicle enters neither branch, and the trip
  // checks above are all it gets.
  if (kind.lock) {
    await expect
      .poll(async () => (await locksOf(page, kind.id)).some((l) => l.radio?.open === true), {
        timeout: 20_000,
      })
      .toBe(true);
    expect(await demo.requests('/orvale/confirm_trip_unlock')).toHaveLength(1);
  }
}

test.describe('a trip confirmation whose answer never came', () => {
  // Five kinds with two tests each make ten: one loses the answer while the page stays open, the
  // other loses the page itself.
  for (const kind of CONFIRMED_KINDS) {
    test(`${kind.kind}, the answer lost after the demo confirmed: one trip, unlocked, its trip screen`, async ({
      page,
      context,
      demo,
    }) => {
      await chooseVehicle(page, context, demo, kind.id);
      await expect(page.getByRole('heading', { name: 'Minute pass' })).toBeVisible({ timeout: 15_000 });
      // Armed once the pass is on screen and just before the tap, so the confirmation is the
      // request it catches.
      await loseNextAnswer(page, '/orvale/trips/confirm/v2');
      await page.getByRole('heading', { name: 'Minute pass' }).click();
      await expectOneUnlockedTrip(page, demo, kind);
    });

    test(`${kind.kind}, the page reloaded once the demo confirmed: one trip, unlocked, its trip screen`, async ({
      page,
      context,
      demo,
    }) => {
      await chooseVehicle(page, context, demo, kind.id);
      await expect(page.getByRole('heading', { name: 'Minute pass' })).toBeVisible({ timeout: 15_000 });
      // The demo confirms the trip and then leaves the request hanging, so the app is still
      // waiting for its answer when the page is reloaded.
      await demo.override({
        method: 'POST',
        path: '/orvale/trips/confirm/v2',
        afterActing: true,
        hang: true,
        times: 1,
      });
      await page.getByRole('heading', { name: 'Minute pass' }).click();
      // Reloading straight after the tap could cancel the request before it is sent. Waiting for
      // the demo to record it makes sure there is a trip to recover.
      await expect.poll(async () => (await demo.requests('/orvale/trips/confirm/v2')).length).toBe(1);
      await page.reload();
      // The reload wipes what the page held in memory, yet the same single confirmation is
      // expected: the demo's record outlives the reload, so a resend would make it two.
      await expectOneUnlockedTrip(page, demo, kind);
    });
  }
});

test.describe('an answer lost after the demo acted', () => {
  test('the 24-hour pass: one charge, "Purchase complete", and the pass held', async ({ page, demo }) => {
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openPricing(page);
    await page.getByText('24h e-scooter pass').click();
    // Set after the pricing page has opened and before the purchase, and used up by one request. A
    // second purchase would therefore go through normally, and the count below would show it.
    await loseNextAnswer(page, '/orvale/purchase/24h/v2');
    await page.getByRole('button', { name: 'Purchase $19.99' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Purchase complete' })).toBeVisible();
    expect(await demo.requests('/orvale/purchase/24h/v2')).toHaveLength(1);
    // The first OK confirmed the purchase; this one leaves the result page for the page where the
    // pass shows as purchased.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(
      page
        .locator('.nav-layer')
        .last()
        .getByText(/^Purchased/),
    ).toBeVisible();
    const pricing = (await backendGet(page, '/orvale/screens/pricing')) as {
      product_24h_pass_user: { product_24h_pass_id: string } | null;
    };
    // If the backend holds no pass, the optional chain gives undefined and the comparison fails,
    // so a missing pass cannot slip through.
    expect(pricing.product_24h_pass_user?.product_24h_pass_id).toBe('p24-scooter');
  });

  test('the 24-hour pass, its read-back failing too: "Purchase not confirmed" until "Try again" reads it', async ({
    page,
    demo,
  }) => {
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openPricing(page);
    await page.getByText('24h e-scooter pass').click();
    await loseNextAnswer(page, '/orvale/purchase/24h/v2');
    // Set after the pricing page has had its own first read, so this one failure is left for the
    // read-back that follows the lost answer.
    await page.route('**/orvale/screens/pricing', (route) => route.abort('connectionreset'), { times: 1 });
    await page.getByRole('button', { name: 'Purchase $19.99' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Purchase not confirmed' })).toBeVisible();
    // The purchase button must be gone while the outcome is open, or the rider could pay twice.
    // The heading is awaited first because this check would also pass on a page that has not drawn
    // the button yet.
    await expect(page.getByRole('button', { name: 'Purchase $19.99' })).toBeHidden();
    await page.screenshot({ path: 'test-results/purchase-not-confirmed.png' });
    await expectNoSeriousA11yViolations(page, 'purchase not confirmed');
    // The single aborted read is used up by now, so this tap reaches the backend and finds the
    // pass. The count below stays at one because it reads rather than buys.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Purchase complete' })).toBeVisible();
    expect(await demo.requests('/orvale/purchase/24h/v2')).toHaveLength(1);
  });

  test('the membership: one charge, and the page shows it held', async ({ page, demo }) => {
    await startAsNewRider(page);
    await addCardThenOffers(page, /works/);
    await loseNextAnswer(page, '/orvale/purchase/system_pass');
    await page.getByRole('button', { name: /^30 minutes a day/ }).click();
    await page
      .getByRole('alertdialog', { name: 'Confirm purchase' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    // Pages underneath stay in the document, so the text is looked for in the last layer, the one
    // on top.
    await expect(page.locator('.nav-layer').last().getByText('You have an active membership!')).toBeVisible();
    expect(await demo.requests('/orvale/purchase/system_pass')).toHaveLength(1);
    // Read with the new rider's session, since the membership belongs to that account.
    const pricing = (await backendGet(page, '/orvale/screens/pricing', SESSIONS.newRider)) as {
      v2: { active_membership_minute_pass_purchase: { system_pass_id: string } | null };
    };
    expect(pricing.v2.active_membership_minute_pass_purchase?.system_pass_id).toBe('spm-30');
  });
});

test.describe('the end of a trip whose payment repeat lost its answer', () => {
  const TONGYONG = 'veh-00002';
  // `exact` matters here: by default a name matches as a case-insensitive part, so "End trip"
  // would also find "Continue to end trip".
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  /** A running trip on the locked Tongyong, at the end-trip checks, its end asking for a payment. */
  async function endAskingForPayment(page: Page, context: BrowserContext, demo: Demo): Promise<string> {
    await chooseVehicle(page, context, demo, TONGYONG);
    await page.getByRole('heading', { name: 'Minute pass' }).click({ timeout: 15_000 });
    await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 30_000 });
    // Taken from the confirmation the app sent, so the tests can compare later requests and
    // history entries with this very trip.
    const tripId = ((await demo.requests('/orvale/trips/confirm/v2'))[0]!.body as { trip_id: string })
      .trip_id;
    await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), TONGYONG);
    await button(page, 'End trip').click();
    await button(page, 'I got it').click({ timeout: 15_000 });
    // Two overrides for the same path are queued, each good for one request. The first end is
    // answered with 402 and a payment to confirm; the repeat then meets the second.
    await demo.override({
      method: 'POST',
      path: '/orvale/end_trip/v2',
      status: 402,
      times: 1,
      body: {
        message: '@error/payment_requires_action',
        payment_requires_action: {
          payment_intent_client_secret: 'pi_end_ok_secret_demo',
          payment_method_id: 'pm_demo_card',
          connected_stripe_account: 'acct_demo_tarrow',
          payment_intent_id: 'pi_end_ok',
        },
      },
    });
    // The repeat with the confirmed payment ends the trip; its answer is lost.
    await demo.override({
      method: 'POST',
      path: '/orvale/end_trip/v2',
      status: 502,
      afterActing: true,
      times: 1,
    });
    return tripId;
  }

  // Bodies in the order they were sent, so a test can compare the whole exchange at once.
  const endBodies = async (demo: Demo) => (await demo.requests('/orvale/end_trip/v2')).map((r) => r.body);

  test('the read-back finds the trip ended: its next page, one payment', async ({ page, context, demo }) => {
    const tripId = await endAskingForPayment(page, context, demo);
    await button(page, 'Continue to end trip').click({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: 'Park vehicle' })).toBeVisible({ timeout: 15_000 });
    // The first end carries no payment and the repeat carries the confirmed one. Exactly two
    // entries are allowed, so a further end request would fail the comparison.
    expect(await endBodies(demo)).toEqual([
      { trip_id: tripId, payment_intent_id: null },
      { trip_id: tripId, payment_intent_id: 'pi_end_ok' },
    ]);
  });

  test('the read-back failing too: "Not confirmed", and the next tap reads back instead of ending again', async ({
    page,
    context,
    demo,
  }) => {
    const tripId = await endAskingForPayment(page, context, demo);
    // The trip history is what the app reads back to learn whether the trip ended. This one failed
    // read leaves it unable to tell, which brings up the dialog.
    await demo.override({ method: 'GET', path: '/orvale/trips/history', status: 503, body: {}, times: 1 });
    await button(page, 'Continue to end trip').click({ timeout: 30_000 });
    const dialog = page.getByRole('alertdialog', { name: 'Not confirmed' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousA11yViolations(page, 'end not confirmed');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The failed read is used up, so this tap gets the real history and moves on to the parking
    // page.
    await button(page, 'Continue to end trip').click({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: 'Park vehicle' })).toBeVisible({ timeout: 15_000 });
    // One end with the confirmed payment: the second tap read back instead of sending.
    expect(await endBodies(demo)).toEqual([
      { trip_id: tripId, payment_intent_id: null },
      { trip_id: tripId, payment_intent_id: 'pi_end_ok' },
    ]);
    const history = (await backendGet(page, '/orvale/trips/history')) as {
      trips: { id: string; end_confirm_time: string | null }[];
    };
    expect(history.trips.find((t) => t.id === tripId)?.end_confirm_time).not.toBeNull();
  });
});

test('the annual pass, its answer lost after the sale: charged once, "Purchase complete", held on the pricing page', async ({
  page,
  demo,
}) => {
  await signIn(page, RIDER_SESSION);
  await page.goto('/');
  await openSidebar(page);
  await tapRow(page, 'Coupons and credits');
  await page.getByLabel('Coupon code').fill('ANNUALPASS');
  await page.getByRole('button', { name: 'Enter code' }).click();
  // The annual pass is sold through the same path as the membership. The loss is armed after the
  // coupon is entered, right before the purchase.
  await loseNextAnswer(page, '/orvale/purchase/system_pass');
  await page.getByRole('button', { name: 'Purchase $99.00' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Purchase complete' })).toBeVisible();
  expect(await demo.requests('/orvale/purchase/system_pass')).toHaveLength(1);
  await page.getByRole('button', { name: 'OK' }).click();
  // Back on the map with the sidebar open as the rider left it.
  await tapRow(page, 'Pricing & membership');
  await expect(page.getByRole('button', { name: /^Active member Expires/ })).toBeVisible();
  // An absence check passes at once on a page still loading, so it follows the wait for the active
  // membership. Together they show that the pass is held and no longer offered.
  await expect(page.getByRole('button', { name: 'Purchase $99.00' })).toHaveCount(0);
});
