/*
 * Holds a QR code with plain text before the fake camera and follows the scan to the error screen
 * and back to the map, with one backend request on the way.
 */
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { expectNoSecretsPrinted, cameraShowing, PLAIN_CODE, openScanner, scanRequests } from './scanHelpers';

test.use({ ...cameraShowing('plain', PLAIN_CODE), permissions: ['camera'] });

test.afterEach(({ consoleLines }) => expectNoSecretsPrinted(consoleLines));

test.describe('scanning any other code', () => {
  test('shows "Scan error", and "OK" returns to the map', async ({ page, demo }) => {
    await openScanner(page);
    await expect(page.getByText('Scan error')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Unrecognized QR code.')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'scan error');
    // Comparing the whole list catches both an altered text and a repeated scan of the code.
    expect((await scanRequests(demo)).map((r) => r.body)).toEqual([{ url: PLAIN_CODE }]);
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByText('Scan to ride')).toBeVisible();
    await expect(page.getByText('Scan error')).toBeHidden();
  });
});
