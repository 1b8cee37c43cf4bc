/*
 * Scans a sticker link whose identifier gets paired with the open vehicle, then checks the card
 * and the posted link.
 */
import { demoUrl, expect, test } from './fixtures';
import { cameraShowing, expectNoSecretsPrinted, SYSTEM_ID } from './scanHelpers';
import { button, openVehicle, QR_IDENTIFIER } from './staffScanKit';

/**
 * The same string is drawn for the camera and expected in the request, so the link must arrive
 * unchanged.
 */
const sticker = `${demoUrl}/qr/scan?code=${QR_IDENTIFIER}&system=${SYSTEM_ID}`;
test.use(cameraShowing('staff-qr-identifier', sticker));

test.afterEach(({ consoleLines }) => expectNoSecretsPrinted(consoleLines));

test.describe('a new QR identifier', () => {
  test('is paired with the vehicle, which then shows it', async ({ page, context, demo }) => {
    await openVehicle(page, context, '1008');
    await button(page, 'Pair QR identifiers').click();
    // The card shows the identifier in upper case, `QR-NEW-0001`.
    await expect(
      page.getByTestId('vehicle-card').getByText(`1008, ${QR_IDENTIFIER.toUpperCase()}, QR-1008`),
    ).toBeVisible({ timeout: 20_000 });
    expect(
      (await demo.requests('/orvale/staff_scan_qr')).map((r) => (r.body as { url: string }).url),
    ).toEqual([sticker]);
  });
});
