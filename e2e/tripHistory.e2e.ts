import { BACK_GESTURE_MS } from '../src/navigation/BackRegistry';
import type { Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test, colourShareOf } from './fixtures';
import { fakeCamera } from './fakeCamera';
import { RIDER_SESSION, openSidebar, signIn, startAsNewRider, tapRow } from './riderAccount';
import { backendGet, chooseVehicle } from './tripStartKit';

// The seeded trips are at fixed times in UTC; the screen shows them in the device's time zone.
test.use({ timezoneId: 'America/Montreal' });
// A ridden trip's end takes a photo.
test.use(fakeCamera);

const TONGYONG = 'veh-00002';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The share of an element's pixels within a small distance of `rgb`, from a screenshot decoded in the page. */
async function colourShare(page: Page, element: Locator, rgb: [number, number, number], tolerance = 30) {
  const shot = await element.screenshot();
  return colourShareOf(page, shot, rgb, tolerance);
}

async function openHistory(page: Page, session: string | null) {
  if (session === null) await startAsNewRider(page);
  else {
    await signIn(page, session);
    await page.goto('/');
  }
  await openSidebar(page);
  await tapRow(page, 'Trip history');
  await expect(page.getByRole('heading', { name: 'Trip history' })).toBeVisible();
}

test.describe('trip history', () => {
  test('the seeded rider sees the first 20 finished trips with local dates, times and a pin on each map', async ({
    page,
    demo,
  }) => {
    await openHistory(page, RIDER_SESSION);
    expect(await demo.requests('/orvale/trips/history')).toHaveLength(1);
    const items = page.getByTestId('trip-history-map').locator('..');
    await expect(items).toHaveCount(20);
    // The newest trip started at 13:05 UTC on the fourth of May: 09:05 in Montréal.
    // (The item's map adds its attribution to the item's text once drawn: look at the texts only.)
    await expect(items.first()).toContainText('May-04');
    await expect(items.first()).toContainText('Trip start time: 09:05 AM');
    await expect(items.first()).toContainText('Trip end time: 09:31 AM');
    // The sixth listed trip was ended only by its review.
    await expect(items.nth(5)).toContainText(/Trip end time: $/);
    const firstMap = page.getByTestId('trip-history-map').first();
    await expect(firstMap.locator('canvas')).toBeVisible({ timeout: 20_000 });
    // The pin: a disc in the system's primary colour (#16133A).
    await expect
      .poll(() => colourShare(page, firstMap, [0x16, 0x13, 0x3a]), { timeout: 20_000 })
      .toBeGreaterThan(0.002);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/trip-history.png' });
    await expectNoSeriousA11yViolations(page, 'trip history');

    // Far down the list the maps of the first items are gone and those in view are drawn.
    await page.getByTestId('trip-history-map').last().scrollIntoViewIfNeeded();
    await expect(page.getByTestId('trip-history-map').last().locator('canvas')).toBeVisible({
      timeout: 20_000,
    });
    await expect(firstMap.locator('canvas')).toHaveCount(0);
    expect(await page.locator('canvas.maplibregl-canvas').count()).toBeLessThan(16);
  });

  test('a new rider sees the title only', async ({ page }) => {
    await openHistory(page, null);
    await expect(page.getByTestId('trip-history-map')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  });
});

test.describe('a trip ridden in the demo', () => {
  test('heads the trip history with the times it started and ended', async ({ page, context, demo }) => {
    await chooseVehicle(page, context, demo, TONGYONG);
    await context.grantPermissions(['camera', 'geolocation']);
    await page.getByRole('heading', { name: 'Minute pass' }).click({ timeout: 15_000 });
    await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 30_000 });
    await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), TONGYONG);
    await button(page, 'End trip').click();
    await button(page, 'I got it').click({ timeout: 15_000 });
    await button(page, 'Continue to end trip').click({ timeout: 30_000 });
    await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible({ timeout: 15_000 });
    await button(page, 'Take photo').click();
    await expect(page.getByRole('heading', { name: 'Great going!' })).toBeVisible({ timeout: 15_000 });
    await button(page, 'Back').click();
    // The rating page's back sits where the map's menu button does: a tap there within one back
    // gesture would be the back's second tap.
    await page.waitForTimeout(BACK_GESTURE_MS);

    const [confirmed] = await demo.requests('/orvale/trips/confirm/v2');
    const tripId = (confirmed!.body as { trip_id: string }).trip_id;
    const trip = (
      (await backendGet(page, '/orvale/trips/history')) as {
        trips: { id: string; start_confirm_time: string; end_confirm_time: string }[];
      }
    ).trips[0]!;
    expect(trip.id).toBe(tripId);
    const clock = (iso: string) =>
      new Date(iso).toLocaleTimeString('en-US', {
        timeZone: 'America/Montreal',
        hour: '2-digit',
        minute: '2-digit',
      });

    await openSidebar(page);
    await tapRow(page, 'Trip history');
    await expect(page.getByRole('heading', { name: 'Trip history' })).toBeVisible();
    const first = page.getByTestId('trip-history-map').first().locator('..');
    await expect(first).toContainText(`Trip start time: ${clock(trip.start_confirm_time)}`);
    await expect(first).toContainText(`Trip end time: ${clock(trip.end_confirm_time)}`);
    await expectNoSeriousA11yViolations(page, 'trip history with a ridden trip');
  });
});
