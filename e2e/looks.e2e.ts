/*
 * Checks how screens look on a phone-sized viewport: that all text is drawn in one font family,
 * that content keeps its side inset, and that only labels too long for their row are faded. Each
 * test brings a screen to its final state, saves a screenshot and then measures the rendered page.
 * Fonts come from the browser's renderer and positions from element boxes. The measuring helpers
 * do not wait for content, so a test must first wait for something that marks the screen as
 * finished.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
import { openChecks, startTrip } from './endTripKit';
import { RIDER_SESSION, STAFF_SESSION, openMap, tapNearestVehicle, tapOpenHub } from './riderMapKit';
import { toPage } from './signinPager';

/** The phone every look is checked on. */
const PHONE = { width: 390, height: 844 };
/**
 * The smallest distance, in CSS pixels, that `expectInset` accepts between an element and either
 * side of the phone.
 */
const SIDE = 32;
const SHOTS = 'test-results/looks';
const TONGYONG = 'veh-00002';
/** A Comodule vehicle standing in no hub: the backend locks it, and a trip on it starts loose. */
const LOOSE_COMODULE = 'veh-00023';
const PLACE_D_ARMES = { latitude: 45.5045, longitude: -73.5568 };

// Applies to every test here. `expectInset` computes the right-hand distance from `PHONE.width`,
// so its results hold only while the viewport has this size.
test.use({ viewport: PHONE });
// `recursive` also makes an existing folder acceptable, which matters when several workers run
// this hook.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/**
 * The faces the browser really drew the screen's text in (from the renderer, per text node),
 * colour emoji left out: the flags have a face of their own.
 */
async function drawnFaces(page: Page): Promise<string[]> {
  // The DevTools protocol is available in Chromium only, so the font checks cannot run in another
  // browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol's CSS domain depends on the DOM domain, so this one is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The node ids below belong to this session and this document, so the root is fetched here
  // before it is queried.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: 'body *' });
  const faces = new Set<string>();
  for (const nodeId of nodeIds) {
    // The map redraws its own elements while this walks the page; one it removed meanwhile is no
    // longer drawn, so it has no face to report.
    const fonts = await cdp
      .send('CSS.getPlatformFontsForNode', { nodeId })
      .then((r) => r.fonts)
      .catch((e: unknown) => {
        if (e instanceof Error && /Could not find node/.test(e.message)) return [];
        throw e;
      });
    // The set keeps each family once, however many elements use it.
    for (const f of fonts) if (!/emoji/i.test(f.familyName)) faces.add(f.familyName);
  }
  await cdp.detach();
  return [...faces].sort();
}

/** Every screen reads in one family: the named text styles and the "@todo" texts alike. */
async function expectOneFace(page: Page, screen: string): Promise<void> {
  const faces = await drawnFaces(page);
  // Fails on two families, and also on none, so a screen that drew no text cannot pass. The list
  // itself appears in the failure.
  expect(faces, `the faces drawn on ${screen}`).toHaveLength(1);
}

/** Each element keeps at least the title's side inset from both sides of the phone. */
async function expectInset(elements: Locator, what: string): Promise<void> {
  // Reads all boxes in one go and does not wait, so the elements must already be on the page.
  const boxes = await elements.evaluateAll((list) =>
    list.map((e) => {
      const r = e.getBoundingClientRect();
      return { text: (e.textContent ?? '').slice(0, 40), left: r.left, right: r.right };
    }),
  );
  // Without this, a locator that matches nothing would skip the loop and pass.
  expect(boxes.length, what).toBeGreaterThan(0);
  for (const b of boxes) {
    // Half a pixel is allowed for fractional layout. At 390 wide, a left edge of 31.5 or more and
    // a right edge of 358.5 or less pass.
    expect(b.left, `${what} "${b.text}" from the left`).toBeGreaterThanOrEqual(SIDE - 0.5);
    expect(PHONE.width - b.right, `${what} "${b.text}" from the right`).toBeGreaterThanOrEqual(SIDE - 0.5);
  }
}

/** Starts a minute-pass trip on the vehicle, shuts its lock, and opens the checks. */
async function checksOf(page: Page, context: BrowserContext, demo: Demo, vehicleId: string) {
  await startTrip(page, context, demo, vehicleId);
  // The function runs in the browser and cannot see this scope, so the id is handed over as an
  // argument.
  await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), vehicleId);
}

