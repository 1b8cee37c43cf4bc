/*
 * Holds a Code 128 label before the browser's fake camera and follows it from the swap button to
 * the battery id in the posted body.
 */
import { expect, test } from './fixtures';
import { expectNoSecretsPrinted } from './scanHelpers';
import { BATTERY_LABEL, button, cameraShowingBarcode, openVehicle } from './staffScanKit';

test.use(cameraShowingBarcode('staff-battery', BATTERY_LABEL));

test.afterEach(({ consoleLines }) => expectNoSecretsPrinted(consoleLines));

test.describe('a battery barcode', () => {
  test('is posted as the battery id of a swap, and the vehicle screen reloads', async ({
    page,
    context,
    demo,
  }) => {
    await openVehicle(page, context, 'ST-10');
    await button(page, 'Swap battery').click();
    // Comparing the whole list also rejects a second swap posted for the label still in view.
    await expect
      .poll(async () => (await demo.requests('/orvale/battery_swap')).map((r) => r.body), { timeout: 20_000 })
      .toEqual([{ vehicle_id: expect.any(String), battery_id: BATTERY_LABEL }]);
    await expect(page.getByTestId('vehicle-card')).toBeVisible();
    // One load came from opening the vehicle, the second from the swap.
    await expect.poll(async () => (await demo.requests('/orvale/staff/vehicle_details')).length).toBe(2);
  });
});
