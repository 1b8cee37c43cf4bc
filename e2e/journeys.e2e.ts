/*
 * Drives whole rider and staff journeys in a browser and checks what the app shows when the user
 * goes back, a request fails or hangs, or a permission or radio is missing. Helpers first bring
 * the page to a known start: a signed-in rider on the map, or staff on the tools screen. Tests
 * then tap their way to a screen and read it through role and text locators. Answers are bent
 * through the `demo` fixture or `page.route`, before the step that sends the request, and
 * `demo.requests` reads back what the app sent. Several tests are generated from tables.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
import { RIDER_SESSION, openSidebar, signIn, tapRow } from './riderAccount';
import { button, openChecks, startTrip } from './endTripKit';
import { toPage } from './signinPager';
import { SESSION_KEY, SESSIONS, chooseVehicle } from './tripStartKit';

/** Where the staff member stands. */
const HERE = { latitude: 45.5071, longitude: -73.5539 };

/**
 * The visible Help button is the sign that the map is up, so callers can tap straight after this
 * returns.
 */
async function openRiderMap(page: Page): Promise<void> {
  await signIn(page, RIDER_SESSION);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Help' })).toBeVisible({ timeout: 20_000 });
}

async function openStaffTools(page: Page, context: BrowserContext): Promise<void> {
  // Position and permission are set before `goto`, so the app's first request for a position is
  // answered with `HERE` and no prompt stands in the way.
  await context.setGeolocation(HERE);
  await context.grantPermissions(['geolocation']);
  // An init script runs before the page's own scripts, so the app finds the staff session in
  // storage on its first load. It runs again on every later navigation of this page.
  await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [SESSION_KEY, SESSIONS.staff]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Staff tools' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Region' })).toBeVisible();
}

/**
 * `fill` replaces what the field held, so this can be called again with another plate. It does not
 * wait for an answer: the caller checks for the card, the waiting text or the dialog.
 */
async function findVehicle(page: Page, plate: string): Promise<void> {
  await page.getByLabel('Vehicle plate').fill(plate);
  await page.getByRole('button', { name: 'Find vehicle' }).click();
}

/**
 * The exact match matters: role names match by substring by default, so "Payment method" would
 * also find the heading "Payment methods" and the two pages could not be told apart.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Screens are stacked as layers; those marked aria-hidden are skipped, and the last one left is on
 * top. The locator is evaluated anew at each use, so it follows pushes and pops.
 */
const topLayer = (page: Page) => page.locator('.nav-layer:not([aria-hidden="true"])').last();

/**
 * Needs the map with the sidebar closed. The page opens over the sidebar, which stays open beneath
 * it: one step back shows the Logout button again.
 */
async function openPaymentMethods(page: Page): Promise<void> {
  await openSidebar(page);
  await tapRow(page, 'Payment methods');
  await expect(heading(page, 'Payment methods')).toBeVisible();
}

/** A refused delete, with the backend's dialog texts. */
async function refuseDelete(demo: Demo): Promise<void> {
  // Must be in place before Delete is tapped. The dialog is built from the `json` block: its
  // heading becomes the dialog's name, by which the test finds it, and its message the text
  // inside.
  await demo.override({
    method: 'POST',
    path: '/orvale/my/payment_methods/delete',
    status: 400,
    body: {
      message: '@error/card_in_use',
      json: { type: 'dialog', heading: 'Card in use', message: 'This card pays for a running trip.' },
    },
    times: 1,
  });
}

/** The two ways the system back comes: the browser's back button, and the shell's back key. */
const BACKS: [string, (page: Page) => Promise<unknown>][] = [
  ['the browser back', (page) => page.goBack()],
  [
    'the Android back key',
    (page) => page.evaluate(() => window.dispatchEvent(new Event('demo:back-button'))),
  ],
];

