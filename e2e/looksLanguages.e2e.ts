/*
 * Walks the app through its screens in three languages, saving a picture of each at two phone
 * sizes, and measures buttons and labels where a longer translation could overflow. Controls are
 * found through `tr`, which reads the demo's own translation table, so a test's browser locale and
 * the language it passes to `tr` have to agree. Each walk ends in a locator that `shoot` waits for
 * at both sizes. The failure pages are data: every entry of FAILURE_SCREENS breaks a request or a
 * lock before the tap that meets it, then returns that locator. Pictures are saved but compared
 * with nothing, so a test fails just on its waits, expectations and label checks.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { cityScenario } from '../demo/fixtures/city';
import { expect, test, type Demo } from './fixtures';
import { loseNextAnswer } from './lostAnswerKit';
import { RIDER_SESSION, STAFF_SESSION, SESSION_KEY, waitForMap } from './riderMapKit';
import { chooseVehicle } from './tripStartKit';

/** The two phones every screen is looked at on: a common one and a small one. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;
/**
 * The walks with pictures run once for each of these; the other two in ALL_LANGUAGES get just the
 * label measurements at the end.
 */
const SHOT_LANGUAGES = ['en', 'fr', 'de'] as const;
const ALL_LANGUAGES = ['en', 'fr', 'de', 'es', 'zh'] as const;
/**
 * Derived from the list, so a language added there is accepted by `tr` at once. SHOT_LANGUAGES has
 * to stay within that list, or the calls in its loop stop compiling.
 */
type Language = (typeof ALL_LANGUAGES)[number];
const SHOTS = 'test-results/looks-languages';
const VIEW_ONLY_SESSION = 'demo-session-view-only';
const HERE = { latitude: 45.5071, longitude: -73.5539 };
/** A staff vehicle with scans, trips and a battery: every section of its page shows. */
const STAFF_PLATE = 'ST-01';
const TONGYONG = 'veh-00002';
/** A Comodule vehicle standing in no hub: the backend locks it, and a trip on it starts loose. */
const LOOSE_COMODULE = 'veh-00023';
/**
 * 0.0129 degrees north and 0.0139 degrees east of HERE, which is about 1.8 km away at this
 * latitude.
 */
const OUTSIDE_THE_AREA = { latitude: 45.52, longitude: -73.54 };
/** A Xiaoan vehicle: its trip screen has no unlock of its own, so its unlock failure says more. */
const XIAOAN = 'veh-00009';
/** A staff vehicle with repairs, and a Comodule one whose commands the demo carries out. */
const REPAIRS_PLATE = 'ST-14';
const COMODULE_PLATE = 'ST-16';

/**
 * Keyed first by the English text or an "@" key, then by language. The inner values stay
 * `unknown`, so `tr` has to check that it found a string.
 */
const table = cityScenario('city').system['translations'] as Record<string, Record<string, unknown>>;
/** The demo's text of `key` in `language`, as the app shows it. */
function tr(language: Language, key: string): string {
  // Falls back from the asked language to English, and then to the key itself. A key with no row,
  // say 'Region', would come back as 'Region'. Since `??` passes over just null and undefined, an
  // empty translation would be used as it stands.
  const text = table[key]?.[language] ?? table[key]?.['en'];
  return typeof text === 'string' ? text : key;
}

// Each worker process runs this hook for itself; `recursive` lets it succeed when the folder is
// already there.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/** Starts the app signed in with `session` (or signed out), at the rider's usual place. */
async function start(page: Page, context: BrowserContext, session: string | null): Promise<void> {
  // Permission and position are set before the page loads, so the app's first request for a
  // location is answered without a prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  // An init script runs before the page's own scripts, so the session is stored by the time the
  // app first looks. It runs again on every later load of this page. With null nothing is written,
  // and whatever the storage already holds stays.
  if (session !== null)
    await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [SESSION_KEY, session]);
  await page.goto('/');
}