const top = (page: Page) => page.locator('.nav-layer').last();

/** What the end-trip page holds once its checks have ended, per case of its buttons. */
const END_TRIP_CASES: {
  /**
   * Used in the test title and the screenshot's file name, so it must be unique and fit for a file
   * name.
   */
  name: string;
  vehicle: string;
  /**
   * Set only after the trip has started. Without it the position stays as the start left it.
   */
  at?: { latitude: number; longitude: number };
  /** Runs once the trip has started, before the checks. */
  before?: (page: Page, demo: Demo) => Promise<void>;
  /**
   * In page order, without Back and "Add image". The first one is also what the test waits for as
   * the sign that the checks have ended.
   */
  buttons: string[];
}[] = [
  {
    name: 'continue-in-hub-credit',
    vehicle: LOOSE_COMODULE,
    at: { latitude: 45.5049, longitude: -73.5516 },
    buttons: ['Continue to end trip', 'Retry end trip', 'Back to trip'],
  },
  {
    name: 'continue-out-of-hub-fee',
    vehicle: LOOSE_COMODULE,
    at: { latitude: 45.5048, longitude: -73.5542 },
    buttons: ['Continue to end trip', 'Retry end trip', 'Back to trip'],
  },
  {
    name: 'continue-out-of-area-warning',
    vehicle: LOOSE_COMODULE,
    at: { latitude: 45.52, longitude: -73.54 },
    buttons: ['Continue to end trip', 'Retry end trip', 'Back to trip'],
  },
  {
    name: 'no-parking-contact-support',
    vehicle: TONGYONG,
    at: PLACE_D_ARMES,
    buttons: ['Try again', 'Back to trip', 'Contact support'],
  },
  {
    name: 'vehicle-not-found-add-image',
    vehicle: TONGYONG,
    // Takes the lock out of range after the trip began, since the start itself may need to reach
    // it.
    before: (page) => page.evaluate((id) => window.__demoLocks!.setInRange(id, false), TONGYONG),
    buttons: ['Try again', 'Back to trip'],
  },
  {
    name: 'bounds-failed-try-again',
    vehicle: LOOSE_COMODULE,
    before: (_page, demo) =>
      demo.override({ method: 'POST', path: '/orvale/position_in_bounds/v2', status: 500, body: {} }),
    buttons: ['Try again', 'Back to trip'],
  },
];