test.describe('the system back', () => {
  // Both tests in the loop run once per way back. The name also decides, at the end of the first
  // one, how leaving the app is recognised.
  for (const [name, back] of BACKS) {
    test(`${name}: closes a dialog, then pops the pages of a rider road down to the map, where it leaves the app`, async ({
      page,
      demo,
      consoleLines,
    }) => {
      // The road goes map, sidebar, Payment methods, Payment method, dialog. Five backs follow:
      // four undo one step each, in reverse order, and the fifth leaves the app.
      await openRiderMap(page);
      await openPaymentMethods(page);
      await page.getByText('3184').click();
      await expect(heading(page, 'Payment method')).toBeVisible();
      // A refused delete says why (the backend's texts), in a dialog over the card page.
      await refuseDelete(demo);
      await page.getByRole('button', { name: 'Delete' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Card in use' });
      await expect(dialog).toContainText('This card pays for a running trip.');
      await expectNoSeriousA11yViolations(page, 'refused delete');

      // The dialog has to take this back for itself. If the page beneath also reacted, the card
      // page would be gone in the check that follows.
      await back(page);
      await expect(dialog).toBeHidden();
      await expect(heading(page, 'Payment method')).toBeVisible();
      await back(page);
      await expect(
        topLayer(page).getByRole('heading', { name: 'Payment methods', exact: true }),
      ).toBeVisible();
      await back(page);
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
      await expect(heading(page, 'Payment methods')).toBeHidden();
      // The card is still there: nothing was half-done on the way.
      const deletes = await demo.requests('/orvale/my/payment_methods/delete');
      // Only the refused delete was sent: closing the dialog and going back did not repeat it.
      expect(deletes).toHaveLength(1);

      // At the map, the open sidebar closes first; then the app is left.
      await back(page);
      await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Help' })).toBeVisible();
      await back(page);
      // In the browser, leaving means landing on `about:blank`, where the tab began, so no extra
      // history entry of the app may be left over. The back key is only an event here and cannot
      // close the tab, so the "App exit" console line is the sign; it is polled because console
      // lines arrive asynchronously.
      if (name === 'the browser back') await expect(page).toHaveURL('about:blank');
      else await expect.poll(() => consoleLines.includes('App exit')).toBe(true);
    });

    test(`${name}: pops the vehicle page of a staff road, then the tools`, async ({ page, context }) => {
      await openStaffTools(page, context);
      await findVehicle(page, '1008');
      await expect(page.getByTestId('vehicle-card')).toBeVisible({ timeout: 15_000 });
      await back(page);
      await expect(heading(page, 'Region')).toBeVisible();
      // A count of zero is checked besides the heading, so a vehicle page still exposed on top of
      // or beneath the tools would fail.
      await expect(page.getByTestId('vehicle-card')).toHaveCount(0);
      await back(page);
      await expect(page.getByRole('button', { name: 'Staff tools' })).toBeVisible();
    });
  }

  test('a double tap on a back button pops one page', async ({ page }) => {
    await openRiderMap(page);
    await openPaymentMethods(page);
    await page.getByText('3184').click();
    await expect(heading(page, 'Payment method')).toBeVisible();
    // The second click follows at once, while the pop started by the first may still be under way.
    // It must not count as another back.
    await topLayer(page).getByRole('button', { name: 'Back' }).dblclick();
    await expect(topLayer(page).getByRole('heading', { name: 'Payment methods', exact: true })).toBeVisible();
    // The check above can pass before a wrong second pop shows. Looking again half a second later
    // catches a page that went away late.
    await page.waitForTimeout(500);
    await expect(topLayer(page).getByRole('heading', { name: 'Payment methods', exact: true })).toBeVisible();
  });

  // Each road must end with exactly two layers, the first screen and one page over it, since the
  // test counts layers before and after the tap.
  const DOUBLE_TAPS: {
    road: string;
    open: (page: Page, context: BrowserContext, demo: Demo) => Promise<void>;
  }[] = [
    {
      road: 'a sidebar page',
      open: async (page) => {
        await openRiderMap(page);
        await openPaymentMethods(page);
      },
    },
    {
      road: 'the trip options',
      open: async (page, context, demo) => {
        await chooseVehicle(page, context, demo, 'veh-00004');
        // `chooseVehicle` alone is not enough: the pass heading shows that the options page is
        // there to go back from.
        await page.getByRole('heading', { name: 'Minute pass' }).waitFor({ timeout: 15_000 });
      },
    },
  ];
  for (const { road, open } of DOUBLE_TAPS) {
    test(`a double tap on Back from ${road} pops one page and opens nothing beneath it`, async ({
      page,
      context,
      demo,
    }) => {
      await open(page, context, demo);
      // Counts layers whether aria-hidden or not. Starting from two makes the later count of one
      // mean that a single page was popped.
      await expect(page.locator('.nav-layer')).toHaveCount(2);
      await topLayer(page).getByRole('button', { name: 'Back' }).dblclick();
      // Gives a stray second tap time to open something on the screen beneath; the count of one
      // could otherwise be read too early.
      await page.waitForTimeout(700);
      // Only the first screen is left, as the first tap left it: no page and no sidebar opened.
      await expect(page.locator('.nav-layer')).toHaveCount(1);
      // The sidebar road was entered through the open sidebar, so one Logout button must remain.
      // The trip options were not, so a Logout button there would mean the second tap had opened
      // the sidebar.
      const sidebarWasOpen = road === 'a sidebar page';
      await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(sidebarWasOpen ? 1 : 0);
      await expectNoSeriousA11yViolations(page, `after a double tap on Back from ${road}`);
    });
  }
});

/**
 * One row of the failed-load table. `open` must return without waiting for the view's data,
 * because the first load is made to fail, and `loaded` names what has to be visible after "Try
 * again".
 */
interface WaitingView {
  name: string;
  /**
   * Compared with the whole pathname, so it has to be complete, without a query string.
   */
  path: string;
  open: (page: Page, context: BrowserContext) => Promise<void>;
  failed: string;
  /**
   * This is Playwright's `Locator` type, taken from the method that returns it.
   */
  loaded: (page: Page) => ReturnType<Page['getByText']>;
}

/**
 * Takes the row's label and returns the function that opens it, so a table entry can hold
 * `riderRow('Coupons and credits')`. The result ignores the `context` it is also given.
 */
const riderRow = (row: string) => async (page: Page) => {
  await openRiderMap(page);
  await openSidebar(page);
  await tapRow(page, row);
};

const WAITING_VIEWS: WaitingView[] = [
  {
    name: 'payment methods',
    path: '/orvale/my/payment_methods',
    open: riderRow('Payment methods'),
    failed: 'The payment methods could not be loaded.',
    loaded: (page) => page.getByText('3184'),
  },
  {
    name: 'pricing',
    path: '/orvale/screens/pricing',
    open: riderRow('Pricing & membership'),
    failed: 'The prices could not be loaded.',
    loaded: (page) => page.getByText('Pay as you go'),
  },
  {
    name: 'coupons',
    path: '/orvale/vouchers',
    open: riderRow('Coupons and credits'),
    failed: 'The promotions could not be loaded.',
    loaded: (page) => page.getByRole('button', { name: 'Enter code' }),
  },
  {
    name: 'trip history',
    path: '/orvale/trips/history',
    open: riderRow('Trip history'),
    failed: 'The trip history could not be loaded.',
    loaded: (page) => topLayer(page).getByRole('heading', { name: 'Trip history' }),
  },
  {
    name: 'the staff vehicle screen',
    path: '/orvale/staff/vehicle_details',
    // The staff view needs the context for its position and permission, and a vehicle search
    // before its details are requested.
    open: async (page, context) => {
      await openStaffTools(page, context);
      await findVehicle(page, '1008');
    },
    failed: 'The vehicle details could not be loaded.',
    loaded: (page) => page.getByTestId('vehicle-card'),
  },
];

test.describe('loads that end', () => {
  for (const view of WAITING_VIEWS) {
    test(`${view.name}: a failed load says so, and "Try again" loads it`, async ({ page, context }) => {
      // Counts every request to the path, not just the aborted one. The first sees 0 and is
      // aborted; the second sees 1 and falls through to the next handler, leaving the counter at
      // 2.
      let aborted = 0;
      // Registered before the view opens, or the first load would slip past. Matching the pathname
      // ignores any query, and `/orvale/my/payment_methods/delete` does not match
      // `/orvale/my/payment_methods`.
      await page.route(
        (url) => url.pathname === view.path,
        (route) => (aborted++ === 0 ? route.abort() : route.fallback()),
      );
      await view.open(page, context);
      const alert = topLayer(page).getByRole('alert');
      await expect(alert).toContainText(view.failed, { timeout: 15_000 });
      await expect(topLayer(page).getByRole('button', { name: 'Back' })).toBeVisible();
      // Each run of characters other than letters, digits and underscores becomes one hyphen: "the
      // staff vehicle screen" is saved as `load-failed-the-staff-vehicle-screen.png`.
      await page.screenshot({ path: `test-results/load-failed-${view.name.replace(/\W+/g, '-')}.png` });
      await expectNoSeriousA11yViolations(page, `${view.name} failed`);
      await topLayer(page).getByRole('button', { name: 'Try again' }).click();
      await expect(view.loaded(page)).toBeVisible({ timeout: 15_000 });
      // Exactly two requests: the app did not retry by itself, and "Try again" sent just one.
      expect(aborted).toBe(2);
    });
  }

  for (const [name, entry] of [
    ['vehicle map', 'Vehicle map'],
    ['battery map', 'Battery map'],
  ] as const) {
    test(`the ${name}: waits with a back button; a failed load says so, and "Try again" loads it`, async ({
      page,
      context,
      demo,
    }) => {
      // Both maps load from this same path, so one override serves either. It is set before the
      // staff tools open, well ahead of the request.
      await demo.override({
        method: 'GET',
        path: '/orvale/staff/vehicles/map/v2',
        status: 503,
        body: {},
        times: 1,
      });
      await openStaffTools(page, context);
      await page.getByRole('button', { name: entry }).click();
      await expect(topLayer(page).getByRole('alert')).toContainText('The vehicles could not be loaded.', {
        timeout: 15_000,
      });
      await topLayer(page).getByRole('button', { name: 'Try again' }).click();
      await expect(topLayer(page).locator('.maplibregl-canvas')).toBeVisible({ timeout: 20_000 });
      // `first()` keeps the click valid if the layer holds more than one Back button; Playwright
      // refuses to click a locator that matches several elements.
      await topLayer(page).getByRole('button', { name: 'Back' }).first().click();
      await expect(heading(page, 'Region')).toBeVisible();
    });
  }

  test('"Finding vehicle..." has a back button; a failed search says so and keeps the plate', async ({
    page,
    context,
    demo,
  }) => {
    await openStaffTools(page, context);
    // Leaves the first search without an answer, so the waiting text stays up long enough to be
    // checked and left with Back.
    await demo.override({ method: 'GET', path: '/orvale/staff/vehicle', hang: true, times: 1 });
    await findVehicle(page, '1008');
    await expect(page.getByText('Finding vehicle...')).toBeVisible();
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByLabel('Vehicle plate')).toHaveValue('1008');

    await findVehicle(page, 'no such plate');
    // Locators are lazy, so this one also finds the second dialog further down, after the first
    // has been closed.
    const dialog = page.getByRole('alertdialog', { name: 'Find vehicle' });
    await expect(dialog).toContainText('No vehicle has this plate. Please check it and try again.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Vehicle plate')).toHaveValue('no such plate');

    // An empty search is sent too, and answered like any plate that matches nothing.
    await findVehicle(page, '');
    await expect(dialog).toContainText('No vehicle has this plate. Please check it and try again.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Earlier searches of this test go to the same path, so the last request is the one to read.
    // The parameter must be present and empty; a missing one would be undefined and fail.
    expect((await demo.requests('/orvale/staff/vehicle')).at(-1)?.query['vehicle_query']).toBe('');
  });

  test('a backend that never answers ends in the time-out error, and "Try again" loads', async ({
    page,
    demo,
  }) => {
    // The clock is replaced before the app loads, so the app's time-out timer runs on it and can
    // be moved forward without waiting for real.
    await page.clock.install();
    await demo.override({ method: 'GET', path: '/orvale/my/payment_methods', hang: true, times: 1 });
    await openRiderMap(page);
    // The helper ends by waiting for the page's heading, which may not show while the load hangs.
    // That failure is swallowed; the loading text checked next proves that the page did open.
    await openPaymentMethods(page).catch(() => undefined);
    await expect(page.getByText('Loading payment methods...')).toBeVisible();
    // The time-out is bracketed: after 20 s the page must still be loading, and after 11 s more,
    // 31 s in all, the error must show. A time-out of 15 s or of 40 s would fail.
    await page.clock.fastForward(20_000);
    await expect(page.getByText('Loading payment methods...')).toBeVisible();
    await page.clock.fastForward(11_000);
    const alert = topLayer(page).getByRole('alert');
    await expect(alert).toContainText('No answer');
    await expect(alert).toContainText('The server did not answer in time.');
    await topLayer(page).getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('3184')).toBeVisible();
  });
});

