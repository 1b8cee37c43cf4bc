/*
 * Drives the pricing page and the buying of passes in a browser against the demo backend, checking
 * both what the rider sees and which request bodies were sent. Backend state that a test depends
 * on, such as another scenario or default card, is set before the app loads; the test then reaches
 * the pricing page through the sidebar. That page is read as one flat list of headings and cards,
 * so wording and order are compared together. The purchase bodies checked here name no card, so
 * the default card held by the backend decides whether a purchase passes, asks for confirmation or
 * fails.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { demoUrl, expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
import { cityScenario } from '../demo/fixtures/city';
import { RIDER_SESSION, openSidebar, signIn, startAsNewRider, tapRow } from './riderAccount';
import { chooseVehicle } from './tripStartKit';

const PRICING = '/orvale/screens/pricing';
const BUY_24H = '/orvale/purchase/24h/v2';
const BUY_SYSTEM_PASS = '/orvale/purchase/system_pass';
const ATTACH = '/orvale/attach_successful_payment_id/v2';
const CONFIRM = '/demo-payments/payment_intents/confirm';
const STAFF_SESSION = 'demo-session-staff';

/**
 * Keeps the bodies of the requests to one path, so a single toEqual on the result checks how many
 * were sent, in which order and with which fields.
 */
const bodies = async (demo: Demo, path: string) => (await demo.requests(path)).map((r) => r.body);

/** The cards and section headings of the pricing page, in order, each as its lines joined by " | ". */
async function pricingItems(page: Page): Promise<string[]> {
  // The top screen only: the sidebar it was opened from stays below with its own heading.
  return page.evaluate(() =>
    [...[...document.querySelectorAll('.nav-layer')].at(-1)!.querySelectorAll('h2, .pressable')]
      .filter((e) => (e.tagName === 'H2' ? e.textContent !== 'Memberships and more' : e.querySelector('h3')))
      .map((e) =>
        e.tagName === 'H2'
          ? `# ${e.textContent}`
          : [...e.querySelectorAll('h3, p')].map((l) => l.textContent).join(' | '),
      ),
  );
}

/**
 * The last wait matters to the callers: pricingItems reads the DOM once and does not retry, so the
 * page's content has to be there before it runs. "Pricing" is matched exactly because a loose name
 * would accept any heading containing that word.
 */
