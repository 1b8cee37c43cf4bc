/*
 * Scans a vehicle's code from the staff home and checks three results: a scan recorded with the
 * phone's position, the vehicle's screen opened, and a way back to the staff home.
 */
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { cameraShowing, expectNoSecretsPrinted, PLATE, VEHICLE_CODE } from './scanHelpers';
import { button, HERE, openTools } from './staffScanKit';

test.use(cameraShowing('staff-vehicle', VEHICLE_CODE));

test.afterEach(({ consoleLines }) => expectNoSecretsPrinted(consoleLines));

test.describe('a vehicle code scanned from the staff tools', () => {
  test('records a staff scan where the phone is and opens the vehicle; back leads to the staff home', async ({
    page,
    context,
    demo,
  }) => {
    await openTools(page, context);
    await button(page, 'Scan').click();
    await expect(page.getByTestId('vehicle-card')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('vehicle-card').getByText(`${PLATE}, QR-${PLATE}`)).toBeVisible();
    const [scan] = await demo.requests('/orvale/staff/scans');
    // The body carries the coordinates as text, hence `String(...)`: 45.5071 is compared as
    // `'45.5071'`.
    expect(scan!.body).toMatchObject({ latitude: String(HERE.latitude), longitude: String(HERE.longitude) });
    const [asked] = await demo.requests('/orvale/staff/vehicle_details');
    // The details must be asked for the very id that the scan recorded, which ties the opened card
    // to the scanned code.
    expect(asked!.query['vehicle_id']).toBe((scan!.body as { vehicle_id: string }).vehicle_id);
    await expect(page.getByText(/scanned this vehicle/)).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'vehicle opened by a staff scan');
    await button(page, 'Back').first().click();
    await expect(page.getByRole('heading', { name: 'Region' })).toBeVisible();
  });
});
