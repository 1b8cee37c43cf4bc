import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
import { chooseVehicle, expectNoSecrets, secretsOf } from './tripStartKit';

const TONGYONG = 'veh-00002';
const PLACE_D_ARMES = { latitude: 45.5045, longitude: -73.5568 };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Starts a minute-pass trip on the vehicle, shuts its lock and presses "End trip". */
async function endTrip(page: Page, context: BrowserContext, demo: Demo, vehicleId: string, shut = true) {
  await chooseVehicle(page, context, demo, vehicleId);
  await page.getByRole('heading', { name: 'Minute pass' }).click({ timeout: 15_000 });
  await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 30_000 });
  if (shut) await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), vehicleId);
  await button(page, 'End trip').click();
}

test.describe('end-trip checks', () => {
  test('instructions once, an open lock, shut through the hook, then continue to the end', async ({
    page,
    context,
    demo,
    consoleLines,
  }) => {
    await endTrip(page, context, demo, TONGYONG, false);
    await expect(page.getByRole('heading', { name: 'End trip instructions' })).toBeVisible({
      timeout: 15_000,
    });
    await expectNoSeriousA11yViolations(page, 'end-trip instructions');
    await button(page, 'I got it').click();
    await expect(
      page.getByText('Please lock the vehicle properly, and try ending the trip again.'),
    ).toBeVisible({
      timeout: 30_000,
    });
    await expect(button(page, 'Continue to end trip')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'end-trip checks, lock open');
    await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), TONGYONG);
    await button(page, 'Try again').click();
    await expect(page.getByText('Lock status OK.')).toBeVisible({ timeout: 30_000 });
    await expect(button(page, 'Continue to end trip')).toBeVisible();
    const bounds = (await demo.requests('/orvale/position_in_bounds/v2'))[0]!;
    const body = bounds.body as { latitude: unknown; longitude: unknown };
    expect(typeof body.latitude).toBe('string');
    expect(String(body.latitude)).toMatch(/^-?\d+\.\d+$/);
    expect(await demo.requests('/orvale/end_trip_attempt_vehicle_checked_time')).toHaveLength(1);
    await button(page, 'Continue to end trip').click();
    await expect(page.getByRole('heading', { name: 'Park vehicle' })).toBeVisible({
      timeout: 15_000,
    });
    expectNoSecrets(consoleLines, secretsOf(TONGYONG));
  });

  test('in the exclusion zone: the boundary row fails and "Contact support" replaces continue', async ({
    page,
    context,
    demo,
  }) => {
    await endTrip(page, context, demo, TONGYONG);
    await context.setGeolocation(PLACE_D_ARMES);
    await button(page, 'I got it').click({ timeout: 15_000 });
    await expect(button(page, 'Contact support')).toBeVisible({ timeout: 30_000 });
    await expect(button(page, 'Continue to end trip')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'end-trip checks, no parking');
    await button(page, 'Contact support').click();
    await expect(page.getByRole('heading', { name: 'Contact us' })).toBeVisible();
  });

  test('a lock out of range: the failure is reported, and the photo strip offers a photo', async ({
    page,
    context,
    demo,
  }) => {
    await endTrip(page, context, demo, TONGYONG);
    await page.evaluate((id) => window.__demoLocks!.setInRange(id, false), TONGYONG);
    await button(page, 'I got it').click({ timeout: 15_000 });
    await expect(button(page, 'Try again')).toBeVisible({ timeout: 60_000 });
    const reports = await demo.requests('/orvale/ble_error_tracking');
    expect((reports[0]!.body as { process: string }).process).toBe('end_trip_vehicle_finding');
    await expect(page.getByRole('button', { name: /Add\s+image/ })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'end-trip checks, vehicle not found');
  });
});
