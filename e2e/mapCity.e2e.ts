import type { Page } from '@playwright/test';
import { demoUrl, expect, test } from './fixtures';

// The rider map at a large operator's scale: 10,000 vehicles spread over the demo's metropolitan
// area, drawn over the demo city's base map. A refresh changes only what its answer changed.

const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const RIDER_SESSION = 'demo-session-rider';
const MAP = '/orvale/screens/map';
const MAGENTA: Rgb = [0xe6, 0x00, 0x7e];

type Rgb = [number, number, number];
interface Point {
  x: number;
  y: number;
}
interface MapVehicle {
  vehicle: { id: string };
  vehicle_recent_location: { location: Point } | null;
}
interface MapAnswer {
  system_shapes: unknown[];
  structured: { structured_vehicles: MapVehicle[] };
}

/** Web Mercator position in pixels of the map's 512-pixel tiles at zoom 15. */
function project({ x: lon, y: lat }: Point): Point {
  const size = 512 * 2 ** 15;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lon + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

const mapShot = (page: Page) =>
  page.locator('[data-testid="main-map"]').screenshot({ animations: 'disabled' });

/**
 * Compares two screenshots of the map in the page: the changed pixels, those outside `allowed`
 * (rectangles in the map's own pixels), and each colour's share of the second one.
 */
function compareShots(
  page: Page,
  before: Buffer,
  after: Buffer,
  allowed: { x0: number; y0: number; x1: number; y1: number }[],
  colours: Rgb[] = [],
) {
  return page.evaluate(
    async ({ a, b, allowed, colours }) => {
      const pixels = async (png: string) => {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        return { data: ctx.getImageData(0, 0, image.width, image.height).data, width: image.width };
      };
      const one = await pixels(a);
      const two = await pixels(b);
      let changed = 0;
      let outside = 0;
      const shares = colours.map(() => 0);
      for (let i = 0; i < two.data.length; i += 4) {
        colours.forEach((c, k) => {
          const d =
            Math.abs(two.data[i]! - c[0]) +
            Math.abs(two.data[i + 1]! - c[1]) +
            Math.abs(two.data[i + 2]! - c[2]);
          if (d <= 12) shares[k]!++;
        });
        if (
          one.data[i] === two.data[i] &&
          one.data[i + 1] === two.data[i + 1] &&
          one.data[i + 2] === two.data[i + 2]
        )
          continue;
        changed++;
        const x = (i / 4) % two.width;
        const y = Math.floor(i / 4 / two.width);
        if (!allowed.some((r) => x >= r.x0 && x <= r.x1 && y >= r.y0 && y <= r.y1)) outside++;
      }
      return { changed, outside, shares: shares.map((n) => n / (two.data.length / 4)) };
    },
    { a: before.toString('base64'), b: after.toString('base64'), allowed, colours },
  );
}

/** Waits until two screenshots of the map in a row are the same, and returns the last. */
async function settled(page: Page, unlike?: Buffer): Promise<Buffer> {
  let last = await mapShot(page);
  await expect
    .poll(
      async () => {
        const shot = await mapShot(page);
        const same = shot.equals(last) && !(unlike && shot.equals(unlike));
        last = shot;
        return same;
      },
      { timeout: 30_000, intervals: [700] },
    )
    .toBe(true);
  return last;
}

test.describe('the rider map over the demo city', () => {
  // Wide enough to see the old port's river beside the old town at zoom 15.
  test.use({ viewport: { width: 800, height: 900 } });

  test.beforeEach(async ({ page, demo }) => {
    await demo.reset('metro');
    await page.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [SESSION_KEY, RIDER_SESSION]);
  });

  test('a refresh moving one vehicle redraws only its pin, and one removing a vehicle only that pin', async ({
    page,
    demo,
  }) => {
    test.setTimeout(120_000);
    const headers = { 'x-kelvobike-session-id': RIDER_SESSION };
    const answer = (await (await page.request.get(`${demoUrl}${MAP}`, { headers })).json()) as MapAnswer;
    const system = (await (await page.request.get(`${demoUrl}/orvale/system`, { headers })).json()) as {
      system: { center: Point };
    };
    await page.goto('/');
    await expect(page.locator('.maplibregl-canvas')).toBeVisible({ timeout: 30_000 });
    const before = await settled(page);

    // The screen place of each loose vehicle, the camera on the system's centre at zoom 15.
    const box = (await page.locator('[data-testid="main-map"]').boundingBox())!;
    const c = project(system.system.center);
    const place = (at: Point) => {
      const p = project(at);
      return { x: box.width / 2 + p.x - c.x, y: box.height / 2 + p.y - c.y };
    };
    // A pin's bitmap stands on its position: its rectangle, with a margin, in the map's pixels.
    const pinBox = (p: Point) => ({ x0: p.x - 32, x1: p.x + 32, y0: p.y - 64, y1: p.y + 6 });
    const vehicles = answer.structured.structured_vehicles;
    const inView = vehicles
      .map((v, i) => ({ i, v, at: place(v.vehicle_recent_location!.location) }))
      .filter(({ at }) => at.x > 80 && at.x < box.width - 80 && at.y > 200 && at.y < box.height - 180);
    expect(inView.length, 'vehicles in the middle of the view').toBeGreaterThan(3);

    // The base map shows under the pins: blocks, streets, water and parks, with the pins over them.
    await page.screenshot({ path: 'test-results/map-city-base-map.png' });
    const look = await compareShots(
      page,
      before,
      before,
      [],
      [[0xe8, 0xe5, 0xe0], [0xff, 0xff, 0xff], [0xc4, 0xdf, 0xf2], [0xdc, 0xeb, 0xd3], MAGENTA],
    );
    const [blocks, streets, water, parks, pins] = look.shares as [number, number, number, number, number];
    expect(blocks, 'blocks').toBeGreaterThan(0.03);
    expect(streets, 'streets').toBeGreaterThan(0.01);
    expect(water, 'water').toBeGreaterThan(0.002);
    expect(parks, 'parks').toBeGreaterThan(0.001);
    expect(pins, 'pins').toBeGreaterThan(0.01);

    // A refresh that moves one vehicle by about 45 metres.
    const moved = inView[Math.floor(inView.length / 2)]!;
    const from = moved.v.vehicle_recent_location!.location;
    const to = { x: from.x + 0.0006, y: from.y };
    const refreshWith = async (body: MapAnswer) => {
      const asked = (await demo.requests(MAP)).length;
      // From now on the backend answers `body`, in place of the answer given before.
      await page.request.delete(`${demoUrl}/__demo/override`);
      await demo.override({ method: 'GET', path: MAP, body });
      await expect
        .poll(async () => (await demo.requests(MAP)).length, { timeout: 15_000 })
        .toBeGreaterThan(asked);
    };
    moved.v.vehicle_recent_location!.location = to;
    await refreshWith(answer);
    const afterMove = await settled(page, before);
    const move = await compareShots(page, before, afterMove, [pinBox(moved.at), pinBox(place(to))]);
    expect(move.changed, 'pixels the move changed').toBeGreaterThan(200);
    expect(move.outside, 'pixels changed away from the moved pin').toBe(0);

    // A refresh that removes another vehicle.
    const removed = inView[0]!;
    answer.structured.structured_vehicles = vehicles.filter((v) => v !== removed.v);
    await refreshWith(answer);
    const afterRemoval = await settled(page, afterMove);
    const removal = await compareShots(page, afterMove, afterRemoval, [pinBox(removed.at)]);
    expect(removal.changed, 'pixels the removal changed').toBeGreaterThan(200);
    expect(removal.outside, 'pixels changed away from the removed pin').toBe(0);
  });
});