async function openPricing(page: Page): Promise<void> {
  await openSidebar(page);
  await tapRow(page, 'Pricing & membership');
  await expect(page.getByRole('heading', { name: 'Pricing', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pay as you go' })).toBeVisible();
}

/**
 * Gives the seeded rider a demo card of `kind` and makes it the default, as the rider would under
 * "Payment methods" (setup intent, card sheet, attach, "Make default").
 */
async function useDefaultCard(request: APIRequestContext, kind: string): Promise<void> {
  // These calls bypass the app, so the session it would normally send has to be given by hand. It
  // is the same rider the tests sign in as; with another session the card would land on a
  // different account.
  const headers = { 'x-kelvobike-session-id': RIDER_SESSION };
  const intent = (await (
    await request.post(`${demoUrl}/orvale/create_setup_intent/v2`, { headers, data: {} })
  ).json()) as { setup_intent_client_secret: string; setup_intent_id: string };
  // Stands in for the card sheet: the client secret ties the chosen card to the intent just
  // created, and the answer holds the payment method id that the last step needs.
  const done = (await (
    await request.post(`${demoUrl}/demo-payments/setup_intents/complete`, {
      data: { client_secret: intent.setup_intent_client_secret, card: kind },
    })
  ).json()) as { payment_method: string };
  // The card is attached by its setup intent, while the update after it names the payment method,
  // so both ids have to be kept. Attaching comes first, since the update refers to a card the
  // rider must already have.
  await request.post(`${demoUrl}${ATTACH}`, { headers, data: { setup_intent_id: intent.setup_intent_id } });
  await request.post(`${demoUrl}/orvale/my/payment_methods/update`, {
    headers,
    data: { payment_method_id: done.payment_method },
  });
}

/**
 * Entries have the form pricingItems returns: "# " before a heading, and a card's lines joined by
 * " | ". A price change in the demo city has to be repeated here.
 */
const PAY_AS_YOU_GO = [
  '# Pay as you go',
  'E-scooter | $1.15 to unlock | $0.35 per min',
  'E-bike | $1.00 to unlock | $0.25 per min | 5 min free',
  'Bike | $1.00 to unlock | $0.15 per min | 30 min free',
];

test.describe('pricing', () => {
  test('the city: the membership, the two 24-hour passes and pay as you go', async ({ page, demo }) => {
    // Sign-in only registers a script that runs when a page loads, so it has to come before goto.
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openPricing(page);
    const items = await pricingItems(page);
    // The expiry date varies, so the first entry is matched by pattern and the rest exactly.
    // Because the rest is compared as a whole list, an extra card or a changed order fails too.
    expect(items[0]).toMatch(/^Active membership \| 30 min per day \| Expires \d{4}-\d{2}-\d{2}$/);
    expect(items.slice(1)).toEqual([
      '# 24h pass',
      '24h e-scooter pass | $19.99 | Tap for details',
      '24h bike pass | $0.00 | Tap for details',
      ...PAY_AS_YOU_GO,
    ]);
    await expectNoSeriousA11yViolations(page, 'pricing');
    expect(await demo.requests(PRICING)).toHaveLength(1);
    await page.getByText('Active membership').click();
    await expect(page.getByRole('heading', { name: 'Management' })).toBeVisible();
  });

  test('"tarrow": the rider sees its passes on sale, the staff member the active pass', async ({
    page,
    demo,
  }) => {
    // The scenario is switched before the first load, so the app never shows data of the previous
    // one.
    await demo.reset('tarrow');
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openPricing(page);
    const rider = await pricingItems(page);
    expect(rider.slice(0, 3)).toEqual([
      '# Memberships',
      'Annual membership | $99.00 | Tap for details',
      'Student membership | $39.00 | Tap for details',
    ]);
    await expectNoSeriousA11yViolations(page, 'pricing of "tarrow"');

    // The switch to staff needs a new page, not just a reload. signIn writes the session only
    // while its "seeded" mark is absent from sessionStorage, and that mark is already set in the
    // rider's tab. localStorage is shared within the context, so it is cleared; the new tab starts
    // with an empty sessionStorage and stores the staff session.
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    const staffPage = await page.context().newPage();
    await signIn(staffPage, STAFF_SESSION);
    await staffPage.goto('/');
    await openPricing(staffPage);
    const staff = await pricingItems(staffPage);
    // The active pass takes the first place, and the heading above the passes on sale must be
    // gone.
    expect(staff[0]).toMatch(/^Active member \| Expires \d{4}-\d{2}-\d{2}$/);
    expect(staff).not.toContain('# Memberships');
    await expectNoSeriousA11yViolations(staffPage, 'pricing of "tarrow" for staff');
  });
});

test.describe('buying a pass', () => {
  test('the paid 24-hour pass with the working card; "CANCEL" first sends nothing', async ({
    page,
    demo,
  }) => {
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openPricing(page);
    await page.getByText('24h e-scooter pass').click();
    await expect(page.getByRole('heading', { name: '24h e-scooter pass' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'pass page');
    await page.getByRole('button', { name: 'Purchase $19.99' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Confirm purchase' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'confirmation');
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Checked only after the dialog has closed, when the app has dealt with the tap on "CANCEL".
    expect(await demo.requests(BUY_24H)).toEqual([]);

    // The purchase is held back a moment on its way, so the waiting view can be seen.
    await page.route(`**${BUY_24H}`, async (route) => {
      // The request is delayed but passed on unchanged, so the demo backend still records it for
      // the body check below.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Purchase $19.99' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('status')).toHaveText('Purchasing...');
    await expect(page.getByRole('heading', { name: 'Purchase complete' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Thank you' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'done page');
    // A single entry, from the confirmed attempt. Both payment fields are null: the app leaves the
    // choice of card to the backend, which uses the default one.
    expect(await bodies(demo, BUY_24H)).toEqual([
      { payment_method_id: null, payment_intent_id: null, product_24h_pass_id: 'p24-scooter' },
    ]);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Pricing', exact: true })).toBeVisible();
    const items = await pricingItems(page);
    // Entry 0 is the active membership, so the slice takes the heading and the first pass, whose
    // price has given way to its state.
    expect(items.slice(1, 3)).toEqual(['# 24h pass', '24h e-scooter pass | Purchased | Expires in 1 day']);
    // One load on opening and one after the purchase; without the second the card would still show
    // its price.
    expect(await demo.requests(PRICING)).toHaveLength(2);
  });

  test('a bought 24-hour pass is offered at the next trip start of a vehicle it covers', async ({
    page,
    context,
    demo,
  }) => {
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openPricing(page);
    await page.getByText('24h e-scooter pass').click();
    await page.getByRole('button', { name: 'Purchase $19.99' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Purchase complete' })).toBeVisible();

    // The vehicle is looked up in the scenario data, not fixed by id. It must be a scooter,
    // because the pass covers scooters, and neither in repair nor missing. If none fits, the test
    // stops here with a type error.
    const scooter = cityScenario('city').data.structuredVehicles.find(
      (sv) =>
        (sv['product'] as { vehicle_type: string }).vehicle_type === 'scooter' &&
        sv['repair'] === null &&
        sv['missing'] === null,
    )!['vehicle'] as { id: string };
    await chooseVehicle(page, context, demo, scooter.id);
    const offered = page.getByRole('heading', { name: 'Start trip with 24h e-scooter pass' });
    await expect(offered).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousA11yViolations(page, 'trip options with a bought pass');
    await offered.click();
    await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 20_000 });
    // The trip names the rider's own copy of the pass, with an id starting "p24u-demo-", and not
    // the product "p24-scooter" that was bought. Other fields of the body are left unchecked.
    const [confirm] = (await demo.requests('/orvale/trips/confirm/v2')).map((r) => r.body);
    expect(confirm).toMatchObject({ product_24h_pass_user_id: expect.stringMatching(/^p24u-demo-/) });
  });

  test('the free pass needs no dialog', async ({ page, demo }) => {
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openPricing(page);
    await page.getByText('24h bike pass').click();
    // No "OK" is tapped after this. If a confirmation dialog did open, the wait for "Purchase
    // complete" would time out.
    await page.getByRole('button', { name: 'Claim for free' }).click();
    await expect(page.getByRole('heading', { name: 'Purchase complete' })).toBeVisible();
    expect(await bodies(demo, BUY_24H)).toEqual([
      { payment_method_id: null, payment_intent_id: null, product_24h_pass_id: 'p24-bike-free' },
    ]);
  });

  test('the asking card: confirmed on the device, then the repeat with that intent', async ({
    page,
    demo,
  }) => {
    await signIn(page, RIDER_SESSION);
    // This card is already in the seeded rider's list, so it only has to be made the default; the
    // setup intent steps of useDefaultCard are not needed.
    await page.request.post(`${demoUrl}/orvale/my/payment_methods/update`, {
      headers: { 'x-kelvobike-session-id': RIDER_SESSION },
      data: { payment_method_id: 'pm_demo_asks_2' },
    });
    await page.goto('/');
    await openPricing(page);
    await page.getByText('24h e-scooter pass').click();
    await page.getByRole('button', { name: 'Purchase $19.99' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Purchase complete' })).toBeVisible();
    // One tap by the rider leads to two purchases. The first has a null intent; the second carries
    // the intent that was confirmed in between, for example "pi_demo_pass_1", and still names no
    // card.
    const sent = await bodies(demo, BUY_24H);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual({
      payment_method_id: null,
      payment_intent_id: null,
      product_24h_pass_id: 'p24-scooter',
    });
    expect(sent[1]).toEqual({
      payment_method_id: null,
      payment_intent_id: expect.stringMatching(/^pi_demo_pass_\d+$/),
      product_24h_pass_id: 'p24-scooter',
    });
    expect(await demo.requests(CONFIRM)).toHaveLength(1);
  });

  test.describe('cards that fail', () => {
    for (const [kind, name] of [
      ['asks_fails', 'the card whose confirmation fails'],
      ['declined', 'the declined card'],
    ] as const) {
      // Both cards end alike for the rider, so they share one test body. The count of one purchase
      // shows that a failed confirmation is not followed by the repeat.
      test(`${name}: "Error" / "Encountered error", the pass page, nothing bought`, async ({
        page,
        demo,
      }) => {
        await useDefaultCard(page.request, kind);
        await signIn(page, RIDER_SESSION);
        await page.goto('/');
        await openPricing(page);
        await page.getByText('24h e-scooter pass').click();
        await page.getByRole('button', { name: 'Purchase $19.99' }).click();
        await page.getByRole('button', { name: 'OK' }).click();
        // The confirmation is an alertdialog as well, so the name "Error" is what tells the two
        // apart.
        const dialog = page.getByRole('alertdialog', { name: 'Error' });
        await expect(dialog).toContainText('Encountered error');
        await expectNoSeriousA11yViolations(page, 'purchase error');
        await dialog.getByRole('button', { name: 'OK' }).click();
        await expect(page.getByRole('button', { name: 'Purchase $19.99' })).toBeVisible();
        expect(await demo.requests(BUY_24H)).toHaveLength(1);
        await page.getByRole('button', { name: 'Back' }).click();
        expect((await pricingItems(page)).join('\n')).not.toContain('Purchased');
      });
    }
  });

  test('a new rider: the card sheet, attach, the repeat naming no card, the done page', async ({
    page,
    demo,
  }) => {
    await startAsNewRider(page);
    await openPricing(page);
    await page.getByText('24h e-scooter pass').click();
    await page.getByRole('button', { name: 'Purchase $19.99' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    // A locator is resolved anew at each use, so this one serves all three openings of the sheet.
    const sheet = page.getByRole('dialog', { name: 'Add a card' });

    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: 'Purchase $19.99' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The second attempt ends differently from the cancelled one: a refused card raises an error
    // dialog, which has to be dismissed before the purchase button can be used again.
    await page.getByRole('button', { name: 'Purchase $19.99' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await sheet.getByRole('button', { name: 'Card refused' }).click();
    const refused = page.getByRole('alertdialog', { name: 'Error' });
    await expect(refused).toContainText('Unable to add credit card');
    await refused.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Purchase $19.99' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await sheet.getByRole('button', { name: 'Card 4242: works' }).click();
    await expect(page.getByRole('heading', { name: 'Purchase complete' })).toBeVisible();
    const nulls = { payment_method_id: null, payment_intent_id: null, product_24h_pass_id: 'p24-scooter' };
    // Four purchases from three attempts: one each for the cancelled and the refused sheet, then
    // two for the last, before and after the card is attached. The sheet opens only once a
    // purchase has been sent. Only the working card reaches the attach call, hence a single entry
    // there.
    expect(await bodies(demo, BUY_24H)).toEqual([nulls, nulls, nulls, nulls]);
    expect(await bodies(demo, ATTACH)).toEqual([
      { setup_intent_id: expect.stringMatching(/^seti_demo_\d+$/) },
    ]);
  });

  test('a system pass bought in "tarrow", after which its card shows "Since"', async ({ page, demo }) => {
    await demo.reset('tarrow');
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openPricing(page);
    await page.getByText('Student membership').click();
    await page.getByRole('button', { name: 'Purchase $39.00' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Purchase complete' })).toBeVisible();
    // System passes have their own path and are named by id and type together, unlike the 24-hour
    // passes, which are named by one id.
    expect(await bodies(demo, BUY_SYSTEM_PASS)).toEqual([
      {
        payment_method_id: null,
        payment_intent_id: null,
        system_pass_id: 'spass-student',
        system_pass_type: 'tarrow_pass',
      },
    ]);
    await page.getByRole('button', { name: 'Back' }).click();
    // Waits for the reloaded card, since pricingItems takes a single look at the page.
    await expect(page.getByText(/^Since /)).toBeVisible();
    const items = await pricingItems(page);
    // The list is "# Memberships", annual, student, so index 2 shows that the bought pass keeps
    // its place. Its times depend on the run and are matched by shape only, while the annual pass
    // stays on sale at its price.
    expect(items[2]).toMatch(/^Student membership \| Since .+ \| .+\d{1,2}:\d{2}:\d{2}/);
    expect(items[1]).toBe('Annual membership | $99.00 | Tap for details');
  });
});
