import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  addCardThenOffers,
  openSidebar,
  signIn,
  startAsNewRider,
  tapRow,
  RIDER_SESSION,
} from './riderAccount';
import { backendGet, chooseVehicle, SESSIONS } from './tripStartKit';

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

test.describe('an answer lost after the demo acted', () => {
  test('the trip confirmation: the open trip is found, one trip, its trip screen', async ({
    page,
    context,
    demo,
  }) => {
    await chooseVehicle(page, context, demo, 'veh-00004');
    await expect(page.getByRole('heading', { name: 'Minute pass' })).toBeVisible({ timeout: 15_000 });
    await loseNextAnswer(page, '/orvale/trips/confirm/v2');
    await page.getByRole('heading', { name: 'Minute pass' }).click();
    await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 20_000 });
    expect(await demo.requests('/orvale/trips/confirm/v2')).toHaveLength(1);
    const current = (await backendGet(page, '/orvale/current_trips')) as { trips: { vehicle_id: string }[] };
    expect(current.trips.map((t) => t.vehicle_id)).toEqual(['veh-00004']);
  });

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
