/*
 * Checks how staff draw, save, reshape, hide and find hubs, including saves whose answer gets
 * lost. Hub shapes are painted on the map's canvas and have no elements to locate, so the helpers
 * rebuild the map's camera to turn taps into coordinates and back, and look for colours in
 * screenshots. That works only while the centre and zoom given to `camera` equal those the app
 * really uses. Results are then compared with the `save_hub` bodies in the demo's log, which also
 * include any save a test posts itself.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  demoUrl,
  expect,
  expectNoSeriousA11yViolations,
  test,
  type LoggedRequest,
  colourShareOf,
} from './fixtures';
import { dismissNotConfirmed, failNextRead, loseNextAnswer } from './lostAnswerKit';

const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
/**
 * Used in three ways: as the app's stored session, as the header of direct calls to the demo, and
 * as the text that must not turn up in the console.
 */
const STAFF_SESSION = 'demo-session-staff';
/** The demo system's centre, where the hubs map opens. */
const CENTER = { latitude: 45.5048, longitude: -73.5542 };
/** Where the staff member stands: an open square of the city, away from every hub. */
const HERE = { latitude: 45.506, longitude: -73.558 };
/**
 * The colour in which hidden hubs are expected on the map.
 */
const YELLOW: [number, number, number] = [0xff, 0xeb, 0x3b];
/** The demo system's primary colour, in which active hubs are drawn. */
const PRIMARY: [number, number, number] = [0x16, 0x13, 0x3a];

interface LatLng {
  latitude: number;
  longitude: number;
}
/**
 * Holds two kinds of position: pixels of the whole projected world in `project`, and pixels of the
 * page in `camera`. In both, y grows downwards.
 */
interface Pixel {
  x: number;
  y: number;
}
/**
 * The body of a save, where null means "not given". A new hub has a null id, a changed outline
 * comes with null status and name, and a status change with null name and polygon. Polygon pairs
 * are latitude first.
 */
interface RequestShape {
  status: string | null;
  name: string | null;
  polygon: [number, number][] | null;
  id: string | null;
}

/** Web Mercator position in pixels of the map's 512-pixel tiles at `zoom`. */
function project(p: LatLng, zoom: number): Pixel {
  // The side of the whole world in pixels. It doubles with each zoom level: 512 at zoom 0 and
  // 4,194,304 at zoom 13.
  const size = 512 * 2 ** zoom;
  // At the equator the sine is 0, the logarithm below is 0 and y is half of `size`; points further
  // north get a smaller y. The poles themselves would give infinity.
  const sin = Math.sin((p.latitude * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * The inverse of `project`, valid only with the same zoom. A y of half the size gives sinh(0) and
 * so latitude 0.
 */
function unproject(p: Pixel, zoom: number): LatLng {
  const size = 512 * 2 ** zoom;
  return {
    longitude: (p.x / size) * 360 - 180,
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * p.y) / size))) * 180) / Math.PI,
  };
}

/** Converts between the screen and the map of a full-screen map looking at `center` at `zoom`. */
function camera(page: Page, center: LatLng, zoom: number) {
  // The viewport's middle stands for the map's middle, so this holds only for maps that fill the
  // viewport.
  const { width, height } = page.viewportSize()!;
  const c = project(center, zoom);
  return {
    toScreen: (p: LatLng): Pixel => {
      const q = project(p, zoom);
      // The distance from the centre in world pixels is added to the middle of the screen. In a
      // viewport 400 wide, a point 50 pixels east of the centre gets x = 200 + 50 = 250.
      return { x: width / 2 + q.x - c.x, y: height / 2 + q.y - c.y };
    },
    // Undoes toScreen: the middle of the screen gives `center` back.
    toMap: (s: Pixel): LatLng => unproject({ x: c.x + s.x - width / 2, y: c.y + s.y - height / 2 }, zoom),
    middle: { x: width / 2, y: height / 2 },
  };
}

/**
 * The plain mean of the corners, good enough for small shapes away from the 180° meridian. An
 * empty list would divide 0 by 0 and give NaN.
 */
const meanOf = (points: LatLng[]): LatLng => ({
  latitude: points.reduce((s, p) => s + p.latitude, 0) / points.length,
  longitude: points.reduce((s, p) => s + p.longitude, 0) / points.length,
});

/** The share of a map's pixels within a small distance of `rgb`, from a screenshot decoded in the page. */
async function colourShare(page: Page, testId: string, rgb: [number, number, number]): Promise<number> {
  const shot = await page.getByTestId(testId).screenshot();
  return colourShareOf(page, shot, rgb);
}

