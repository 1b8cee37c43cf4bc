import type { BrowserContext, Page } from '@playwright/test';
import { cityScenario } from '../demo/fixtures/city';
import type { DemoLocks } from '../src/bluetooth/simulated/DemoLocks';
import { demoUrl, expect, type Demo, type LoggedRequest } from './fixtures';

export const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
export const SESSIONS = {
  rider: 'demo-session-rider',
  newRider: 'demo-session-new-rider',
  staff: 'demo-session-staff',
} as const;
/** The system's centre, where the rider stands and where the chosen vehicle is put. */
export const CENTRE = { latitude: 45.5048, longitude: -73.5542 };

type DemoLockView = ReturnType<DemoLocks['read']>[number];

/**
 * A vehicle of each lock kind, deployed and in the demo city: the vehicles of the QR sheet (a
 * test holds the two lists equal). `bridged` kinds go through the Android bridge when the app
 * runs as the Android shell would, `scooter` kinds carry a module the app locks itself.
 */
export const LOCK_KINDS: { kind: string; id: string; bridged: boolean; scooter: boolean }[] = [
  { kind: 'Lianlu', id: 'veh-00001', bridged: true, scooter: false },
  { kind: 'Tongyong', id: 'veh-00002', bridged: true, scooter: false },
  { kind: 'Sobele', id: 'veh-00003', bridged: true, scooter: false },
  { kind: 'Virtual', id: 'veh-00004', bridged: false, scooter: false },
  { kind: 'Comodule', id: 'veh-00014', bridged: false, scooter: false },
  { kind: 'Kuickwheel 2G', id: 'veh-00006', bridged: false, scooter: true },
  { kind: 'Kuickwheel 4G', id: 'veh-00016', bridged: false, scooter: true },
  { kind: 'Omni3g', id: 'veh-00008', bridged: true, scooter: false },
  { kind: 'Xiaoan', id: 'veh-00009', bridged: false, scooter: true },
];

/** Every kind on the web (the app's own drivers), then each bridged kind on Android. */
export const LOCK_ROADS = [
  ...LOCK_KINDS.map((k) => ({ ...k, android: false })),
  ...LOCK_KINDS.filter((k) => k.bridged).map((k) => ({ ...k, android: true })),
];

/** What the demo backend answers a session on a path, read from outside the app. */
export async function backendGet(
  page: Page,
  path: string,
  session: string = SESSIONS.rider,
): Promise<unknown> {
  const res = await page.request.get(`${demoUrl}${path}`, { headers: { 'x-kelvobike-session-id': session } });
  return res.json();
}

/** The new rider gives a name and accepts the terms from outside the app, so the map opens. */
export async function readyNewRider(page: Page): Promise<void> {
  const headers = { 'x-kelvobike-session-id': SESSIONS.newRider };
  await page.request.post(`${demoUrl}/orvale/user/update_name`, {
    headers,
    data: { name: 'Robin', email: 'robin@example.com' },
  });
  await page.request.post(`${demoUrl}/orvale/accept_terms_of_service`, { headers, data: {} });
}

/**
 * Opens the map with only `vehicleId` on it, standing at the rider's position, and chooses it:
 * its pin, then its card. `android` runs the app as the Android shell would.
 */
