/*
 * Checks the staff vehicle map and battery map against the same data the app loads. The tests
 * fetch the map answer themselves, work out which vehicles should be shown, and compare that with
 * the pin count the map element publishes. To tap a pin drawn on the canvas, a vehicle's
 * coordinates are projected to screen pixels. The backend's request record then shows whether
 * coming back from a vehicle loaded the map again.
 */
import type { Page } from '@playwright/test';
import { demoUrl, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { expectAttributionClearOf } from './mapAttribution';

const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const STAFF_SESSION = 'demo-session-staff';

/**
 * Serves both for places, with x as longitude and y as latitude, and for pixel positions. Swapping
 * the axes would still compile.
 */
interface Point {
  x: number;
  y: number;
}
/**
 * Just the fields the tests read. The nullable parts must be checked before use, since a vehicle
 * may lack a location, a product or a battery reading.
 */
interface StaffVehicle {
  vehicle: { id: string; plate: string } | null;
  product: object | null;
  vehicle_battery: { vehicle_battery_percentage: number | null } | null;
  vehicle_recent_location: { location: Point } | null;
}

/** The staff map answer as the app receives it. */
async function staffMap(
  page: Page,
): Promise<{ system: { center: Point }; structured_vehicles: StaffVehicle[] }> {
  // Sends the session but no client type header; appMapLoads depends on that to leave these reads
  // out.
  const headers = { 'x-kelvobike-session-id': STAFF_SESSION };
  return (await (await page.request.get(`${demoUrl}/orvale/staff/vehicles/map/v2`, { headers })).json()) as {
    system: { center: Point };
    structured_vehicles: StaffVehicle[];
  };
}

/** Web Mercator position in pixels of the map's 512-pixel tiles at `zoom`. */
function project({ x: lon, y: lat }: Point, zoom: number): Point {
  // The world is 512 pixels wide at zoom 0 and doubles per level, so at zoom 12 it is 512 * 4096 =
  // 2,097,152 pixels. Longitude 0, latitude 0 lands in the middle, (256, 256) at zoom 0, and y
  // grows southwards. Latitude must stay short of the poles, where the logarithm becomes infinite.
  const size = 512 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lon + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

const staffMapView = (page: Page) => page.getByTestId('staff-map');
/**
 * A missing attribute reads as null and becomes 0, so polling for more than 0 also covers a map
 * that has not published its count yet.
 */
const pinCount = async (page: Page) => Number(await staffMapView(page).getAttribute('data-pins-vehicles'));

/** Signs in as staff and opens a staff map from the staff tools home. */
async function openStaffMap(page: Page, entry: 'Vehicle map' | 'Battery map'): Promise<void> {
  await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [SESSION_KEY, STAFF_SESSION]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Staff tools' }).click();
  await expect(page.getByRole('heading', { name: 'Region' })).toBeVisible();
  await page.getByRole('button', { name: entry }).click();
  await expect(page.locator('[data-testid="staff-map"] .maplibregl-canvas')).toBeVisible({ timeout: 20_000 });
  // The canvas can be visible before the vehicles arrive, so the count is polled; later steps need
  // pins on the map.
  await expect.poll(() => pinCount(page), { timeout: 20_000 }).toBeGreaterThan(0);
}

test.describe('staff maps', () => {
  test('a staff member filters the vehicle map by a status, opens a vehicle from its card and comes back to the same map', async ({
    page,
    demo: _fresh,
  }) => {
    // A phone's size, for the screenshots: the map's attribution stays clear of the overlay.
    await page.setViewportSize({ width: 390, height: 844 });
    await openStaffMap(page, 'Vehicle map');
    await page.screenshot({ path: 'test-results/staff-vehicle-map.png' });
    await expectAttributionClearOf(page.getByTestId('staff-map'), [
      page.getByRole('button', { name: 'Back' }),
      page.getByRole('button', { name: 'Filter' }),
      page.getByRole('button', { name: 'Zoom in' }),
    ]);
    await expectNoSeriousA11yViolations(page, 'vehicle map');
    await page.getByRole('button', { name: 'Filter' }).click();
    const panel = page.getByRole('region', { name: 'Filter' });
    await expect(panel.getByText('All')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'vehicle map filter');
    const row = panel.getByText(/^Missing \(\d+\)$/);
    // Takes the number out of the row's label, so "Missing (3)" gives 3. It is the expected pin
    // count both after filtering and after coming back.
    const count = Number(/\((\d+)\)/.exec((await row.textContent())!)![1]);
    expect(count).toBeGreaterThan(0);
    await row.click();
    await expect(panel).toBeHidden();
    await expect.poll(() => pinCount(page)).toBe(count);
    await page.screenshot({ path: 'test-results/staff-vehicle-map-missing.png' });

    // Tap the head of a missing vehicle's pin: the camera looks at the system's centre at zoom 12.
    const answer = await staffMap(page);
    const box = (await staffMapView(page).boundingBox())!;
    const c = project(answer.system.center, 12);
    // Dropping entries without a vehicle or location makes the non-null assertions below hold. The
    // cast is needed because StaffVehicle does not declare the missing field.
    const missing = answer.structured_vehicles.filter(
      (v) => v.vehicle && v.vehicle_recent_location && (v as { missing?: unknown }).missing,
    );
    const p = project(missing[0]!.vehicle_recent_location!.location, 12);
    // The middle of the map box shows the system's centre, so the pin's offset from it is p - c;
    // the extra 30 pixels up reach the pin's head above its location. In a 390 by 844 box at the
    // origin, a vehicle 40 right of and 10 below the centre is tapped at (235, 402). A different
    // opening camera or zoom would make the tap miss.
    await page.mouse.click(box.x + box.width / 2 + p.x - c.x, box.y + box.height / 2 + p.y - c.y - 30);
    const card = page.getByTestId('staff-vehicle-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText('MISSING');
    const plate = (await card.locator('p').nth(1).textContent())!;
    // Accepts the plate of any missing vehicle, as the tap need not hit the first one if pins
    // overlap.
    expect(missing.map((v) => v.vehicle!.plate.toUpperCase())).toContain(plate);
    await expectNoSeriousA11yViolations(page, 'vehicle map card');
    await page.screenshot({ path: 'test-results/staff-vehicle-map-card.png' });
    await expectAttributionClearOf(page.getByTestId('staff-map'), [card]);

    await card.click();
    // The vehicle screen names the vehicle by its plate; the map's page stays below it, hidden.
    await expect(page.getByText(plate, { exact: false }).filter({ visible: true }).first()).toBeVisible();
    await expect(staffMapView(page)).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(card).toBeVisible();
    await expect(card).toContainText(plate);
    // An unchanged count shows the filter survived the round trip, and the single app load below
    // shows the map data was not fetched again.
    expect(await pinCount(page)).toBe(count);
    expect((await appMapLoads(page)).length).toBe(1);
  });

  test('a staff member opens the battery map at 100 and lowers the threshold by two steps', async ({
    page,
    demo: _fresh,
  }) => {
    await openStaffMap(page, 'Battery map');
    const answer = await staffMap(page);
    // The comparison is strict: a vehicle at exactly 80 is left out at threshold 80. Unknown
    // charge is excluded, while 0 counts as a real reading.
    const below = (t: number) =>
      answer.structured_vehicles.filter((v) => {
        const pct = v.vehicle_battery?.vehicle_battery_percentage;
        return v.vehicle && v.vehicle_recent_location && v.product && pct != null && pct < t;
      }).length;
    await expect(page.getByText('Up to 100% battery')).toBeVisible();
    await expect(page.getByText(`${below(100)} vehicles shown`)).toBeVisible();
    expect(await pinCount(page)).toBe(below(100));
    await expectNoSeriousA11yViolations(page, 'battery map');
    await page.screenshot({ path: 'test-results/staff-battery-map-100.png' });

    const slider = page.getByRole('slider', { name: 'Battery threshold' });
    await slider.focus();
    // Two presses bring the threshold from 100 to 80. The keyboard acts on the focused element, so
    // the focus call has to come first.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByText('Up to 80% battery')).toBeVisible();
    await expect(page.getByText(`${below(80)} vehicles shown`)).toBeVisible();
    await expect.poll(() => pinCount(page)).toBe(below(80));
    // Guards the data itself: if both thresholds matched the same vehicles, the pin checks could
    // not tell whether the slider filters.
    expect(below(80)).toBeLessThan(below(100));
    await page.screenshot({ path: 'test-results/staff-battery-map-80.png' });
  });
});

/** The staff map loads the demo backend saw. */
async function appMapLoads(page: Page) {
  // The path is encoded because it travels as a query value and contains slashes.
  const res = await page.request.get(
    `${demoUrl}/__demo/requests?path=${encodeURIComponent('/orvale/staff/vehicles/map/v2')}`,
  );
  const all = (await res.json()) as { headers: Record<string, string> }[];
  // The test's own reads carry no client type; the app's do.
  return all.filter((r) => r.headers['x-kelvobike-client-type'] !== undefined);
}
