/*
 * Shows the scanner a text that is neither a vehicle nor a login code and checks that the error
 * page leads back to scanning.
 */
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { cameraShowing, expectNoSecretsPrinted } from './scanHelpers';
import { button, openTools } from './staffScanKit';

test.use(cameraShowing('staff-plain', 'Hello from a poster'));

test.afterEach(({ consoleLines }) => expectNoSecretsPrinted(consoleLines));

test.describe('a plain text scanned from the staff tools', () => {
  test('shows the error page, whose "Try again" brings the scanner back', async ({ page, context, demo }) => {
    await openTools(page, context);
    await button(page, 'Scan').click();
    await expect(button(page, 'Try again')).toBeVisible({ timeout: 20_000 });
    await expectNoSeriousA11yViolations(page, 'staff scan error');
    await button(page, 'Try again').click();
    // The text stays before the camera, so the scanner reads it again after `Try again`: one
    // request per read makes two.
    await expect
      .poll(async () => (await demo.requests('/orvale/scan_qr')).length, { timeout: 20_000 })
      .toBe(2);
  });
});
