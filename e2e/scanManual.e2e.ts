/*
 * Covers the scanner when the browser context has no camera permission: the refusal message, then
 * the typed plate as the other road to a vehicle. The fake camera is set up all the same, but no
 * test here grants it, so the logged scan requests are those the form sends. Both form tests
 * compare the URL built from the typed text with the form a printed code has.
 */
import { demoUrl, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  expectNoSecretsPrinted,
  cameraShowing,
  VEHICLE_CODE,
  openScanner,
  vehicleIdOf,
  PLATE,
  expectTripOptionsOf,
  scanRequests,
  SYSTEM_ID,
} from './scanHelpers';

// The camera is there but the page may not use it.
test.use(cameraShowing('manual', VEHICLE_CODE));

test.afterEach(({ consoleLines }) => expectNoSecretsPrinted(consoleLines));

test.describe('without the camera', () => {
  test('the scanner says the camera was refused and its back button returns to the map', async ({ page }) => {
    await openScanner(page);
    await expect(page.getByRole('alert')).toContainText('Camera access denied');
    await expectNoSeriousA11yViolations(page, 'scanner without the camera');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Scan to ride')).toBeVisible();
  });

  test('manual entry of a plate reaches the vehicle’s trip options', async ({ page, context, demo }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 45.5048, longitude: -73.5542 });
    // Must run before the form is submitted: the lookup posts to the same scan path and then
    // deletes the request log, which would take the form's own request with it.
    const vehicleId = await vehicleIdOf(page, PLATE);
    await openScanner(page);
    await page.getByText('Manual entry').click();
    await expect(page.getByText('Enter vehicle code')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'manual entry');
    await page.getByLabel('Vehicle code').fill(PLATE);
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expectTripOptionsOf(page, demo, vehicleId);
    expect((await scanRequests(demo)).map((r) => r.body)).toEqual([
      { url: `${demoUrl}/qr/scan?code=${PLATE}&system=${SYSTEM_ID}` },
    ]);
  });

  test('a code with "&" and a space is sent encoded, and its failure returns to the form', async ({
    page,
    demo,
  }) => {
    await openScanner(page);
    await page.getByText('Manual entry').click();
    await page.getByLabel('Vehicle code').fill('10 04&system=x');
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect.poll(async () => (await scanRequests(demo)).length).toBe(1);
    const [sent] = await scanRequests(demo);
    const url = (sent!.body as { url: string }).url;
    // The space becomes %20, "&" becomes %26 and "=" becomes %3D, so the typed text stays one
    // "code" value. Sent raw, "&system=x" would end the code early and add a second "system"
    // parameter.
    expect(url).toBe(`${demoUrl}/qr/scan?code=10%2004%26system%3Dx&system=${SYSTEM_ID}`);
    expect(new URL(url).searchParams.get('code')).toBe('10 04&system=x');
    await expect(page.getByLabel('Vehicle code')).toHaveValue('10 04&system=x');
    await expect(page.getByText('Looking for vehicle...')).toBeHidden();
  });
});