/** The middle of the pixels within `radius` of `around` that are close to `rgb`, in page pixels. */
async function colourMiddle(
  page: Page,
  testId: string,
  rgb: [number, number, number],
  around: Pixel,
  radius: number,
): Promise<Pixel | null> {
  const map = page.getByTestId(testId);
  // The screenshot starts at the map's own corner, so the box is taken off `around` on the way in
  // and added to the result on the way out. The sums count one screenshot pixel as one page pixel,
  // so they need a device scale factor of 1.
  const box = (await map.boundingBox())!;
  const shot = await map.screenshot();
  const middle = await page.evaluate(
    async ({ png, rgb, around, radius }) => {
      // Runs in the browser, which does the PNG decoding. Arguments have to be serialisable, so
      // the picture travels as base64 text.
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const { data } = ctx.getImageData(0, 0, image.width, image.height);
      // An inverted, infinite box: the first matching pixel replaces all four bounds, and if none
      // matches, minX is still Infinity at the end.
      let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
      // The search area is a square of side 2 × radius, cut to the picture's edges so that the
      // index below stays inside the data.
      for (let y = Math.max(0, around.y - radius); y < Math.min(image.height, around.y + radius); y++) {
        for (let x = Math.max(0, around.x - radius); x < Math.min(image.width, around.x + radius); x++) {
          // Four bytes per pixel, row by row. In a picture 400 wide, the pixel x = 10, y = 2
          // starts at (2 × 400 + 10) × 4 = 3240.
          const i = (y * image.width + x) * 4;
          const d =
            Math.abs(data[i]! - rgb[0]) + Math.abs(data[i + 1]! - rgb[1]) + Math.abs(data[i + 2]! - rgb[2]);
          // The three channel differences are summed, so a pixel may be 8 off in each channel and
          // still count.
          if (d > 24) continue;
          [minX, minY, maxX, maxY] = [
            Math.min(minX, x),
            Math.min(minY, y),
            Math.max(maxX, x),
            Math.max(maxY, y),
          ];
        }
      }
      // The middle of the box around the matches, not the mean of the matches. For an outline with
      // edges at x = 100 and x = 140 it gives 120, inside the shape, however many pixels each edge
      // has.
      return minX === Infinity ? null : { x: (minX + maxX) / 2, y: (minY + maxY) / 2 };
    },
    {
      png: shot.toString('base64'),
      rgb,
      around: { x: Math.round(around.x - box.x), y: Math.round(around.y - box.y) },
      radius,
    },
  );
  return middle && { x: box.x + middle.x, y: box.y + middle.y };
}

/** Signs in as the demo staff member and opens the hubs map from the map's staff tools. */
async function openHubs(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  // Must come before goto, so that the app finds the session when it starts.
  await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [SESSION_KEY, STAFF_SESSION]);
  await page.goto('/');
  // The long timeout covers the app's start, which has to finish before the button exists.
  await page.getByRole('button', { name: 'Staff tools' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Hubs' }).click();
  await waitForMap(page, 'hubs-map');
}

/**
 * Besides waiting for drawing, callers use it after a save to confirm that the app has left the
 * editor and is back on 'hubs-map'.
 */
async function waitForMap(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId).locator('.maplibregl-canvas')).toBeVisible({ timeout: 20_000 });
  // The map draws its layers on its first frames after the style loads.
  await page.waitForTimeout(800);
}

/** The base map's source layers the map drew in its view, as the map itself reports them. */
function baseLayersInView(page: Page, testId: string): Promise<string[] | null> {
  // Asks an object on the page's window, which the cast describes to TypeScript. The function runs
  // in the browser, so the finished selector is passed in as its argument.
  return page.evaluate(
    (selector) =>
      (
        window as unknown as { __demoInspector: { baseLayersInView(s: string): string[] | null } }
      ).__demoInspector.baseLayersInView(selector),
    `[data-testid="${testId}"]`,
  );
}

