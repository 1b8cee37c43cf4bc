import type { BrowserContext, Page } from '@playwright/test';
import { colourShareOf, demoUrl, expect } from './fixtures';

/**
 * The rider map's e2e helpers: a signed-in start, the demo city as the app receives it, map and
 * screen positions at the camera's zoom, and taps on a vehicle pin or a hub pin that the app's
 * own cards leave uncovered.
 */
export const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
export const RIDER_SESSION = 'demo-session-rider';
export const STAFF_SESSION = 'demo-session-staff';
export const SELECT = 'Tap here to select';

export interface Point {
  x: number;
  y: number;
}
export interface MapVehicle {
  vehicle: { id: string; plate: string };
  product: { name: string };
  vehicle_recent_location: { location: Point };
}

/** Starts the page signed in as the demo rider, as an earlier run of the app would have left it. */
export async function signIn(page: Page, session: string): Promise<void> {
  await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [SESSION_KEY, session]);
}

/** The demo's system centre and loose vehicles, as the app receives them. */
export async function cityMap(page: Page): Promise<{ center: Point; vehicles: MapVehicle[] }> {
  const headers = { 'x-kelvobike-session-id': RIDER_SESSION };
  const system = (await (await page.request.get(`${demoUrl}/orvale/system`, { headers })).json()) as {
    system: { center: Point };
  };
  const map = (await (await page.request.get(`${demoUrl}/orvale/screens/map`, { headers })).json()) as {
    structured: { structured_vehicles: MapVehicle[] };
  };
  return { center: system.system.center, vehicles: map.structured.structured_vehicles };
}

/** A point as the backend sends it: {"x", "y"} or the text "(x,y)". */
export function pointOf(value: Point | string): Point {
  if (typeof value !== 'string') return value;
  const [x, y] = value.replace(/[()]/g, '').split(',').map(Number);
  return { x: x!, y: y! };
}