/** Screenshots of the screen as it stands at each phone size, for a person to look at. */
async function shoot(page: Page, name: string, language: Language, settled: Locator): Promise<void> {
  // The viewport is left at the last size, 320 by 640. The failure tests measure their buttons
  // right after this and depend on that.
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Asked again at each size, because the resize may lay the screen out anew. Visible does not
    // mean scrolled into view: an element below the fold passes too.
    await expect(settled).toBeVisible();
    // Layout and the map's own resize settle within a few frames.
    await page.waitForTimeout(400);
    // Gives, for example, terms-fr-320x640.png. A second shot with the same name and language
    // would overwrite the first, so names must differ between tests.
    await page.screenshot({ path: `${SHOTS}/${name}-${language}-${size.width}x${size.height}.png` });
  }
}

/** Fails naming every label that is wider than its own box or runs past its box or the screen. */
async function expectLabelsInside(page: Page, labels: Locator, what: string): Promise<void> {
  const width = page.viewportSize()!.width;
  // Reads all boxes in one step inside the page, so they belong to the same layout. This does not
  // wait for elements to appear; callers must first wait for the screen that holds the labels.
  const boxes = await labels.evaluateAll((list) =>
    list.map((label) => {
      const own = label.getBoundingClientRect();
      const box = label.parentElement!.getBoundingClientRect();
      // Two kinds of overflow are gathered: text wider than the label itself, and a label that
      // sticks out of its parent. A label 80 pixels wide with 81 pixels of text counts as clipped,
      // as 81 is more than 80.5.
      return {
        text: label.textContent ?? '',
        clipped: label.scrollWidth > label.clientWidth + 0.5,
        left: own.left,
        right: own.right,
        boxLeft: box.left,
        boxRight: box.right,
      };
    }),
  );
  // Without this a locator that matches nothing would pass, as the loop below would have nothing
  // to check.
  expect(boxes.length, what).toBeGreaterThan(0);
  for (const b of boxes) {
    expect(b.clipped, `${what} "${b.text}" is cut off`).toBe(false);
    // Edges are fractional after layout, so half a pixel is forgiven: in a box starting at 16, a
    // label may start at 15.5 but not at 15.
    expect(b.left, `${what} "${b.text}" starts inside its box`).toBeGreaterThanOrEqual(b.boxLeft - 0.5);
    expect(b.right, `${what} "${b.text}" ends inside its box`).toBeLessThanOrEqual(b.boxRight + 0.5);
    // The parent may itself run off the screen, so staying inside it is not enough. On a 320 pixel
    // screen a right edge of 320.5 passes and 321 fails.
    expect(b.right, `${what} "${b.text}" ends on screen`).toBeLessThanOrEqual(width + 0.5);
  }
}

/** Opens the staff tools from the map bar. */
async function openStaffTools(page: Page, language: Language): Promise<void> {
  // The button is found by the same English name in every language, unlike the heading below,
  // which goes through `tr`. The long timeout covers the app's start, since callers may come here
  // straight from `start`.
  await page.getByRole('button', { name: 'Staff tools' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: tr(language, 'Region') })).toBeVisible();
}

/** Opens the staff page of the vehicle with `plate`, its history map drawn. */
async function openStaffVehicle(page: Page, language: Language, plate: string): Promise<void> {
  await openStaffTools(page, language);
  await page.getByLabel(tr(language, 'Vehicle plate')).fill(plate);
  await page.getByRole('button', { name: tr(language, 'Find vehicle') }).click();
  await expect(page.getByTestId('vehicle-card')).toBeVisible({ timeout: 15_000 });
  // The card can show before the map does, so the canvas that MapLibre draws on is awaited
  // separately.
  await expect(page.getByTestId('admin-vehicle-map').locator('.maplibregl-canvas')).toBeVisible({
    timeout: 20_000,
  });
}

/** Opens the sidebar and one of its rows by its text. */
async function openSidebarRow(page: Page, language: Language, row: string): Promise<void> {
  await waitForMap(page);
  // Taken by position: a button placed before it in the overlay would be clicked instead.
  await page.locator('.main-map-overlay').getByRole('button').first().click();
  const sidebar = page.getByRole('navigation', { name: 'Sidebar' });
  await expect(sidebar).toBeVisible();
  // The check above passes as soon as the sidebar has a visible box, even one still moving, so a
  // fixed pause comes before the tap.
  await page.waitForTimeout(700);
  // `exact` keeps a longer text that merely contains the row's words from matching as well.
  await sidebar.getByText(tr(language, row), { exact: true }).click();
}

