import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumArgs, executablePath, slot, workerSlot } from '../playwright.config';
import { demoUrl, expect, type Demo, type LoggedRequest } from './fixtures';
import { writeQRClip } from './scanClip';

export const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
export const RIDER_SESSION = 'demo-session-rider';
export const STAFF_SESSION = 'demo-session-staff';
export const SYSTEM_ID = 'sys-tarrow-vale';
export const PLATE = '1004';
export const WEB_SESSION_ID = 'websess-e2e-4d1b7c';

export const VEHICLE_CODE = `${demoUrl}/qr/scan?code=${PLATE}&system=${SYSTEM_ID}`;
export const WEB_SESSION_CODE = `https://admin.tarrow-vale.example/qr/web_session?id=${WEB_SESSION_ID}`;
export const PLAIN_CODE = 'Hello from a poster';

/** A browser whose fake camera shows the QR code of `text`. */
export function cameraShowing(name: string, text: string) {
  const file = join(tmpdir(), `scan-e2e-${slot}-${workerSlot}-${name}.y4m`);
  writeQRClip(file, text);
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

export async function openScanner(page: Page, session = RIDER_SESSION): Promise<void> {
  await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [SESSION_KEY, session]);
  await page.goto('/');
  await page.getByText('Scan to ride').click();
  await expect(page.getByText('Scan QR code')).toBeVisible();
}

/** The vehicle id of a plate, as the demo backend answers a scan of its code. */
export async function vehicleIdOf(page: Page, plate: string): Promise<string> {
  const res = await page.request.post(`${demoUrl}/orvale/scan_qr`, {
    headers: { 'x-kelvobike-session-id': RIDER_SESSION },
    data: { url: `${demoUrl}/qr/scan?code=${plate}&system=${SYSTEM_ID}` },
  });
  const id = ((await res.json()) as { vehicle: { id: string } }).vehicle.id;
  // The test's own lookup stays out of the request log the test reads.
  await page.request.delete(`${demoUrl}/__demo/requests`);
  return id;
}

export const tripOptionsRequests = async (demo: Demo): Promise<LoggedRequest[]> =>
  (await demo.requests()).filter(
    (r) => r.path === '/orvale/trip_open' || r.path === '/orvale/trip_options_2',
  );

/**
 * The road reached the trip options of the vehicle: the trip options screen is up, and every
 * lookup it made (the open trip, the options) was for that vehicle.
 */
export async function expectTripOptionsOf(page: Page, demo: Demo, vehicleId: string): Promise<void> {
  await expect
    .poll(
      async () =>
        (await tripOptionsRequests(demo)).length > 0 || (await page.getByText('HandleQRScreen').isVisible()),
    )
    .toBe(true);
  await expect(page.getByText('Scan QR code')).toBeHidden();
  for (const r of await tripOptionsRequests(demo)) expect(r.query['vehicle_id']).toBe(vehicleId);
}

export const scanRequests = (demo: Demo) => demo.requests('/orvale/scan_qr');

/** Every test of the scan files: no line the page printed holds a sign-in or session id. */
export function expectNoSecretsPrinted(consoleLines: string[]): void {
  const printed = consoleLines.join('\n');
  expect(printed).not.toContain(WEB_SESSION_ID);
  expect(printed).not.toContain(RIDER_SESSION);
  expect(printed).not.toContain(STAFF_SESSION);
}
