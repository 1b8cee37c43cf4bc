import type { BrowserContext, Page } from '@playwright/test';
import { demoUrl, expect, test } from './fixtures';

const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const RIDER_SESSION = 'demo-session-rider';
const SELECT = 'Tap here to select';

interface Point {
  x: number;
  y: number;
}
interface MapVehicle {
  vehicle: { id: string; plate: string };
  product: { name: string };
  vehicle_recent_location: { location: Point };
}

/** Starts the page signed in as the demo rider, as an earlier run of the app would have left it. */
async function signIn(page: Page): Promise<void> {
  await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [SESSION_KEY, RIDER_SESSION]);
}

/** The demo's system centre and loose vehicles, as the app receives them. */
async function cityMap(page: Page): Promise<{ center: Point; vehicles: MapVehicle[] }> {
  const headers = { 'x-kelvobike-session-id': RIDER_SESSION };
  const system = (await (await page.request.get(`${demoUrl}/orvale/system`, { headers })).json()) as {
    system: { center: Point };
  };
  const map = (await (await page.request.get(`${demoUrl}/orvale/screens/map`, { headers })).json()) as {
    structured: { structured_vehicles: MapVehicle[] };
  };
  return { center: system.system.center, vehicles: map.structured.structured_vehicles };
}

/** Web Mercator position in pixels of the map's 512-pixel tiles at `zoom`. */
function project({ x: lon, y: lat }: Point, zoom: number): Point {
  const size = 512 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lon + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Waits for the map to show the demo city: its canvas drawn and the pins placed. */
async function waitForMap(page: Page): Promise<void> {
  await expect(page.locator('.maplibregl-canvas')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => colourShare(page, [0xe6, 0x00, 0x7e]), { timeout: 20_000 }).toBeGreaterThan(0.002);
}

/** The share of the map's pixels within a small distance of `rgb`, from a screenshot decoded in the page. */
async function colourShare(page: Page, rgb: [number, number, number], tolerance = 24): Promise<number> {
  const shot = await page.locator('[data-testid="main-map"]').screenshot();
  return page.evaluate(
    async ({ png, rgb, tolerance }) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const { data } = ctx.getImageData(0, 0, image.width, image.height);
      let hits = 0;
      for (let i = 0; i < data.length; i += 4) {
        const d = Math.abs(data[i]! - rgb[0]) + Math.abs(data[i + 1]! - rgb[1]) + Math.abs(data[i + 2]! - rgb[2]);
        if (d <= tolerance) hits++;
      }
      return hits / (data.length / 4);
    },
    { png: shot.toString('base64'), rgb, tolerance },
  );
}

/** Taps the pin of the loose vehicle nearest the map's centre and returns that vehicle. */
async function tapNearestVehicle(page: Page): Promise<MapVehicle> {
  const { center, vehicles } = await cityMap(page);
  const box = (await page.locator('[data-testid="main-map"]').boundingBox())!;
  const c = project(center, 15);
  const onScreen = vehicles.map((v) => {
    const p = project(v.vehicle_recent_location.location, 15);
    return { v, x: box.x + box.width / 2 + p.x - c.x, y: box.y + box.height / 2 + p.y - c.y };
  });
  // Away from the overlay's cards at the top and the selection card at the bottom.
  const free = onScreen.filter((s) => s.y > box.y + 260 && s.y < box.y + box.height - 200 && s.x > 40);
  free.sort((a, b) => Math.hypot(a.x - box.x - box.width / 2, a.y - box.y - box.height / 2) -
    Math.hypot(b.x - box.x - box.width / 2, b.y - box.y - box.height / 2));
  const target = free[0]!;
  // The middle of the pin's head stands about 30 pixels above its foot.
  await page.mouse.click(target.x, target.y - 30);
  return target.v;
}

async function openMap(page: Page, context: BrowserContext, geolocation: boolean) {
  if (geolocation) {
    await context.grantPermissions(['geolocation']);
  }
  await signIn(page);
  await page.goto('/');
  await waitForMap(page);
}

test.describe('rider map', () => {
  test.beforeEach(async ({ context }) => {
    const { center } = { center: { x: -73.5542, y: 45.5048 } };
    await context.setGeolocation({ latitude: center.y, longitude: center.x });
  });

  test.afterEach(({ consoleLines }) => {
    expect(consoleLines.join('\n')).not.toContain(RIDER_SESSION);
  });

  test('a signed-in rider sees the demo city with its pins, hub areas and zones', async ({ page, context }) => {
    await openMap(page, context, true);
    await expect(page.getByText(/^Hi, /)).toBeVisible();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: 'test-results/map-city.png' });
    // Vehicle pins in the marker colour, hub areas in the hub colour.
    expect(await colourShare(page, [0xe6, 0x00, 0x7e])).toBeGreaterThan(0.005);
    expect(await colourShare(page, [0x00, 0xa0, 0xb0])).toBeGreaterThan(0.0005);
  });

  test('tapping a vehicle pin shows its card', async ({ page, context }) => {
    await openMap(page, context, false);
    const vehicle = await tapNearestVehicle(page);
    await expect(page.getByText(SELECT)).toBeVisible();
    await expect(page.getByText(vehicle.vehicle.plate.toUpperCase())).toBeVisible();
    await page.screenshot({ path: 'test-results/map-selected-vehicle.png' });
  });
});
