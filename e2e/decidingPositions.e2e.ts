/*
 * Checks that requests whose outcome depends on position carry the place where the person is at
 * that moment, not the last fix the watch heard. Each test first replaces the page's geolocation
 * so that the watch falls silent, then loads the app, and in the first group moves the simulated
 * position. The coordinates in the recorded requests are then compared with the new place. The
 * second group also blocks one-shot requests and expects a dialog and no request.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { button, openChecks } from './endTripKit';
import { expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
import { CENTRE, SESSION_KEY, SESSIONS, chooseVehicle } from './tripStartKit';

/** About 220 m north of where the rider stood when the map opened. */
const MOVED = { latitude: CENTRE.latitude + 0.002, longitude: CENTRE.longitude };
const STAFF_HERE = { latitude: 45.5071, longitude: -73.5539 };
/**
 * 0.0022 degrees of latitude further north, about 245 m, so the two places cannot be confused.
 */
const STAFF_MOVED = { latitude: 45.5093, longitude: -73.5539 };

/**
 * The page's position watch hears its first fix and then goes quiet, as one does when the app comes
 * back from the background or the GPS is lost indoors: the app still takes it for running.
 * `oneShots: false` makes the platform's own one-shot requests go unanswered too.
 */
async function silenceWatchAfterFirstFix(page: Page, oneShots = true): Promise<void> {
  // Init scripts run before the page's own scripts, and only on loads that follow, so this must be
  // called before the app is opened. The function runs in the page and sees nothing of the test's
  // scope, which is why the flag is passed as an argument.
  await page.addInitScript((answerOneShots) => {
    const geo = navigator.geolocation;
    // The originals are kept because the properties are replaced below, and bound because the
    // browser's methods need the geolocation object as `this`.
    const watchPosition = geo.watchPosition.bind(geo);
    const clearWatch = geo.clearWatch.bind(geo);
    // The app's error callback is dropped, so the app gets no sign that its watch has stopped.
    geo.watchPosition = (ok, _fail, options) => {
      let heard = false;
      const id = watchPosition(
        (p) => {
          // Further fixes may arrive before the real watch is cleared; they are swallowed here.
          if (heard) return;
          heard = true;
          ok(p);
          // Clearing is put off to a later task, so `id` has been assigned by then even if the
          // callback were to run at once.
          setTimeout(() => clearWatch(id), 0);
        },
        () => undefined,
        options,
      );
      return id;
    };
    // The app holds the real id, so its own clearing still works, also when the watch has already
    // ended.
    geo.clearWatch = (id) => clearWatch(id);
    // Neither callback is called, not even after the `timeout` option, so the app has to give up
    // waiting by itself.
    if (!answerOneShots) geo.getCurrentPosition = () => undefined;
  }, oneShots);
}

/** The coordinate texts a request carried. */
const sentAt = (body: unknown) => {
  // The request carries coordinates as text; turning them into numbers lets them be compared with
  // the constants whatever way the digits were written.
  const b = body as { latitude: string; longitude: string };
  return { latitude: Number(b.latitude), longitude: Number(b.longitude) };
};

/** Lets the watch's only fix grow older than the 5 s a trip's position may be, then moves. */
async function ageThenMove(page: Page, context: BrowserContext, to: { latitude: number; longitude: number }) {
  // 5.5 s leaves half a second beyond the 5 s limit. The move comes last, so the old fix is both
  // too old and in the wrong place.
  await page.waitForTimeout(5500);
  await context.setGeolocation(to);
}

/**
 * Loads the app itself, so the watch has to be silenced before this is called.
 */
async function openStaffVehicle(page: Page, context: BrowserContext, plate: string): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(STAFF_HERE);
  // Storing the session from an init script puts it in place before the app first reads it.
  await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [SESSION_KEY, SESSIONS.staff]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Staff tools' }).click({ timeout: 20_000 });
  await page.getByLabel('Vehicle plate').fill(plate);
  await page.getByRole('button', { name: 'Find vehicle' }).click();
  await expect(page.getByTestId('vehicle-card')).toBeVisible({ timeout: 15_000 });
}

async function manualStaffScan(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Manually record vehicle scan' }).click();
  await page
    .getByRole('alertdialog', { name: 'Manual staff scan' })
    .getByRole('button', { name: 'OK' })
    .click();
}

async function tripStarted(page: Page, context: BrowserContext, demo: Demo): Promise<void> {
  await chooseVehicle(page, context, demo, 'veh-00004');
  await page.getByRole('heading', { name: 'Minute pass' }).click({ timeout: 15_000 });
  await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 30_000 });
}