export async function chooseVehicle(
  page: Page,
  context: BrowserContext,
  demo: Demo,
  vehicleId: string,
  options: {
    session?: string;
    android?: boolean;
    afterLoad?: () => Promise<void>;
    /** The card's "Tap here to select" in the app's language. */
    selectText?: string;
  } = {},
): Promise<void> {
  const session = options.session ?? SESSIONS.rider;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CENTRE);
  const map = (await backendGet(page, '/orvale/screens/map', session)) as {
    structured: {
      structured_hubs: { structured_vehicles: Record<string, unknown>[] }[];
      structured_vehicles: Record<string, unknown>[];
    };
  };
  const all = [
    ...map.structured.structured_vehicles,
    ...map.structured.structured_hubs.flatMap((h) => h.structured_vehicles),
  ];
  const chosen = all.find((sv) => (sv['vehicle'] as { id: string }).id === vehicleId)!;
  const recent = chosen['vehicle_recent_location'] as Record<string, unknown>;
  await demo.override({
    method: 'GET',
    path: '/orvale/screens/map',
    status: 200,
    body: {
      banner: null,
      system_shapes: [],
      structured: {
        structured_hubs: [],
        structured_vehicles: [
          {
            ...chosen,
            vehicle_recent_location: { ...recent, location: { x: CENTRE.longitude, y: CENTRE.latitude } },
          },
        ],
      },
      system_pass_minute_data: null,
    },
  });
  await page.addInitScript(
    ([key, id, android]) => {
      localStorage.setItem(key!, id!);
      if (android === 'yes') localStorage.setItem('demo:platform', 'android');
    },
    [SESSION_KEY, session, options.android ? 'yes' : 'no'],
  );
  await page.goto('/');
  const mapView = page.locator('[data-testid="main-map"]');
  await expect(page.locator('.maplibregl-canvas')).toBeVisible({ timeout: 20_000 });
  await options.afterLoad?.();
  const select = page.getByText(options.selectText ?? 'Tap here to select');
  // The camera settles on the rider, where the pin stands; its head is about 30 pixels above its foot.
  await expect(async () => {
    const box = (await mapView.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 30);
    await expect(select).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await select.click();
}

/** The lock state the demo holds for a vehicle (no keys). */
export function locksOf(page: Page, vehicleId: string): Promise<DemoLockView[]> {
  return page.evaluate((id) => window.__demoLocks!.read(id), vehicleId);
}

/** The requests of the trip start, in order, without the bridge's command reports. */
export async function startRequests(demo: Demo): Promise<LoggedRequest[]> {
  const paths = [
    '/orvale/trip/attempt',
    '/orvale/trips/confirm/v2',
    '/orvale/confirm_trip_unlock',
    '/orvale/internet_unlock/comodule',
    '/orvale/module/battery',
    '/orvale/module/lockunlock',
    '/orvale/ble_error_tracking',
  ];
  return (await demo.requests()).filter((r) => paths.includes(r.path));
}

/** The secrets a console line must never hold: the vehicle's lock keys and token, and the sessions. */
export function secretsOf(vehicleId: string): string[] {
  const records = Object.values(cityScenario('city').data.vehicleIot[vehicleId] ?? {}) as Record<
    string,
    unknown
  >[];
  const keys = records.flatMap((r) =>
    ['ble_key', 'vehicle_key', 'cable_lock_key', 'token']
      .map((k) => r[k])
      .filter((v) => v !== null && v !== undefined),
  );
  return [...keys.flatMap((k) => [String(k), String(k).toUpperCase()]), ...Object.values(SESSIONS)];
}

/** Every console line is free of the given texts and of payment client secrets. */
export function expectNoSecrets(lines: string[], secrets: string[]): void {
  const printed = lines.join('\n');
  for (const s of secrets) expect(printed).not.toContain(s);
  expect(printed).not.toMatch(/_secret_[A-Za-z0-9]/);
}

/** A trip the user started and confirmed through the backend, outside the app; returns its id. */
export async function startTripOutside(
  page: Page,
  vehicleId: string,
  session: string = SESSIONS.rider,
): Promise<string> {
  const headers = { 'x-kelvobike-session-id': session };
  const attempt = (await (
    await page.request.post(`${demoUrl}/orvale/trip/attempt`, {
      headers,
      data: { latitude: '45.5048', longitude: '-73.5542', vehicle_id: vehicleId },
    })
  ).json()) as { trip: { id: string } };
  await page.request.post(`${demoUrl}/orvale/trips/confirm/v2`, {
    headers,
    data: { trip_id: attempt.trip.id, payment_intent_id: null, voucher_id: null, minute_pass_id: 'mp-rider' },
  });
  return attempt.trip.id;
}
