/** What the staff scan roads share: the staff tools opened where the phone stands, a vehicle found. */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { chromiumArgs, executablePath, slot, workerSlot } from '../playwright.config';
import { writeCode128Clip } from './barcodeClip';
import { expect } from './fixtures';
import { SESSION_KEY, STAFF_SESSION } from './scanHelpers';

/** Where the staff member stands when a scan is recorded. */
export const HERE = { latitude: 45.5071, longitude: -73.5539 };
export const QR_IDENTIFIER = 'qr-new-0001';
export const BATTERY_LABEL = 'BAT-0042-7781';

/** A browser whose fake camera shows the Code 128 label of `text`. */
export function cameraShowingBarcode(name: string, text: string) {
  const file = join(tmpdir(), `scan-e2e-${slot}-${workerSlot}-${name}.y4m`);
  writeCode128Clip(file, text);
  return {
    launchOptions: {
      executablePath,
      args: [
        ...chromiumArgs,
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
  };
}

export async function openTools(page: Page, context: BrowserContext): Promise<void> {
  // Headless Chromium's position emulation leaves a one-shot request unanswered while a watch
  // with high accuracy runs (the rider map's position dot): the dot stays off here.
  await page.addInitScript(() => {
    navigator.geolocation.watchPosition = () => 0;
  });
  await context.setGeolocation(HERE);
  await context.grantPermissions(['geolocation', 'camera']);
  await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [SESSION_KEY, STAFF_SESSION]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Staff tools' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Region' })).toBeVisible();
}

export async function openVehicle(page: Page, context: BrowserContext, plate: string): Promise<void> {
  await openTools(page, context);
  await page.getByLabel('Vehicle plate').fill(plate);
  await page.getByRole('button', { name: 'Find vehicle' }).click();
  await expect(page.getByTestId('vehicle-card')).toBeVisible({ timeout: 15_000 });
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
