import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { backendGet, chooseVehicle } from './tripStartKit';

/** A Comodule vehicle: each phase of its start is a request of its own (its unlock is the backend's). */
const VEHICLE = 'veh-00014';

/** The phases of a start, each held long enough at the demo for a back to come in between. */
const PHASES = [
  { phase: 'the attempt', path: '/orvale/trip/attempt', text: 'Attempting trip...' },
  { phase: 'the confirmation', path: '/orvale/trips/confirm/v2', text: 'Begin trip context...' },
  { phase: 'the unlock', path: '/orvale/internet_unlock/comodule', text: 'Unlocking...' },
];

const BACKS: [string, (page: Page) => Promise<unknown>][] = [
  ['the browser back', (page) => page.goBack()],
  [
    'the Android back key',
    (page) => page.evaluate(() => window.dispatchEvent(new Event('demo:back-button'))),
  ],
];

/** The rider's running trips as the demo holds them. */
async function runningTrips(page: Page): Promise<string[]> {
  const answer = (await backendGet(page, '/orvale/current_trips')) as {
    trips: { id: string; start_confirm_time: string | null; end_confirm_time: string | null }[];
  };
  return answer.trips
    .filter((t) => t.start_confirm_time !== null && t.end_confirm_time === null)
    .map((t) => t.id);
}

const tripScreen = (page: Page) => page.getByRole('region', { name: 'Trip' });

test.describe('a trip start runs to its end on its page', () => {
  for (const [backName, back] of BACKS) {
    for (const { phase, path, text } of PHASES) {
      test(`${backName} during ${phase} stays on the start, which ends on its trip screen`, async ({
        page,
        context,
        demo,
      }) => {
        const before = await runningTrips(page);
        await chooseVehicle(page, context, demo, VEHICLE);
        await demo.override({ method: 'POST', path, delayMs: 2500, times: 1 });
        await page.getByRole('heading', { name: 'Minute pass' }).click({ timeout: 15_000 });
        await expect(page.getByText(text)).toBeVisible();
        await back(page);
        await page.waitForTimeout(300);
        // Neither the map nor the options came back: the start holds its page.
        await expect(page.getByText(text)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Help' })).toBeHidden();
        await expect(tripScreen(page)).toBeVisible({ timeout: 20_000 });
        await expectNoSeriousA11yViolations(page, `trip screen after ${backName} during ${phase}`);
        const after = await runningTrips(page);
        expect(after.filter((id) => !before.includes(id))).toHaveLength(1);
      });
    }
  }

  test('a reload during the unlock opens the trip screen of the confirmed trip', async ({
    page,
    context,
    demo,
  }) => {
    const before = await runningTrips(page);
    await chooseVehicle(page, context, demo, VEHICLE);
    await demo.override({
      method: 'POST',
      path: '/orvale/internet_unlock/comodule',
      delayMs: 2500,
      times: 1,
    });
    await page.getByRole('heading', { name: 'Minute pass' }).click({ timeout: 15_000 });
    await expect(page.getByText('Unlocking...')).toBeVisible();
    await page.reload();
    await expect(tripScreen(page)).toBeVisible({ timeout: 30_000 });
    await expectNoSeriousA11yViolations(page, 'trip screen after a reload during the unlock');
    const started = (await runningTrips(page)).filter((id) => !before.includes(id));
    expect(started).toHaveLength(1);
    // Its screen is the confirmed trip's, reached once: the map lies beneath it.
    await expect(page.locator('.nav-layer')).toHaveCount(2);
  });

  test('an unlock that outlasts the map refresh runs once and ends on its trip screen', async ({
    page,
    context,
    demo,
  }) => {
    await chooseVehicle(page, context, demo, VEHICLE);
    // Longer than the map's 10 s refresh, which reads the confirmed trip meanwhile.
    await demo.override({
      method: 'POST',
      path: '/orvale/internet_unlock/comodule',
      delayMs: 12_000,
      times: 1,
    });
    await page.getByRole('heading', { name: 'Minute pass' }).click({ timeout: 15_000 });
    await expect(page.getByText('Unlocking...')).toBeVisible();
    await expect(tripScreen(page)).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(2000);
    expect(await demo.requests('/orvale/internet_unlock/comodule')).toHaveLength(1);
    await expect(page.locator('.nav-layer')).toHaveCount(2);
  });
});