test.describe('looks at 390 × 844', () => {
  for (const c of END_TRIP_CASES) {
    test(`end-trip checks, ${c.name}: the page body keeps the title's side inset`, async ({
      page,
      context,
      demo,
    }) => {
      // The order matters: the trip starts, the lock is shut, then the position and the case's own
      // change are applied. Only then do the checks open, so they meet the finished situation.
      await checksOf(page, context, demo, c.vehicle);
      if (c.at) await context.setGeolocation(c.at);
      await c.before?.(page, demo);
      await openChecks(page);
      const checks = top(page);
      // All the readings below take the page as it stands, so this wait has to come first.
      await expect(checks.getByRole('button', { name: c.buttons[0], exact: true })).toBeVisible({
        timeout: 60_000,
      });
      // An `aria-label` counts as the name; otherwise the text does, with runs of white space
      // reduced to one space so that line breaks in the markup do not matter.
      const names = await checks
        .getByRole('button')
        .evaluateAll((list) =>
          list.map((b) => b.getAttribute('aria-label') ?? (b.textContent ?? '').replace(/\s+/g, ' ').trim()),
        );
      expect(names.filter((n) => n !== 'Back' && !/Add image/.test(n))).toEqual(c.buttons);
      await shot(page, `end-trip-${c.name}`);
      await expectInset(checks.getByRole('status'), 'progress row');
      await expectInset(checks.locator('[role="button"]:not([aria-label="Back"])'), 'button');
      await expectInset(checks.locator('[data-banner], p'), 'text');
      await expectOneFace(page, `end-trip checks, ${c.name}`);
      await expectNoSeriousA11yViolations(page, `end-trip checks, ${c.name}`);
    });
  }

  test('the rider map with a vehicle card and with a hub card reads in one family', async ({
    page,
    context,
    demo: _fresh,
    consoleLines,
  }) => {
    await context.setGeolocation({ latitude: 45.5048, longitude: -73.5542 });
    await openMap(page, context, false);
    const vehicle = await tapNearestVehicle(page);
    // The card is expected to show the plate in capitals, whatever case the data has.
    await expect(page.getByText(vehicle.vehicle.plate.toUpperCase())).toBeVisible();
    await shot(page, 'map-vehicle-card');
    await expectOneFace(page, 'the map with a vehicle card');
    // The tap eased the camera onto the vehicle: the hub is aimed at from a fresh map.
    await openMap(page, context, false);
    const hub = await tapOpenHub(page);
    await expect(page.getByTestId('selected-hub').getByRole('heading', { name: hub })).toBeVisible();
    await shot(page, 'map-hub-card');
    await expectOneFace(page, 'the map with a hub card');
    // The session id must not turn up in any console line collected during the test.
    expect(consoleLines.join('\n')).not.toContain(RIDER_SESSION);
  });

  test('the country picker: one family, and no label that fits its row is faded', async ({ page }) => {
    await page.goto('/');
    // The picker belongs to sign-in, so this test goes there without storing a session.
    await toPage(page, 4);
    await page.getByRole('button', { name: 'Country code' }).click();
    await expect(page.getByRole('heading', { name: 'Country code', level: 1 })).toBeVisible();
    const australia = page.getByRole('button', { name: /^Australia \(\+61\)/ });
    await expect(australia).toBeVisible();
    await shot(page, 'country-picker');
    await expectOneFace(page, 'the country picker');
    const labels = page.locator('.overflow-fade');
    // `count()` does not retry, so it relies on the wait for Australia above. The number has to
    // change along with the labels in the list.
    expect(await labels.count()).toBe(46);
    // `fades` is the class the app sets; `scrollWidth > clientWidth` below is the browser's own
    // measure of overflow. Equal lists mean that the class sits on exactly the labels that do not
    // fit.
    const faded = await labels.evaluateAll((list) =>
      list.filter((e) => e.classList.contains('fades')).map((e) => e.textContent),
    );
    const overflowing = await labels.evaluateAll((list) =>
      list.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent),
    );
    expect(faded).toEqual(overflowing);
    expect(faded).not.toContain('Australia (+61)');
    // On a narrow phone the long names no longer fit: only they fade.
    await page.setViewportSize({ width: 240, height: 844 });
    // The app needs a moment to react to the new width, so the first faded label is polled for. It
    // also ensures that the comparison below covers at least one label that does not fit.
    await expect
      .poll(() => labels.evaluateAll((list) => list.filter((e) => e.classList.contains('fades')).length))
      .toBeGreaterThan(0);
    // Class and measure are read together for each label, so both describe the same layout.
    const narrow = await labels.evaluateAll((list) =>
      list.map((e) => [e.classList.contains('fades'), e.scrollWidth > e.clientWidth]),
    );
    expect(narrow.every(([fades, overflows]) => fades === overflows)).toBe(true);
    await shot(page, 'country-picker-240');
  });

  test('the staff vehicle screen of a vehicle on a trip hold passes the axe check', async ({
    page,
    context,
  }) => {
    // Position, permission and session are all set before the page loads, so the app starts as
    // staff at a known place.
    await context.setGeolocation({ latitude: 45.5071, longitude: -73.5539 });
    await context.grantPermissions(['geolocation']);
    await page.addInitScript(
      ([key, id]) => localStorage.setItem(key!, id!),
      ['CapacitorStorage.@kelvo/session_id', STAFF_SESSION],
    );
    await page.goto('/');
    await page.getByRole('button', { name: 'Staff tools' }).click({ timeout: 20_000 });
    await page.getByLabel('Vehicle plate').fill('ST-01');
    await page.getByRole('button', { name: 'Find vehicle' }).click();
    await expect(page.getByTestId('vehicle-card')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Trip on hold', { exact: true })).toBeVisible();
    // The map is drawn later than the card, so its canvas is awaited before the screenshot, the
    // font check and the axe check.
    await expect(page.getByTestId('admin-vehicle-map').locator('.maplibregl-canvas')).toBeVisible({
      timeout: 20_000,
    });
    await shot(page, 'staff-vehicle-trip-hold');
    await expectOneFace(page, 'the staff vehicle screen');
    await expectNoSeriousA11yViolations(page, 'staff vehicle screen with a trip hold');
  });
});