/** Web Mercator position in pixels of the map's 512-pixel tiles at `zoom`. */
export function project({ x: lon, y: lat }: Point, zoom: number): Point {
  const size = 512 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lon + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Waits for the map to show the demo city: its canvas drawn and the pins placed. */
export async function waitForMap(page: Page): Promise<void> {
  await expect(page.locator('.maplibregl-canvas')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => colourShare(page, [0xe6, 0x00, 0x7e]), { timeout: 20_000 }).toBeGreaterThan(0.002);
}

/**
 * The share of the map's pixels (or of those in `clip`, page coordinates) within a small distance
 * of `rgb`, from a screenshot decoded in the page.
 */
export async function colourShare(
  page: Page,
  rgb: [number, number, number],
  tolerance = 24,
  clip?: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const shot = clip
    ? await page.screenshot({ clip })
    : await page.locator('[data-testid="main-map"]').screenshot();
  return colourShareOf(page, shot, rgb, tolerance);
}

/** Whether a pin's head is drawn around its foot `at` (a screen position). */
export const pinDrawnAt = (page: Page, at: Point) =>
  colourShare(page, [0xe6, 0x00, 0x7e], 24, { x: at.x - 12, y: at.y - 42, width: 24, height: 24 });

/**
 * Waits until the map draws the same frame twice in a row, 200 ms apart: a camera move (a tapped
 * pin eases the camera onto itself) has ended.
 */
export async function mapSettled(page: Page): Promise<void> {
  const map = page.locator('[data-testid="main-map"]');
  let last: Buffer = Buffer.alloc(0);
  await expect
    .poll(
      async () => {
        const shot = await map.screenshot();
        const same = shot.equals(last);
        last = shot;
        return same;
      },
      { intervals: [200], timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * The screen position of a map position at zoom 15, with the camera on `center` (the system's
 * centre unless given).
 */
export async function screenPoint(page: Page, at: Point, center?: Point): Promise<Point> {
  center ??= (await cityMap(page)).center;
  const box = (await page.locator('[data-testid="main-map"]').boundingBox())!;
  const c = project(center, 15);
  const p = project(at, 15);
  return { x: box.x + box.width / 2 + p.x - c.x, y: box.y + box.height / 2 + p.y - c.y };
}

/** The map position of a screen position, with the camera on the system's centre at zoom 15. */
export async function mapPoint(page: Page, at: Point): Promise<Point> {
  const { center } = await cityMap(page);
  const box = (await page.locator('[data-testid="main-map"]').boundingBox())!;
  const c = project(center, 15);
  const size = 512 * 2 ** 15;
  const x = c.x + at.x - (box.x + box.width / 2);
  const y = c.y + at.y - (box.y + box.height / 2);
  return {
    x: (x / size) * 360 - 180,
    y: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI,
  };
}

/**
 * Taps the pin of the loose vehicle nearest the map's centre and returns that vehicle; the camera
 * is on `center` (the system's centre unless given), and vehicle `except` is left out.
 */
export async function tapNearestVehicle(
  page: Page,
  { center, except }: { center?: Point; except?: string } = {},
): Promise<MapVehicle> {
  const { vehicles } = await cityMap(page);
  const box = (await page.locator('[data-testid="main-map"]').boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const onScreen = await Promise.all(
    vehicles
      .filter((v) => v.vehicle.id !== except)
      .map(async (v) => ({ v, ...(await screenPoint(page, v.vehicle_recent_location.location, center)) })),
  );
  // Away from the overlay's cards at the top and the selection card at the bottom: the map itself
  // must be what is under the pin's head.
  const band = onScreen.filter((s) => s.y > box.y + 260 && s.y < box.y + box.height - 200 && s.x > 40);
  const onMap = await page.evaluate(
    (points) =>
      points.map(
        ({ x, y }) => document.elementFromPoint(x, y - 30)?.classList.contains('maplibregl-canvas') ?? false,
      ),
    band.map(({ x, y }) => ({ x, y })),
  );
  const free = band.filter((_s, i) => onMap[i]);
  const distance = (s: Point) => Math.hypot(s.x - middle.x, s.y - middle.y);
  free.sort((a, b) => distance(a) - distance(b));
  const target = free[0]!;
  // The middle of the pin's head stands about 30 pixels above its foot.
  await page.mouse.click(target.x, target.y - 30);
  return target.v;
}

export async function openMap(
  page: Page,
  context: BrowserContext,
  geolocation: boolean,
  session = RIDER_SESSION,
) {
  if (geolocation) {
    await context.grantPermissions(['geolocation']);
  }
  await signIn(page, session);
  await page.goto('/');
  await waitForMap(page);
}

/** Taps the pin of a hub in the open (no vehicle pin over it, clear of the cards) and returns the hub's name. */
export async function tapOpenHub(page: Page): Promise<string> {
  const hubs = (await (
    await page.request.get(`${demoUrl}/orvale/screens/map`, {
      headers: { 'x-kelvobike-session-id': RIDER_SESSION },
    })
  ).json()) as { structured: { structured_hubs: { hub: { name: string }; hub_center: Point | string }[] } };
  const places = await Promise.all(
    hubs.structured.structured_hubs.map(async (h) => {
      const c = h.hub_center;
      const at =
        typeof c === 'string'
          ? { x: Number(c.slice(1).split(',')[0]), y: Number(c.split(',')[1]!.slice(0, -1)) }
          : c;
      return { name: h.hub.name, ...(await screenPoint(page, at)) };
    }),
  );
  const box = (await page.locator('[data-testid="main-map"]').boundingBox())!;
  const { vehicles } = await cityMap(page);
  const pins = await Promise.all(vehicles.map((v) => screenPoint(page, v.vehicle_recent_location.location)));
  // A hub in the open whose pin no vehicle pin covers (vehicle pins lie above hub pins).
  const hub = places.find(
    (p) =>
      p.y > box.y + 120 &&
      p.y < box.y + box.height - 60 &&
      p.x > 60 &&
      p.x < box.x + box.width - 60 &&
      pins.every((v) => Math.hypot(v.x - p.x, v.y - 30 - (p.y - 28)) > 40),
  )!;
  // A hub pin stands on its tip; its head is about 28 pixels higher.
  await page.mouse.click(hub.x, hub.y - 28);
  return hub.name;
}
