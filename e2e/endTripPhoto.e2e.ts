/*
 * Covers the checks when the vehicle can't be found, on a browser with a fake camera. The lock is
 * taken out of range once the trip runs, the search fails twice, and a photo is then added as
 * proof in the strip. The test follows that photo from the shutter to the served copy and to the
 * upload in the demo backend's log.
 */
import { chromiumArgs, executablePath } from '../playwright.config';
import { expectNoSecretsInLines } from './consoleSecrets';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { button, openChecks, startTrip } from './endTripKit';
import { expectNoSecrets, secretsOf } from './tripStartKit';

// Chromium's own moving test picture stands in for the camera.
test.use({
  launchOptions: { executablePath, args: [...chromiumArgs, '--use-fake-device-for-media-stream'] },
  permissions: ['camera'],
});

const TONGYONG = 'veh-00002';

// A file with launch options of its own runs after the whole run's console check: it checks its
// own lines.
test.afterEach(({ consoleLines }) => expectNoSecretsInLines(consoleLines));

test.describe('end-trip checks, photo of a vehicle not found', () => {
  test('a lock out of range: reported, "Try again", then a photo from the camera joins the strip and "Back to trip" goes', async ({
    page,
    context,
    demo,
    consoleLines,
  }) => {
    await startTrip(page, context, demo, TONGYONG);
    // Done after the trip has started, because starting it needs the lock within reach.
    await page.evaluate((id) => window.__demoLocks!.setInRange(id, false), TONGYONG);
    await openChecks(page);
    await expect(button(page, 'Try again')).toBeVisible({ timeout: 60_000 });
    // A function and not a value, so that the second reading fetches the log again and sees the
    // later report.
    const processes = async () =>
      (await demo.requests('/orvale/ble_error_tracking')).map((r) => (r.body as { process: string }).process);
    expect(await processes()).toEqual(['end_trip_vehicle_finding']);

    await button(page, 'Try again').click();
    // The button from the first failure must go before the next wait; otherwise that wait would be
    // met by the old button while the second search is still running.
    await expect(button(page, 'Try again')).toBeHidden();
    await expect(button(page, 'Try again')).toBeVisible({ timeout: 60_000 });
    // Compared as a whole list: one report for each failed search, none missing and none doubled.
    expect(await processes()).toEqual(['end_trip_vehicle_finding', 'end_trip_vehicle_finding']);
    await expect(button(page, 'Back to trip')).toBeVisible();

    await page.getByRole('button', { name: /Add\s+image/ }).click();
    const shutter = page.getByRole('button', { name: 'Take photo' });
    await expect(shutter).toBeVisible();
    await expect(page.locator('video')).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousA11yViolations(page, 'end-trip checks camera');
    await shutter.click();

    const photo = page.getByRole('img', { name: 'Photo 1' });
    await expect(photo).toBeVisible({ timeout: 20_000 });
    // The strip shows the copy the backend serves, once the upload is in.
    await expect(photo).toHaveAttribute('src', /\/end-trip-check-photos\//, { timeout: 20_000 });
    // An image that has not loaded, or failed to load, has a natural width of 0. The address alone
    // would not show that the served picture can be displayed.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // With a photo handed in, the way back to the trip is closed, while another search and more
    // photos stay possible.
    await expect(button(page, 'Back to trip')).toHaveCount(0);
    await expect(button(page, 'Try again')).toBeVisible();
    await expect(page.getByRole('button', { name: /Add\s+image/ })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'end-trip checks with a photo');

    const uploads = await demo.requests('/orvale/end_trip/image/v2');
    const tripId = (await demo.requests('/orvale/end_trip_vehicle_details'))[0]!.query['trip_id'];
    expect(uploads).toHaveLength(1);
    const { parts } = uploads[0]!.body as { parts: Record<string, unknown> };
    expect(parts['trip_id']).toBe(tripId);
    // Other fields are allowed here; the size is checked on its own below, so that an empty file
    // does not pass.
    expect(parts['image']).toMatchObject({
      contentType: 'application/octet-stream',
      fileName: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.png$/),
    });
    expect((parts['image'] as { size: number }).size).toBeGreaterThan(1000);
    expectNoSecrets(consoleLines, secretsOf(TONGYONG));
  });
});