test.describe('failures that say what happened', () => {
  test('manual entry of an unknown code shows the backend texts and keeps the code', async ({
    page,
    context,
  }) => {
    // Both permissions are granted up front, so no prompt interrupts the way through the scanner
    // to manual entry.
    await context.grantPermissions(['geolocation', 'camera']);
    await openRiderMap(page);
    await page.getByText('Scan to ride').click();
    await page.getByText('Manual entry').click();
    await page.getByLabel('Vehicle code').fill('0000');
    await page.getByRole('button', { name: 'Unlock' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Scan error' });
    await expect(dialog).toContainText('Unrecognized QR code.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Vehicle code')).toHaveValue('0000');
  });

  test('a trip start whose position never comes says so and shows the options again', async ({
    page,
    context,
    demo,
  }) => {
    // The platform gives up on the position (its own time-out) and no watch ever hears one.
    await page.addInitScript(() => {
      // The watch hands out an id but calls neither callback, so no position ever comes from it.
      navigator.geolocation.watchPosition = () => 0;
      // Fails after 200 ms with code 3, the Geolocation standard's TIMEOUT. The cast is needed
      // because the plain object lacks the other members of the error type.
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        setTimeout(() => fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError), 200);
    });
    await chooseVehicle(page, context, demo, 'veh-00004');
    await page.getByRole('heading', { name: 'Minute pass' }).click({ timeout: 15_000 });
    // The watch the app started may still answer after the platform gave up, up to the time-out.
    const dialog = page.getByRole('alertdialog', { name: 'Position not found' });
    await expect(dialog).toContainText('Please check that location is on and try again.', {
      timeout: 20_000,
    });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Minute pass' })).toBeVisible();
    // The position comes before the attempt: without one, nothing may have been sent to start the
    // trip.
    expect(await demo.requests('/orvale/trip/attempt')).toHaveLength(0);
  });

  test('a failed "Swap battery without scan" says so over its dialog', async ({ page, context, demo }) => {
    await openStaffTools(page, context);
    await findVehicle(page, '1002');
    await expect(page.getByTestId('vehicle-card')).toBeVisible({ timeout: 15_000 });
    // Set after the vehicle has loaded and before the swap is confirmed. Tapping the button only
    // opens the dialog; its OK goes on to the swap.
    await demo.override({ method: 'POST', path: '/orvale/battery_swap', status: 503, body: {}, times: 1 });
    await page.getByRole('button', { name: 'Swap battery without scan' }).click();
    const swap = page.getByRole('alertdialog', { name: 'Swap battery without scan' });
    await swap.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('The battery swap could not be recorded. Please try again.')).toBeVisible();
  });

  test('the contact form sent empty says what is missing', async ({ page }) => {
    await openRiderMap(page);
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await page.getByRole('button', { name: 'Contact us', exact: true }).click({ timeout: 15_000 });
    await page.getByLabel('What is the issue?').fill('The bell rings by itself');
    // Emptied explicitly, so the test holds whether or not the form filled in an address by
    // itself.
    await page.getByLabel('Your email').fill('');
    await page.getByRole('button', { name: 'Submit' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Request not sent' });
    await expect(dialog).toContainText('Please enter your e-mail address and describe the issue.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The refused form keeps what was typed, so the rider does not have to write it again.
    await expect(page.getByLabel('What is the issue?')).toHaveValue('The bell rings by itself');
  });

  test('an empty phone number at sign-in is sent as the dial code, and the refusal shown', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    await toPage(page, 'last');
    await expect(page.getByText('Enter your phone number')).toBeInViewport();
    // The dial code is read from the screen, so the expected request does not depend on which
    // country is preselected.
    const chip = await page.getByRole('button', { name: /^Country code \+/ }).textContent();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    const sent = await demo.requests('/orvale/authenticate');
    // Compares the whole list: exactly one request, whose body holds the dial code and nothing
    // else.
    expect(sent.map((r) => r.body)).toEqual([{ phone: chip }]);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Phone number')).toHaveValue('');
  });
});

test.describe('positions beside the running watch', () => {
  test('trip start and the end-trip checks send their position within 1 s of the tap', async ({
    page,
    context,
    demo,
  }) => {
    await chooseVehicle(page, context, demo, 'veh-00004');
    const pass = page.getByRole('heading', { name: 'Minute pass' });
    await pass.waitFor({ timeout: 15_000 });
    // The watch heard the position when the map opened; it has not moved since.
    await page.waitForTimeout(6000);
    // Taken right before the tap. The difference below makes sense only if the demo's request
    // times are milliseconds on the same clock as `Date.now()`.
    const tapped = Date.now();
    await pass.click();
    await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 20_000 });
    const [attempt] = await demo.requests('/orvale/trip/attempt');
    expect(attempt!.time - tapped).toBeLessThan(1000);

    await page.waitForTimeout(6000);
    const ending = Date.now();
    await openChecks(page);
    // The request may come after `openChecks` has returned, so it is polled for before being read.
    await expect.poll(async () => (await demo.requests('/orvale/position_in_bounds/v2')).length).toBe(1);
    const [bounds] = await demo.requests('/orvale/position_in_bounds/v2');
    const [attemptEnd] = await demo.requests('/orvale/end_trip/attempt');
    // The second counts from the later of the tap and the end-trip attempt, so a slow attempt is
    // not blamed on the position. With the tap at 1000, the attempt at 1400 and the bounds request
    // at 2100, the wait is 700 ms and passes. Without a logged attempt, the tap counts.
    expect(bounds!.time - Math.max(ending, attemptEnd?.time ?? ending)).toBeLessThan(1000);
    await expect(button(page, 'End trip')).toHaveCount(0);
  });
});

