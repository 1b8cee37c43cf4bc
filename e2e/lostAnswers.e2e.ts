import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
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
 * The demo acts on the next request to `path`, and its answer never reaches the app (as when the
 * connection drops on the way back).
 */
async function loseNextAnswer(page: Page, path: string): Promise<void> {
  await page.route(
    `**${path}`,
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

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
  await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 30_000 });
  expect(await demo.requests('/orvale/trips/confirm/v2')).toHaveLength(1);
  const current = (await backendGet(page, '/orvale/current_trips')) as { trips: { vehicle_id: string }[] };
  expect(current.trips.map((t) => t.vehicle_id)).toEqual([kind.id]);
  if (kind.kind === 'Comodule')
    expect(await demo.requests('/orvale/internet_unlock/comodule')).toHaveLength(1);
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
  for (const kind of CONFIRMED_KINDS) {
    test(`${kind.kind}, the answer lost after the demo confirmed: one trip, unlocked, its trip screen`, async ({
      page,
      context,
      demo,
    }) => {
      await chooseVehicle(page, context, demo, kind.id);
      await expect(page.getByRole('heading', { name: 'Minute pass' })).toBeVisible({ timeout: 15_000 });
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
      await demo.override({
        method: 'POST',
        path: '/orvale/trips/confirm/v2',
        afterActing: true,
        hang: true,
        times: 1,
      });
      await page.getByRole('heading', { name: 'Minute pass' }).click();
      await expect.poll(async () => (await demo.requests('/orvale/trips/confirm/v2')).length).toBe(1);
      await page.reload();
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
    await loseNextAnswer(page, '/orvale/purchase/24h/v2');
    await page.getByRole('button', { name: 'Purchase $19.99' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Purchase complete' })).toBeVisible();
    expect(await demo.requests('/orvale/purchase/24h/v2')).toHaveLength(1);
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
    await page.route('**/orvale/screens/pricing', (route) => route.abort('connectionreset'), { times: 1 });
    await page.getByRole('button', { name: 'Purchase $19.99' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Purchase not confirmed' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Purchase $19.99' })).toBeHidden();
    await page.screenshot({ path: 'test-results/purchase-not-confirmed.png' });
    await expectNoSeriousA11yViolations(page, 'purchase not confirmed');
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
    await expect(page.locator('.nav-layer').last().getByText('You have an active membership!')).toBeVisible();
    expect(await demo.requests('/orvale/purchase/system_pass')).toHaveLength(1);
    const pricing = (await backendGet(page, '/orvale/screens/pricing', SESSIONS.newRider)) as {
      v2: { active_membership_minute_pass_purchase: { system_pass_id: string } | null };
    };
    expect(pricing.v2.active_membership_minute_pass_purchase?.system_pass_id).toBe('spm-30');
  });
});
