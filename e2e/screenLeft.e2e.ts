/*
 * Leaves a screen while its scan request is still being answered and checks that the late answer
 * changes nothing. Each test slows one answer of the scan path, goes back once the request is
 * under way, waits in settle until the answer must have come, and then looks at both the screen
 * and the request log. The order matters: the delay has to be in place before the scan is sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cameraShowing, expectNoSecretsPrinted, openScanner, PLATE, VEHICLE_CODE } from './scanHelpers';
import { button, openTools } from './staffScanKit';

// One camera for the file: the rider's scanner and the staff scan both read the vehicle's code.
test.use(cameraShowing('screen-left', VEHICLE_CODE));

test.afterEach(({ consoleLines }) => expectNoSecretsPrinted(consoleLines));

/** Long enough for a slowed answer to have arrived and acted, had it been allowed to. */
const settle = (page: Page) => page.waitForTimeout(4_500);

test.describe('an answer slowed past a back opens nothing', () => {
  test('manual entry: back twice to the map, and the vehicle’s options never open', async ({
    page,
    context,
    demo,
  }) => {
    await context.grantPermissions(['geolocation']);
    await openScanner(page);
    await page.getByText('Manual entry').click();
    await demo.override({ method: 'POST', path: '/orvale/scan_qr', delayMs: 3_000, times: 1 });
    await page.getByLabel('Vehicle code').fill(PLATE);
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByText('Looking for vehicle...')).toBeVisible();
    await page.goBack();
    // The first step back leaves the scanner's pages still open, so a second one is needed to
    // reach the map.
    await page.goBack();
    await expect(page.getByText('Scan to ride')).toBeVisible();
    // The answer is held for 3 seconds and this wait lasts 4.5, so the checks below run after it
    // has come.
    await settle(page);
    await expect(page.getByText('Scan to ride')).toBeVisible();
    expect(await demo.requests('/orvale/trip_options_2')).toEqual([]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('camera scan: back to the map, and neither the options nor "Scan error" open', async ({
    page,
    context,
    demo,
  }) => {
    await context.grantPermissions(['geolocation', 'camera']);
    // Set before the scanner opens, since the camera reads the code without any further press.
    await demo.override({ method: 'POST', path: '/orvale/scan_qr', delayMs: 4_000, times: 1 });
    await openScanner(page);
    // Going back before the request was sent would leave no slowed answer to ignore, and the test
    // would pass without proving anything.
    await expect
      .poll(async () => (await demo.requests('/orvale/scan_qr')).length, { timeout: 20_000 })
      .toBe(1);
    await page.goBack();
    await expect(page.getByText('Scan to ride')).toBeVisible();
    await settle(page);
    await expect(page.getByText('Scan to ride')).toBeVisible();
    await expect(page.getByText('Scan error')).toHaveCount(0);
    expect(await demo.requests('/orvale/trip_options_2')).toEqual([]);
  });

  test('staff scan: back during "Checking QR code...", and no vehicle opens and no staff scan is posted', async ({
    page,
    context,
    demo,
  }) => {
    await demo.override({ method: 'POST', path: '/orvale/scan_qr', delayMs: 3_000, times: 1 });
    await openTools(page, context);
    await button(page, 'Scan').click();
    // This text marks the lookup as running; the back step below has to fall inside its 3 seconds.
    await expect(page.getByText('Checking QR code...')).toBeVisible({ timeout: 20_000 });
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Region' })).toBeVisible();
    await settle(page);
    await expect(page.getByRole('heading', { name: 'Region' })).toBeVisible();
    await expect(page.getByTestId('vehicle-card')).toHaveCount(0);
    expect(await demo.requests('/orvale/staff/scans')).toEqual([]);
  });
});