test('hub creation opens on its position within 2 s of the tap, beside the hubs map watch', async ({
  page,
  context,
}) => {
  await openStaffTools(page, context);
  await page.getByRole('button', { name: 'Hubs' }).click();
  await expect(page.getByTestId('hubs-map').locator('.maplibregl-canvas')).toBeVisible({ timeout: 20_000 });
  // Lets the hubs map's watch run for a while, so that hub creation asks for its position beside a
  // watch already in progress.
  await page.waitForTimeout(6000);
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Create hub' }).click();
  await expect(page.getByTestId('create-hub-map')).toBeVisible();
  // A fresh fix of the watch answered, far inside the request's 15 s time-out.
  expect(Date.now() - tapped).toBeLessThan(2000);
  // Speed alone proves little, since a map on the system's centre could also open quickly. The
  // absent notice shows that the position was known.
  await expect(page.getByText("Your position is not known: the map shows the system's centre")).toHaveCount(
    0,
  );
});

test.describe('Bluetooth in a browser without Web Bluetooth', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the app's scripts, so the app never sees the API. The property is deleted from
    // the prototype because browsers define it there, not on the `navigator` object itself.
    await page.addInitScript(() => {
      localStorage.setItem('demo:radio', 'browser');
      delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
    });
  });

  test('a Virtual vehicle starts and rides', async ({ page, context, demo }) => {
    await startTrip(page, context, demo, 'veh-00004');
    // Guards the setup: if the API were still there, the trip would say nothing about browsers
    // without it.
    expect(await page.evaluate(() => 'bluetooth' in navigator)).toBe(false);
    await expect(button(page, 'End trip')).toBeVisible();
  });

  test('a staff "Unlock" says Bluetooth is needed within 2 s', async ({ page, context }) => {
    await openStaffTools(page, context);
    await findVehicle(page, '1002');
    await expect(page.getByTestId('vehicle-card')).toBeVisible({ timeout: 15_000 });
    // The exact name keeps other buttons whose label merely contains "unlock" out of the match.
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    const log = page.getByRole('status', { name: 'Unlock log' });
    // The anchor requires the log to begin with this message, so no other entry may come before
    // it.
    await expect(log).toHaveText(/^Bluetooth required/, { timeout: 2000 });
    await expectNoSeriousA11yViolations(page, 'staff unlock without Bluetooth');
  });

  test('a Bluetooth kind asks for Bluetooth', async ({ page, context, demo }) => {
    await chooseVehicle(page, context, demo, 'veh-00002');
    await expect(heading(page, 'Bluetooth required')).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousA11yViolations(page, 'Bluetooth required');
  });
});
