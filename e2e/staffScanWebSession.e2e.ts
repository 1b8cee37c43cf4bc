/*
 * Scans a login code from the staff tools and checks that the approval view opens, and that Back
 * then lands on the map instead of the staff home.
 */
import { expect, test } from './fixtures';
import { cameraShowing, expectNoSecretsPrinted, WEB_SESSION_CODE } from './scanHelpers';
import { button, openTools } from './staffScanKit';

test.use(cameraShowing('staff-web-session', WEB_SESSION_CODE));

test.afterEach(({ consoleLines }) => expectNoSecretsPrinted(consoleLines));

test.describe('a login code scanned from the staff tools', () => {
  test('opens the approval right on the map', async ({ page, context }) => {
    await openTools(page, context);
    await button(page, 'Scan').click();
    await expect(page.getByText('Authenticate', { exact: true })).toBeVisible({ timeout: 20_000 });
    await button(page, 'Back').first().click();
    // The visible button comes first: a page that shows nothing yet would also pass the hidden
    // heading.
    await expect(page.getByRole('button', { name: 'Staff tools' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Region' })).toBeHidden();
  });
});