/** The zoom of every base map tile the app asked the demo for. */
async function tileZoomsAsked(demo: {
  requests(path?: string): Promise<LoggedRequest[]>;
}): Promise<number[]> {
  // A path that starts with /tiles/14/ gives 14. Other requests give undefined and are dropped
  // before Number, which would turn them into NaN.
  return (await demo.requests())
    .map((r) => /^\/tiles\/(\d+)\//.exec(r.path)?.[1])
    .filter((z) => z !== undefined)
    .map(Number);
}

/**
 * Returns the shapes in log order, including saves a test posted directly, so a test that sets up
 * a hub that way finds the app's save in second place.
 */
async function saves(demo: { requests(path: string): Promise<LoggedRequest[]> }) {
  const requests = await demo.requests('/orvale/save_hub');
  return requests.map((r) => (r.body as { request_shape: RequestShape }).request_shape);
}

/**
 * Starts from the hubs map. The name must match exactly, since a heading that merely contains it
 * would otherwise match as well.
 */
async function openFromList(page: Page, filter: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Hub list' }).click();
  await page.getByLabel('Filter by hub name').fill(filter);
  await page.getByRole('heading', { name, exact: true }).click();
  await waitForMap(page, 'edit-hub-map');
}

/**
 * Latitude first, the order `save_hub` takes and the opposite of the usual GeoJSON order.
 */
const pairOf = (p: LatLng): [number, number] => [p.latitude, p.longitude];

/**
 * Compares corner by corner, so the order and the starting corner matter, not just the shape. With
 * 5 digits each value may be off by less than 0.000005 degrees, about half a metre of latitude.
 */
function expectPolygon(actual: [number, number][] | null, expected: LatLng[], digits: number): void {
  expect(actual).toHaveLength(expected.length);
  expected.forEach((p, i) => {
    expect(actual![i]![0]).toBeCloseTo(p.latitude, digits);
    expect(actual![i]![1]).toBeCloseTo(p.longitude, digits);
  });
}

/** The four taps of a hub drawn where the staff member stands, on the creation map at zoom 20. */
const SQUARE = [
  { x: -120, y: -60 },
  { x: 120, y: -60 },
  { x: 120, y: 100 },
  { x: -120, y: 100 },
];

/** Draws the square hub on the open creation map, goes on to its details and names it. */
async function drawAndName(page: Page, name: string): Promise<void> {
  // Zoom 20 and the staff position have to match what the creation map opens with, or the taps
  // land on other coordinates.
  const drawing = camera(page, HERE, 20);
  for (const [i, d] of SQUARE.entries()) {
    await page.mouse.click(drawing.middle.x + d.x, drawing.middle.y + d.y);
    // Waiting for each pin before the next tap keeps the corners in order and stops the test from
    // running ahead of the map.
    await expect(page.locator('.app-map-pin')).toHaveCount(i + 1);
  }
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByLabel('Hub name').fill(name);
}

/** The names of the hubs the demo holds that start with `prefix`. */
async function hubsNamed(page: Page, prefix: string): Promise<string[]> {
  // Asks the demo directly instead of reading the app's list, so it shows what was really stored.
  // The prefix match also finds duplicates and a renamed copy.
  const answer = await page.request.get(`${demoUrl}/orvale/hubs`, {
    headers: { 'x-kelvobike-session-id': STAFF_SESSION },
  });
  const { hubs } = (await answer.json()) as { hubs: { name: string }[] };
  return hubs.map((h) => h.name).filter((n) => n.startsWith(prefix));
}

test.describe('staff hubs', () => {
  test.afterEach(({ consoleLines }) => {
    expect(consoleLines.join('\n')).not.toContain(STAFF_SESSION);
  });

  test('a staff member draws a hub of four taps where they stand, names it and finds it', async ({
    page,
    context,
    demo,
  }) => {
    await openHubs(page, context);
    await expectNoSeriousA11yViolations(page, 'hubs map');
    await page.getByRole('button', { name: 'Create hub' }).click();
    await waitForMap(page, 'create-hub-map');
    // At zoom 20, deeper than the base map's tiles go, the deepest tiles are drawn larger (here
    // the block the staff member stands by), and no tile deeper than the server's is asked for.
    await expect
      .poll(async () => (await baseLayersInView(page, 'create-hub-map'))?.length ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(0);
    const tileZooms = await tileZoomsAsked(demo);
    // The wait above makes sure tiles have been loaded. With an empty list Math.max gives
    // -Infinity, and this check would pass without proving anything.
    expect(Math.max(...tileZooms)).toBeLessThanOrEqual(14);
    await expectNoSeriousA11yViolations(page, 'hub creation');
    const drawing = camera(page, HERE, 20);
    const taps = SQUARE.map((d) => ({ x: drawing.middle.x + d.x, y: drawing.middle.y + d.y }));
    const next = page.getByRole('button', { name: 'Next', exact: true });
    for (const [i, tap] of taps.entries()) {
      // Checked before each tap, so with 0, 1, 2 and 3 pins placed: three corners are not enough
      // to go on.
      await expect(next).toHaveAttribute('aria-disabled', 'true');
      await page.mouse.click(tap.x, tap.y);
      await expect(page.locator('.app-map-pin')).toHaveCount(i + 1);
    }
    // The attribute is expected to be gone altogether, not set to 'false'.
    await expect(next).not.toHaveAttribute('aria-disabled');
    await page.screenshot({ path: 'test-results/hubs-create-drawn.png' });
    await next.click();
    await page.getByLabel('Hub name').fill('E2E Quai');
    await page.getByRole('button', { name: 'Save hub' }).click();
    await waitForMap(page, 'hubs-map');

    const [shape] = await saves(demo);
    // The expected corners come from the very pixels that were tapped, converted with the same
    // camera.
    const outline = taps.map(drawing.toMap);
    expect(shape).toMatchObject({ status: 'active', name: 'E2E Quai', id: null });
    expectPolygon(shape!.polygon, outline, 5);

    // On the hubs map, zoomed in on it, a tap on the new hub shows its card.
    const spot = camera(page, CENTER, 13).toScreen(meanOf(outline));
    // Each double click zooms in one level around the pointer, so four take the map from 13 to 17
    // and the hub grows 16 times while staying under `spot`.
    for (let i = 0; i < 4; i++) {
      await page.mouse.dblclick(spot.x, spot.y);
      // Lets the zoom animation end; a double click during it could start from a level in between.
      await page.waitForTimeout(700);
    }
    // The zoom magnifies any rounding of the camera: the outline is found by its colour.
    const outlined = await colourMiddle(page, 'hubs-map', PRIMARY, spot, 60);
    expect(outlined).not.toBeNull();
    await page.mouse.click(outlined!.x, outlined!.y);
    await expect(page.getByTestId('selected-hub')).toContainText('E2E Quai');
    await page.screenshot({ path: 'test-results/hubs-created-on-map.png' });

    await page.getByRole('button', { name: 'Hub list' }).click();
    await expect(page.getByTestId('hub-row').last()).toContainText('E2E Quai');
  });

  test('a save whose answer is lost: the hub made is found, and one hub is saved', async ({
    page,
    context,
    demo,
  }) => {
    await openHubs(page, context);
    await page.getByRole('button', { name: 'Create hub' }).click();
    await waitForMap(page, 'create-hub-map');
    await drawAndName(page, 'E2E Lost answer');
    // Set only now, right before the save, so that the save is the request it hits.
    await loseNextAnswer(page, '/orvale/save_hub');
    await page.getByRole('button', { name: 'Save hub' }).click();
    await waitForMap(page, 'hubs-map');
    // The demo did receive the save although its answer was lost. One logged request shows that
    // the app found the hub by reading instead of sending it again.
    expect(await saves(demo)).toHaveLength(1);
    expect(await hubsNamed(page, 'E2E Lost answer')).toEqual(['E2E Lost answer']);
    await page.getByRole('button', { name: 'Hub list' }).click();
    await page.getByLabel('Filter by hub name').fill('Lost answer');
    await expect(page.getByTestId('hub-row')).toHaveCount(1);
    await expect(page.getByTestId('hub-row')).toContainText('E2E Lost answer');
  });

  test('a lost save whose read-back fails too, then Back, Next and Save under another name: one hub', async ({
    page,
    context,
    demo,
  }) => {
    await openHubs(page, context);
    await page.getByRole('button', { name: 'Create hub' }).click();
    await waitForMap(page, 'create-hub-map');
    await drawAndName(page, 'E2E Lost twice');
    await loseNextAnswer(page, '/orvale/save_hub');
    // The read-back is how the app would learn that the hub exists. With that failing too, it
    // cannot tell, and has to say that the save is not confirmed.
    await failNextRead(page, '/orvale/hubs');
    await page.getByRole('button', { name: 'Save hub' }).click();
    await dismissNotConfirmed(page);

    await page.getByRole('button', { name: 'Back' }).click();
    // Going back keeps the four corners, so the same outline can be sent on.
    await expect(page.locator('.app-map-pin')).toHaveCount(4);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByLabel('Hub name').fill('E2E Lost twice, renamed');
    await page.getByRole('button', { name: 'Save hub' }).click();
    await waitForMap(page, 'hubs-map');

    expect(await saves(demo)).toHaveLength(1);
    // The second "Save hub" sends no new hub, and the stored one keeps its first name: the new
    // name would also start with this prefix and show up here.
    expect(await hubsNamed(page, 'E2E Lost twice')).toEqual(['E2E Lost twice']);
  });

  test('drags a vertex of a hub, adds one, and saves the outline', async ({
    page,
    context,
    demo,
    request,
  }) => {
    // In degrees: 0.0002 of latitude is about 22 metres, so the square is about 44 metres from
    // south to north.
    const d = 0.0002;
    const square = [
      { latitude: HERE.latitude - d, longitude: HERE.longitude - d },
      { latitude: HERE.latitude - d, longitude: HERE.longitude + d },
      { latitude: HERE.latitude + d, longitude: HERE.longitude + d },
      { latitude: HERE.latitude + d, longitude: HERE.longitude - d },
    ];
    // Posted before the app opens, so that the hub is already there when the list loads. This call
    // is logged as the first save.
    await request.post(`${demoUrl}/orvale/save_hub`, {
      headers: { 'x-kelvobike-session-id': STAFF_SESSION },
      data: {
        request_shape: { status: 'active', name: 'E2E Square', polygon: square.map(pairOf), id: null },
      },
    });
    await openHubs(page, context);
    await openFromList(page, 'e2e', 'E2E Square');
    // The mean of the four corners is HERE again. The editor is expected to open centred on the
    // hub at zoom 18.
    const editor = camera(page, meanOf(square), 18);
    const pins = page.locator('.app-map-pin');
    await expect(pins).toHaveCount(4);
    const save = page.getByRole('button', { name: 'Save changes' });
    // Nothing has been changed yet, so there is nothing to save.
    await expect(save).toHaveAttribute('aria-disabled', 'true');

    const from = editor.toScreen(square[0]!);
    // The first corner is the south-west one, so left and down pulls it outwards, away from the
    // other pins.
    const to = { x: from.x - 50, y: from.y + 40 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The steps send moves in between, as a real drag would, instead of one jump.
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    await expect(save).not.toHaveAttribute('aria-disabled');
    // The north edge lies about 106 pixels above the middle at this zoom, so 150 is outside the
    // square and clear of the pins.
    const added = { x: editor.middle.x + 60, y: editor.middle.y - 150 };
    await page.mouse.click(added.x, added.y);
    await expect(pins).toHaveCount(5);
    await page.screenshot({ path: 'test-results/hubs-edit-outline.png' });
    await expectNoSeriousA11yViolations(page, 'hub editor');
    await save.click();
    await waitForMap(page, 'hubs-map');

    // Skips the first save, which is the one the test posted itself.
    const [, shape] = await saves(demo);
    expect(shape).toMatchObject({ status: null, name: null });
    expect(shape!.id).toMatch(/^hub-new-/);
    // The moved corner keeps its place at the front, the other three are unchanged, and the added
    // one comes last.
    expectPolygon(shape!.polygon, [editor.toMap(to), ...square.slice(1), editor.toMap(added)], 5);
  });

  test('hides a hub and sees it drawn in the hidden colour', async ({ page, context, demo }) => {
    await openHubs(page, context);
    // The baseline, taken while one hub is hidden. With a share of 0.001 here, the poll at the end
    // asks for more than 0.0016; a factor below 2 leaves room for hubs of different sizes.
    const before = await colourShare(page, 'hubs-map', YELLOW);
    await openFromList(page, 'king', 'Quai King-Edward');
    await page.getByRole('button', { name: 'Change hub status' }).click();
    await page.getByRole('radio', { name: 'Hidden' }).check();
    await page.screenshot({ path: 'test-results/hubs-status.png' });
    await expectNoSeriousA11yViolations(page, 'hub status');
    await page.getByRole('button', { name: 'Save change' }).click();
    await waitForMap(page, 'hubs-map');
    // Comparing the whole list shows that only the status was sent, and only once.
    expect(await saves(demo)).toEqual([
      { status: 'hidden', name: null, polygon: null, id: 'hub-king-edward' },
    ]);
    // One hub was hidden already; now two are drawn in yellow.
    await expect.poll(() => colourShare(page, 'hubs-map', YELLOW)).toBeGreaterThan(before * 1.6);
    await page.screenshot({ path: 'test-results/hubs-hidden.png' });
  });

  test('finds hubs by a capitalised part of their name, not by their id', async ({ page, context }) => {
    await openHubs(page, context);
    await page.getByRole('button', { name: 'Hub list' }).click();
    const rows = page.getByTestId('hub-row');
    // Holds only while the demo starts with its own seven hubs, without those drawn by the other
    // tests.
    await expect(rows).toHaveCount(7);
    // Capitals are ignored on both sides: 'ROYALE' finds 'Place Royale' as well as 'place royale'.
    await page.getByLabel('Filter by hub name').fill('ROYALE');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Place Royale');
    await expect(rows.nth(1)).toContainText('place royale');
    await page.screenshot({ path: 'test-results/hubs-list-filtered.png' });
    // This is the start of the id 'hub-king-edward', whose hub is named 'Quai King-Edward'. The
    // name does not contain it, so no row may remain.
    await page.getByLabel('Filter by hub name').fill('hub-king');
    await expect(rows).toHaveCount(0);
  });
});
