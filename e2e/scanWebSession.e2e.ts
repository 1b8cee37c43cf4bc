/*
 * Scans a web sign-in code under two sessions, staff and rider, and presses "Grant access" in
 * both. The staff session is approved and returns to the map, while the rider is refused by the
 * same step and may repeat it.
 */
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  expectNoSecretsPrinted,
  cameraShowing,
  WEB_SESSION_CODE,
  WEB_SESSION_ID,
  STAFF_SESSION,
  openScanner,
} from './scanHelpers';

test.use({ ...cameraShowing('web-session', WEB_SESSION_CODE), permissions: ['camera'] });

test.afterEach(({ consoleLines }) => expectNoSecretsPrinted(consoleLines));

test.describe('scanning a web sign-in code', () => {
  test('staff grant access, see "Success", and "Done" returns to the map', async ({ page, demo }) => {
    await openScanner(page, STAFF_SESSION);
    await expect(page.getByText('Authenticate', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expectNoSeriousA11yViolations(page, 'web sign-in approval');
    await page.getByText('Grant access').click();
    await expect(page.getByText('Success')).toBeVisible();
    await expect(page.getByText('You are authenticated.')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'web sign-in approved');
    const verified = await demo.requests('/orvale/verify_web_session');
    // Only the id from the code's query is sent, not the whole scanned address, and just once.
    expect(verified.map((r) => r.body)).toEqual([{ web_session_id: WEB_SESSION_ID }]);
    await page.getByText('Done').click();
    await expect(page.getByText('Scan to ride')).toBeVisible();
    await expect(page.getByText('Scan QR code')).toBeHidden();
  });

  test('a rider is refused, sees why, and can try again', async ({ page, demo }) => {
    await openScanner(page);
    await page.getByText('Grant access').click({ timeout: 20_000 });
    await expect(page.getByText('Access denied')).toBeVisible();
    await expect(page.getByText('Authenticating...')).toBeHidden();
    await expectNoSeriousA11yViolations(page, 'web sign-in refused');
    await page.getByText('Grant access').click();
    // "Access denied" may still be on screen from the first attempt, so the count of two requests
    // is what proves that the second press reached the backend.
    await expect.poll(async () => (await demo.requests('/orvale/verify_web_session')).length).toBe(2);
    await expect(page.getByText('Access denied')).toBeVisible();
    // Checked after the second refusal, so a retry must not slip through as approved either.
    await expect(page.getByText('Success')).toBeHidden();
  });
});
