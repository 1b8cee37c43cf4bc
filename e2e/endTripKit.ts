import type { BrowserContext, Page } from '@playwright/test';
import { expect, type Demo } from './fixtures';
import { chooseVehicle } from './tripStartKit';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Starts a minute-pass trip on the vehicle and waits for the trip screen. */
export async function startTrip(
  page: Page,
  context: BrowserContext,
  demo: Demo,
  vehicleId: string,
  options: { android?: boolean } = {},
): Promise<void> {
  await chooseVehicle(page, context, demo, vehicleId, options);
  await page.getByRole('heading', { name: 'Minute pass' }).click({ timeout: 15_000 });
  await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 30_000 });
}

/** "End trip", then past the instructions (shown on a device's first end) to the checks. */
export async function openChecks(page: Page): Promise<void> {
  await button(page, 'End trip').click();
  await button(page, 'I got it').click({ timeout: 15_000 });
}