/** The next request to `path` fails on the way, or is never answered. */
async function faultNext(page: Page, path: string, how: 'abort' | 'stall'): Promise<void> {
  // Compares the path alone, so a query string makes no difference. The route must be set before
  // the action that sends the request; after one match it is used up and later requests go
  // through.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // For 'stall' the handler returns without settling the route. The request then stays
      // pending, and the app gets neither an answer nor an error.
      if (how === 'abort') await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

/**
 * One failure page as data. The name goes into both the test title and the screenshot files, so it
 * must be unique and fit for a file name.
 */
interface FailureScreen {
  name: string;
  /** Reaches the screen in `language`, and gives what shows once it has settled. */
  reach: (page: Page, context: BrowserContext, demo: Demo, language: Language) => Promise<Locator>;
}

/** Pages that say something went wrong, with their ways on; their texts run long in French and German. */
const FAILURE_SCREENS: FailureScreen[] = [
  {
    name: 'unlock-failed-xiaoan',
    reach: async (page, context, demo, language) => {
      await chooseVehicle(page, context, demo, XIAOAN, { selectText: tr(language, 'Tap here to select') });
      // The lock is silenced after the vehicle is chosen and before the tap on the pass, so
      // choosing works as usual and it is the unlock that gets no reply.
      await page.evaluate(
        (id) => window.__demoLocks!.behave(id, { kind: 'silent' }, { request: 'unlock' }),
        XIAOAN,
      );
      await page.getByRole('heading', { name: tr(language, 'Minute pass') }).click({ timeout: 15_000 });
      // The app has to give up on the silent lock first, hence the long wait. The heading returned
      // afterwards is the longer explanation, which is what the pictures wait for.
      await expect(
        page.getByRole('heading', { name: tr(language, '@error/start_trip/ble_unlock_timeout/heading') }),
      ).toBeVisible({
        timeout: 30_000,
      });
      return page.getByRole('heading', {
        name: tr(
          language,
          'Your trip has started and is running, but the vehicle did not unlock. Please end the trip from the trip screen and scan the vehicle again, or contact support.',
        ),
      });
    },
  },
  ...(['stall', 'abort'] as const).map((how): FailureScreen => ({
    name: how === 'stall' ? 'trip-options-waiting' : 'trip-options-failed',
    reach: async (page, context, demo, language) => {
      // The fault goes in through `afterLoad` because the options are requested while the vehicle
      // is being chosen; after this call returns it would be too late.
      await chooseVehicle(page, context, demo, TONGYONG, {
        selectText: tr(language, 'Tap here to select'),
        afterLoad: () => faultNext(page, '/orvale/trip_options_2', how),
      });
      // A stalled request never ends, so the waiting text is still there for both sizes. An
      // aborted one brings the error text instead.
      const text = tr(language, how === 'stall' ? 'Getting trip options...' : 'Error scanning vehicle');
      return page.getByText(text, { exact: true });
    },
  })),
  {
    name: 'repair-types-failed',
    reach: async (page, context, _demo, language) => {
      await start(page, context, STAFF_SESSION);
      await openStaffVehicle(page, language, REPAIRS_PLATE);
      // Set once the vehicle page is open, so that the fault is left for the request that follows
      // the tap on "Report more broken".
      await faultNext(page, '/orvale/repair_types', 'abort');
      await page
        .getByRole('region', { name: tr(language, 'Repairs') })
        .getByRole('button', { name: tr(language, 'Report more broken') })
        .click();
      return page.getByRole('button', { name: tr(language, 'Try again') });
    },
  },
  {
    name: 'not-confirmed',
    reach: async (page, context, _demo, language) => {
      await start(page, context, STAFF_SESSION);
      await openStaffVehicle(page, language, COMODULE_PLATE);
      // Two faults make the outcome unknowable: the demo carries out the beep but its answer is
      // dropped, and the next read of the vehicle's details fails too. Both are in place before
      // the command is confirmed.
      await loseNextAnswer(page, '/orvale/staff/vehicle/comodule/beep');
      await faultNext(page, '/orvale/staff/vehicle_details', 'abort');
      await page
        .getByRole('region', { name: 'Comodule' })
        .getByRole('button', { name: tr(language, 'Beep') })
        .click();
      await page.getByRole('button', { name: tr(language, 'Confirm') }).click();
      return page.getByRole('alertdialog', { name: tr(language, 'Not confirmed') });
    },
  },
];

for (const language of SHOT_LANGUAGES) {
  test.describe(`screens in ${language}`, () => {
    // Sets the browser's language, the one thing here that tells the app which language to show.
    // The `tr` calls below use the same value, so their locators match the page.
    test.use({ locale: language });

    test('the introduction and the terms of a new rider', async ({ page, context }) => {
      await start(page, context, null);
      await shoot(page, 'introduction', language, page.locator('.intro-overlay'));
      // Drops what the signed-out visit stored, so the new rider starts from empty storage. It has
      // to run while the app's page is open, as storage belongs to its origin.
      await page.evaluate(() => localStorage.clear());
      await start(page, context, 'demo-session-new-rider');
      const accept = page.getByRole('button', { name: tr(language, 'I accept') });
      await shoot(page, 'terms', language, accept);
      // The terms' own heading ranks below the screen's title.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(tr(language, 'Terms of service'));
    });

    test('the rider map, its coupon banner and its bar', async ({ page, context }) => {
      await start(page, context, RIDER_SESSION);
      await waitForMap(page);
      await shoot(
        page,
        'map-rider',
        language,
        page.getByRole('button', { name: tr(language, '@main/scan') }),
      );
    });

    test('the staff map bar without the coupon banner, the staff tools and the status filter', async ({
      page,
      context,
    }) => {
      await start(page, context, STAFF_SESSION);
      await waitForMap(page);
      await shoot(page, 'map-staff', language, page.getByRole('button', { name: 'Staff tools' }));
      await expect(page.getByText(/claim the WELCOME coupon/)).toHaveCount(0);
      await openStaffTools(page, language);
      await shoot(page, 'staff-tools', language, page.getByRole('button', { name: tr(language, 'Hubs') }));
      await page.getByRole('button', { name: tr(language, 'Vehicle map') }).click();
      await page.getByRole('button', { name: tr(language, 'Filter') }).click({ timeout: 20_000 });
      await shoot(page, 'status-filter', language, page.getByRole('button', { name: tr(language, 'All') }));
    });

    test('a staff vehicle, its details and legend', async ({ page, context }) => {
      await start(page, context, STAFF_SESSION);
      await openStaffVehicle(page, language, STAFF_PLATE);
      await expect(page.getByText(tr(language, 'Trip on hold'), { exact: true })).toBeVisible();
      await shoot(page, 'staff-vehicle', language, page.getByTestId('vehicle-card'));
      // `shoot` does not scroll, and its visibility check passes for an element below the fold.
      // Without this step the second pair of pictures would repeat the top of the page.
      await page.getByText(tr(language, 'More actions')).scrollIntoViewIfNeeded();
      await shoot(page, 'staff-vehicle-actions', language, page.getByText(tr(language, 'More actions')));
    });

    test('a view-only user’s staff tools', async ({ page, context }) => {
      await start(page, context, VIEW_ONLY_SESSION);
      // The same helper serves this account, so the region's heading must show even without staff
      // access.
      await openStaffTools(page, language);
      await shoot(
        page,
        'staff-tools-view-only',
        language,
        page.getByText(
          tr(
            language,
            'Your account can see this region but not use the staff tools. Ask an administrator of the region for staff access.',
          ),
        ),
      );
    });

    test('the trip options of a vehicle', async ({ page, context, demo }) => {
      await chooseVehicle(page, context, demo, TONGYONG, { selectText: tr(language, 'Tap here to select') });
      await shoot(
        page,
        'trip-options',
        language,
        page.getByRole('heading', { name: tr(language, 'Minute pass') }),
      );
    });

    test('the account, trip history, payment methods and help', async ({ page, context }) => {
      await start(page, context, RIDER_SESSION);
      await openSidebarRow(page, language, 'Account');
      await shoot(page, 'account', language, page.getByLabel(tr(language, 'Name')));
      // Going back uncovers the sidebar, still open, so the next rows are tapped directly instead
      // of through `openSidebarRow`.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByRole('navigation', { name: 'Sidebar' }).getByText(tr(language, 'Trip history')).click();
      await shoot(
        page,
        'trip-history',
        language,
        page.getByRole('heading', { name: tr(language, 'Trip history') }),
      );
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page
        .getByRole('navigation', { name: 'Sidebar' })
        .getByText(tr(language, 'Payment methods'))
        .click();
      await shoot(
        page,
        'payment-methods',
        language,
        page.getByRole('heading', { name: tr(language, 'Payment methods') }),
      );
    });

    test('a running trip on a loose vehicle, and its end-trip checks outside the service area', async ({
      page,
      context,
      demo,
    }) => {
      // The longest waits below add up to 120 seconds by themselves: 15 + 30 + 15 + 60.
      test.setTimeout(120_000);
      await chooseVehicle(page, context, demo, LOOSE_COMODULE, {
        selectText: tr(language, 'Tap here to select'),
      });
      await page.getByRole('heading', { name: tr(language, 'Minute pass') }).click({ timeout: 15_000 });
      const trip = page.getByRole('region', { name: tr(language, 'Trip') });
      await expect(trip).toBeVisible({ timeout: 30_000 });
      await shoot(page, 'trip-running', language, trip);
      // The lock is closed and the phone moved after the trip has started but before "End trip",
      // so the trip begins in the usual place and the end-trip checks meet a locked vehicle
      // outside the area.
      await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), LOOSE_COMODULE);
      await context.setGeolocation(OUTSIDE_THE_AREA);
      await page.getByRole('button', { name: tr(language, 'End trip'), exact: true }).click();
      await page
        .getByRole('button', { name: tr(language, 'I got it'), exact: true })
        .click({ timeout: 15_000 });
      const proceed = page.getByRole('button', { name: tr(language, 'Continue to end trip'), exact: true });
      await expect(proceed).toBeVisible({ timeout: 60_000 });
      await expect(page.getByText(tr(language, '@end_trip/out_of_service_area_warning_text'))).toBeVisible();
      await shoot(page, 'end-trip-outside-area', language, proceed);
    });

    // Five entries in three languages make 15 tests. Each `reach` does its own start, so the tests
    // share no state.
    for (const screen of FAILURE_SCREENS) {
      test(`the failure page ${screen.name}: its buttons' labels stay inside`, async ({
        page,
        context,
        demo,
      }) => {
        test.setTimeout(120_000);
        const settled = await screen.reach(page, context, demo, language);
        await shoot(page, screen.name, language, settled);
        // At the small phone, where the shots end; buttons of the top layer only, as pages under it keep theirs.
        await expectLabelsInside(
          page,
          page.locator('.nav-layer:not([aria-hidden="true"])').last().locator('button:visible'),
          'the button',
        );
      });
    }

    test('help and its FAQ', async ({ page, context }) => {
      await start(page, context, RIDER_SESSION);
      await waitForMap(page);
      await page.getByRole('button', { name: 'Help', exact: true }).click();
      await shoot(page, 'help', language, page.getByRole('heading', { level: 1 }));
    });
  });
}

for (const language of ALL_LANGUAGES) {
  test.describe(`labels that a longer language can outgrow, in ${language} at 320 px`, () => {
    // The narrow width is set from the start, so the labels are first laid out at 320 pixels
    // rather than resized to it.
    test.use({ locale: language, viewport: { width: 320, height: 640 } });
    test("the map bar's labels and the staff legend stay inside their boxes", async ({ page, context }) => {
      await start(page, context, STAFF_SESSION);
      await waitForMap(page);
      await expectLabelsInside(
        page,
        page.getByTestId('map-bar').locator('[data-label]'),
        'the map bar label',
      );
      // This helper returns once the vehicle's map is drawn; the measurement that follows does no
      // waiting of its own.
      await openStaffVehicle(page, language, STAFF_PLATE);
      await expectLabelsInside(
        page,
        page.getByTestId('map-legend').locator('[data-label]'),
        'the legend label',
      );
    });
  });
}