test.describe('positions that decide, beside a watch gone quiet after its first fix', () => {
  test('the trip start sends where the rider is now', async ({ page, context, demo }) => {
    await silenceWatchAfterFirstFix(page);
    await chooseVehicle(page, context, demo, 'veh-00004');
    // The pass must be on offer before the wait begins, so that the click comes right after the
    // move.
    await page.getByRole('heading', { name: 'Minute pass' }).waitFor({ timeout: 15_000 });
    await ageThenMove(page, context, MOVED);
    await page.getByRole('heading', { name: 'Minute pass' }).click();
    await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 30_000 });
    // The first recorded attempt is the one examined: a start from the old place would fail even
    // if a later attempt were right.
    const [attempt] = await demo.requests('/orvale/trip/attempt');
    expect(sentAt(attempt!.body)).toEqual(MOVED);
  });

  test('the end-trip checks and "Retry end trip" send where the rider is now', async ({
    page,
    context,
    demo,
  }) => {
    // Comes before `tripStarted`, since the replacement only takes effect on a page load that
    // follows.
    await silenceWatchAfterFirstFix(page);
    await tripStarted(page, context, demo);
    await ageThenMove(page, context, MOVED);
    await openChecks(page);
    await expect.poll(async () => (await demo.requests('/orvale/position_in_bounds/v2')).length).toBe(1);
    // Polling for exactly one request first makes index 0 certain to exist, and later lets the
    // retry be told apart as index 1.
    expect(sentAt((await demo.requests('/orvale/position_in_bounds/v2'))[0]!.body)).toEqual(MOVED);
    await expectNoSeriousA11yViolations(page, 'end-trip checks');
    // Parked elsewhere meanwhile: the retry asks for the position again, and gets the new one.
    const PARKED = { latitude: MOVED.latitude + 0.001, longitude: MOVED.longitude };
    // `PARKED` lies 0.001 degrees, about 110 m, north of `MOVED`. Ageing again puts the position
    // used for the first check past the limit too, so sending it a second time would show.
    await ageThenMove(page, context, PARKED);
    await button(page, 'Retry end trip').click({ timeout: 15_000 });
    await expect.poll(async () => (await demo.requests('/orvale/position_in_bounds/v2')).length).toBe(2);
    expect(sentAt((await demo.requests('/orvale/position_in_bounds/v2'))[1]!.body)).toEqual(PARKED);
  });

  test('a staff scan sends where the staff member is now', async ({ page, context, demo }) => {
    await silenceWatchAfterFirstFix(page);
    await openStaffVehicle(page, context, '1008');
    // There is no ageing here, unlike in the trip tests: the first fix, however young, must not be
    // sent for a scan.
    await context.setGeolocation(STAFF_MOVED);
    await manualStaffScan(page);
    await expect.poll(async () => (await demo.requests('/orvale/staff/scans')).length).toBe(1);
    expect(sentAt((await demo.requests('/orvale/staff/scans'))[0]!.body)).toEqual(STAFF_MOVED);
  });
});

test.describe('positions that decide, when no position comes', () => {
  test('the trip start says "Position not found", sends no attempt, and tries again', async ({
    page,
    context,
    demo,
  }) => {
    await silenceWatchAfterFirstFix(page, false);
    await chooseVehicle(page, context, demo, 'veh-00004');
    await page.getByRole('heading', { name: 'Minute pass' }).waitFor({ timeout: 15_000 });
    // With the one fix past 5 s and one-shot requests unanswered, no usable position is left when
    // the pass is clicked.
    await page.waitForTimeout(5500);
    await page.getByRole('heading', { name: 'Minute pass' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Position not found' });
    // The long limit covers the time the app itself waits for a position before it gives up.
    await expect(dialog).toBeVisible({ timeout: 25_000 });
    await expectNoSeriousA11yViolations(page, 'Position not found');
    // Counted once the dialog is up, when the app has already given up, so an empty list means the
    // start stopped there.
    expect(await demo.requests('/orvale/trip/attempt')).toHaveLength(0);
    await dialog.getByRole('button', { name: 'Try again' }).click();
    // The attempt message shows that the button starts the process again and does not merely close
    // the dialog.
    await expect(page.getByText('Attempting trip...')).toBeVisible();
  });

  test('a staff scan says "Position not found" and posts nothing', async ({ page, context, demo }) => {
    await silenceWatchAfterFirstFix(page, false);
    await openStaffVehicle(page, context, '1008');
    await manualStaffScan(page);
    const dialog = page.getByRole('alertdialog', { name: 'Position not found' });
    await expect(dialog).toBeVisible({ timeout: 25_000 });
    // The dialog comes first here as well; counting straight after the click would pass before the
    // app had decided anything.
    expect(await demo.requests('/orvale/staff/scans')).toHaveLength(0);
  });
});
