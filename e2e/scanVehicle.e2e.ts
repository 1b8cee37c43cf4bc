/*
 * Lets the fake camera scan a vehicle's code with no tap on a form, once with the location
 * permission and once without it. The first test follows the scan to the trip options of the
 * expected vehicle, the second to the location instructions.
 */
import { expect, test } from './fixtures';
import {
  expectNoSecretsPrinted,
  cameraShowing,
  VEHICLE_CODE,
  vehicleIdOf,
  PLATE,
  openScanner,
  expectTripOptionsOf,
  scanRequests,
} from './scanHelpers';

test.use({ ...cameraShowing('vehicle', VEHICLE_CODE), permissions: ['camera'] });

test.afterEach(({ consoleLines }) => expectNoSecretsPrinted(consoleLines));

test.describe('scanning a vehicle code', () => {
  test('reaches the vehicle’s trip options, with the code sent as the QR holds it', async ({
    page,
    context,
    demo,
  }) => {
    await context.grantPermissions(['camera', 'geolocation']);
    await context.setGeolocation({ latitude: 45.5048, longitude: -73.5542 });
    // Looked up before the scanner opens, because the lookup clears the request log that later has
    // to hold exactly one scan.
    const vehicleId = await vehicleIdOf(page, PLATE);
    await openScanner(page);
    await expectTripOptionsOf(page, demo, vehicleId);
    const scans = await scanRequests(demo);
    expect(scans.map((r) => r.body)).toEqual([{ url: VEHICLE_CODE }]);
  });

  test('without the location permission leads to the permission instructions, and scans no more', async ({
    page,
    demo,
  }) => {
    await openScanner(page);
    await expect(page.getByRole('heading', { name: 'Enable location', exact: true })).toBeVisible({
      timeout: 20_000,
    });
    // The scanner stays below with the code still in view: four scan periods pass without a second scan.
    await page.waitForTimeout(1000);
    // A count of one also shows that the scan was sent before the location permission was asked
    // about.
    expect(await scanRequests(demo)).toHaveLength(1);
  });
});
