import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';

const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const STAFF_SESSION = 'demo-session-staff';
// Demo city vehicles by lock kind (plates count from 1000 with the vehicle index).
const TONGYONG = '1002';
const OMNI3G = '1008';

async function openVehicle(
  page: Page,
  context: BrowserContext,
  plate: string,
  android: boolean,
): Promise<void> {
  await context.setGeolocation({ latitude: 45.5071, longitude: -73.5539 });
  await context.grantPermissions(['geolocation']);
  await page.addInitScript(
    ([key, id, onAndroid]) => {
      localStorage.setItem(key!, id!);
      if (onAndroid === 'yes') localStorage.setItem('demo:platform', 'android');
    },
    [SESSION_KEY, STAFF_SESSION, android ? 'yes' : 'no'],
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Staff tools' }).click({ timeout: 20_000 });
  await page.getByLabel('Vehicle plate').fill(plate);
  await page.getByRole('button', { name: 'Find vehicle' }).click();
  await expect(page.getByTestId('vehicle-card')).toBeVisible({ timeout: 15_000 });
}

for (const android of [false, true]) {
  test(`a staff member unlocks a Tongyong lock${android ? ' through the Android bridge' : ''} and reads the log until it clears`, async ({
    page,
    context,
  }) => {
    await openVehicle(page, context, TONGYONG, android);
    const panel = page.getByRole('region', { name: 'TY Module BLE actions' });
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: 'Unlock', exact: true }).click();
    const log = panel.getByRole('status', { name: 'Unlock log' });
    await expect(log).toContainText('Start procedure: unlock...');
    await expect(log).toContainText('Log will clear in 5 seconds...', { timeout: 30_000 });
    await expectNoSeriousA11yViolations(page);
    await expect(log).toBeHidden({ timeout: 10_000 });
  });
}

test('a staff member checks an Omni3g lock and confirms a network command', async ({ page, context }) => {
  await openVehicle(page, context, OMNI3G, false);
  const panel = page.getByRole('region', { name: 'Omni3g Module BLE actions' });
  await panel.getByRole('button', { name: 'Check status' }).click();
  const log = panel.getByRole('status', { name: 'Check status log' });
  await expect(log).toContainText('Lock battery voltage: ', { timeout: 30_000 });
  await expect(log).toContainText('Log will clear in 10 seconds...', { timeout: 30_000 });
  await panel.getByRole('button', { name: 'Reset (network)' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(panel.getByRole('button', { name: 'Reset (network)' })).toBeEnabled();
  await expectNoSeriousA11yViolations(page);
});
