/*
 * Drives a trip that is already running: the trip screen, holds, mid-trip unlocks, ending, and the
 * pages opened from the trip card. Each test begins with startTrip, which takes the normal road
 * from vehicle choice to trip screen, so a broken start fails all of them. After that a test
 * steers from two sides: window.__demoLocks changes locks inside the page, while the demo fixture
 * overrides answers, interrupts or feeds the socket, and returns the requests that were recorded.
 * Screen checks are paired with lock state or request bodies where a right-looking screen could
 * hide a wrong call.
 */
import { BACK_GESTURE_MS } from '../src/navigation/BackRegistry';
import type { BrowserContext, Page } from '@playwright/test';
import { demoUrl, expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
import { chooseVehicle, locksOf } from './tripStartKit';

const TONGYONG = 'veh-00002';

/** Starts a minute-pass trip on the vehicle from the map and waits for the trip screen. */
async function startTrip(
  page: Page,
  context: BrowserContext,
  demo: Demo,
  vehicleId: string,
  android = false,
): Promise<string> {
  await chooseVehicle(page, context, demo, vehicleId, { android });
  await page.getByRole('heading', { name: 'Minute pass' }).click({ timeout: 15_000 });
  // The request log below is read once, without polling. Waiting for the card first makes sure the
  // confirmation has been sent; read too early, the list could be empty and [0]! would yield
  // undefined.
  await expect(tripCard(page)).toBeVisible({ timeout: 30_000 });
  // The id comes from the body the app sent, so later checks on hold, cancel and end requests
  // compare against the very trip the app confirmed.
  const confirm = (await demo.requests('/orvale/trips/confirm/v2'))[0]!;
  return (confirm.body as { trip_id: string }).trip_id;
}

/**
 * A visible region named "Trip" is what these tests take as proof of being on the trip screen.
 * Finding it by role also makes them fail if the region loses its accessible name.
 */
const tripCard = (page: Page) => page.getByRole('region', { name: 'Trip' });
/**
 * Without exact, Playwright matches names as case-insensitive substrings: "Hold" would also find
 * "Cancel hold", "Unlock" would find "Unlock vehicle", and "End trip" would find "Continue to end
 * trip".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The lock of the vehicle is open on the side the app drives. */
async function lockOpen(page: Page, vehicleId: string, android = false): Promise<boolean> {
  const locks = await locksOf(page, vehicleId);
  // One open lock is enough for a vehicle with several. A lock that lacks the chosen side gives
  // undefined, which the strict comparison counts as not open.
  return locks.some((l) => (android ? l.host : l.radio)?.open === true);
}

test.describe('running trip', () => {
  test('the trip screen: map with hubs and zones, the ticking clock, plate and battery', async ({
    page,
    context,
    demo,
  }) => {
    await startTrip(page, context, demo, TONGYONG);
    const card = tripCard(page);
    await expect(card).toContainText('MINUTE PASS');
    await expect(card).toContainText('1002');
    await expect(card).toContainText('%');
    const clock = card.getByRole('timer');
    const first = await clock.textContent();
    // The text is read once, and this assertion then retries until it differs from that reading. A
    // clock that is drawn but stands still fails after 3 seconds.
    await expect(clock).not.toHaveText(first!, { timeout: 3000 });
    await expect(page.locator('[data-testid="trip-map"] .maplibregl-canvas')).toBeVisible();
    // The city's zones and hubs came with the screen data and lie on the map.
    const data = (await demo.requests('/orvale/screens/trip')).length;
    // Exactly one request: missing screen data fails here, and so does loading it a second time
    // while the clock ticks.
    expect(data).toBe(1);
    await expect(button(page, 'Hold')).toBeVisible();
    await expect(button(page, 'End trip')).toBeVisible();
    await page.waitForTimeout(1500); // tiles settle for the picture
    await page.screenshot({ path: 'test-results/trip-screen.png' });
    await expectNoSeriousA11yViolations(page, 'trip screen');
  });

  test('hold: unlocked form, the demo’s locked event, the hold clock, then unlock and end hold', async ({
    page,
    context,
    demo,
  }) => {
    const tripId = await startTrip(page, context, demo, TONGYONG);
    // The trip start leaves the lock open. Shutting it here makes the open check near the end
    // prove that "Unlock and end hold" opened it, and not just find the old state.
    await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), TONGYONG);
    await button(page, 'Hold').click();
    await expect(page.getByRole('heading', { name: 'Putting vehicle on hold' })).toBeVisible();
    await expect(button(page, 'Cancel hold')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'hold, unlocked');
    // The demo reports the held vehicle locked a few seconds later.
    await expect(page.getByRole('heading', { name: 'Vehicle on hold' })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('This vehicle is current on hold.', { exact: false })).toBeVisible();
    const holdClock = page.getByRole('timer');
    const first = await holdClock.textContent();
    await expect(holdClock).not.toHaveText(first!, { timeout: 3000 });
    await expectNoSeriousA11yViolations(page, 'hold, locked');
    await button(page, 'Unlock and end hold').click();
    await expect(tripCard(page)).toBeVisible({ timeout: 20_000 });
    expect(await lockOpen(page, TONGYONG)).toBe(true);
    const cancel = await demo.requests('/orvale/trip_hold/cancel');
    // One tap must give one cancel; a repeated request would fail this.
    expect(cancel).toHaveLength(1);
    const hold = (await demo.requests('/orvale/trip_hold/start'))[0]!;
    expect(hold.body).toEqual({ trip_id: tripId });
    // Other lock reports may stand in this list, so only the presence of the "open" report is
    // required, not its position or the length of the list.
    expect((await demo.requests('/orvale/module/lockunlock')).map((r) => r.body)).toContainEqual({
      vehicle_id: TONGYONG,
      is_locked: false,
    });
  });

  test('a socket outage while a hold starts: after the reconnect the screen reads "Vehicle is locked"', async ({
    page,
    context,
    demo,
  }) => {
    await startTrip(page, context, demo, TONGYONG);
    await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), TONGYONG);
    // The outage only means something if there is a connection to lose, so the test waits until
    // the socket has its one client.
    await expect.poll(async () => (await demo.socketClients()).length).toBe(1);
    // The demo's locked event (3 s after the hold starts) falls into the outage.
    await demo.socketOutage(8000);
    // The tap has to follow the start of the outage quickly. The event due 3 s after the hold then
    // falls about 5 s before the 8 s are over; a delay of more than 5 s here would let it arrive
    // in the normal way.
    await button(page, 'Hold').click();
    await expect(page.getByRole('heading', { name: 'Putting vehicle on hold' })).toBeVisible();
    await expect.poll(async () => (await demo.socketClients()).length, { timeout: 30_000 }).toBe(1);
    // Time is measured from the reconnect, not from the tap on "Hold", so the length of the outage
    // does not count against the 10 s limit.
    const back = Date.now();
    await expect(page.getByText('Vehicle is locked', { exact: true })).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - back).toBeLessThan(10_000);
    await expect(page.getByRole('heading', { name: 'Vehicle on hold' })).toBeVisible();
  });

  test('a locked event without a hold shows "Vehicle locked", whose "Unlock vehicle" opens the lock', async ({
    page,
    context,
    demo,
  }) => {
    await startTrip(page, context, demo, TONGYONG);
    // The lock is shut before the event is sent, so that the event agrees with the lock's state
    // and "Unlock vehicle" has something to open.
    await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), TONGYONG);
    await demo.sendSocket({
      type: 'lock_event',
      vehicle_lockunlock: { vehicle_id: TONGYONG, timestamp: new Date().toISOString(), is_locked: true },
    });
    await expect(page.getByRole('heading', { name: 'Vehicle locked' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'vehicle locked');
    await button(page, 'Unlock vehicle').click();
    // The unlock reports the lock open, and the demo's unlocked event brings the map back.
    await expect(tripCard(page)).toBeVisible({ timeout: 20_000 });
    expect(await lockOpen(page, TONGYONG)).toBe(true);
    // No hold was started, so unlocking from this page must not send a hold cancellation. The
    // empty list tells this road apart from "Unlock and end hold".
    expect(await demo.requests('/orvale/trip_hold/cancel')).toEqual([]);
  });

  test('the mid-trip unlock screen opens the lock and closes; out of range it shows the scan time-out after its report', async ({
    page,
    context,
    demo,
  }) => {
    await startTrip(page, context, demo, TONGYONG);
    await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), TONGYONG);
    await button(page, 'Unlock vehicle').click();
    await expect(page.getByRole('heading', { name: 'Unlock vehicle' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'mid-trip unlock');
    // "Unlock vehicle" on the trip card only opens the unlock screen; "Unlock" on that screen
    // starts the work on the lock.
    await button(page, 'Unlock').click();
    await expect(tripCard(page)).toBeVisible({ timeout: 20_000 });
    expect(await lockOpen(page, TONGYONG)).toBe(true);

    // The same vehicle has just been unlocked successfully, so its range is the one thing changed
    // before the second try, and the failure can be put down to it.
    await page.evaluate((id) => window.__demoLocks!.setInRange(id, false), TONGYONG);
    await button(page, 'Unlock vehicle').click();
    await button(page, 'Unlock').click();
    await expect(page.getByRole('heading', { name: 'Vehicle not found' })).toBeVisible({
      timeout: 30_000,
    });
    const reports = await demo.requests('/orvale/ble_error_tracking');
    // The whole list is compared: the failed search gives one report, and the successful unlock
    // before it must have given none.
    expect(reports.map((r) => (r.body as { process: string }).process)).toEqual(['mid_trip_unlock_finding']);
    await expectNoSeriousA11yViolations(page, 'mid-trip unlock, scan time-out');
    await button(page, 'Back').click();
    await expect(tripCard(page)).toBeVisible();
  });

  // One vehicle for each of these kinds runs the same two-part test over the Android bridge.
  // Adding a pair adds a test.
  for (const [kind, id] of [
    ['Lianlu', 'veh-00001'],
    ['Tongyong', 'veh-00002'],
    ['Sobele', 'veh-00003'],
    ['Omni3g', 'veh-00008'],
  ] as const) {
    test(`${kind} on Android: the bridge opens the lock mid-trip, and out of range gives the scan time-out`, async ({
      page,
      context,
      demo,
    }) => {
      await startTrip(page, context, demo, id, true);
      await page.evaluate((v) => window.__demoLocks!.setOpen(v, false), id);
      await button(page, 'Unlock vehicle').click();
      await button(page, 'Unlock').click();
      await expect(tripCard(page)).toBeVisible({ timeout: 20_000 });
      // The third argument makes lockOpen read the host side of the lock, the one driven through
      // the bridge. Left out, it would look at the radio side instead.
      expect(await lockOpen(page, id, true)).toBe(true);
      await page.evaluate((v) => window.__demoLocks!.setInRange(v, false), id);
      await button(page, 'Unlock vehicle').click();
      await button(page, 'Unlock').click();
      await expect(page.getByRole('heading', { name: 'Vehicle not found' })).toBeVisible({
        timeout: 30_000,
      });
      const reports = await demo.requests('/orvale/ble_error_tracking');
      expect(reports.map((r) => (r.body as { process: string }).process)).toEqual([
        'mid_trip_unlock_finding',
      ]);
    });
  }

  for (const [kind, id] of [
    ['Kuickwheel 2G', 'veh-00006'],
    ['Kuickwheel 4G', 'veh-00016'],
    ['Xiaoan', 'veh-00009'],
  ] as const) {
    test(`${kind}: the app cannot open the lock again during the trip, so no hold is offered`, async ({
      page,
      context,
      demo,
    }) => {
      await startTrip(page, context, demo, id);
      await expect(button(page, 'End trip')).toBeVisible();
      await expect(page.getByText('Make sure to press the "End trip" button')).toBeVisible();
      // A count of zero is also true of a page that has not been drawn yet. The two visibility
      // checks before it make sure the trip screen is there, so the absence means something.
      await expect(button(page, 'Hold')).toHaveCount(0);
    });
  }

  test('a trip ended in another tab: "Hold" here goes on to the end photo instead of failing', async ({
    page,
    context,
    demo,
  }) => {
    const tripId = await startTrip(page, context, demo, TONGYONG);
    // The other tab ends the trip with the same session, straight on the backend.
    const other = { 'content-type': 'application/json', 'x-kelvobike-session-id': 'demo-session-rider' };
    // The two calls are awaited in turn, the attempt before the end itself, and each must succeed.
    // If one were refused, the trip could still be running and the rest of the test would prove
    // nothing.
    for (const path of ['/orvale/end_trip_attempt', '/orvale/end_trip/v2']) {
      // page.request posts from Playwright and not from the app's code, so the open trip screen
      // gets no answer that could tell it the trip is over.
      const answer = await page.request.post(demoUrl + path, { headers: other, data: { trip_id: tripId } });
      expect(answer.ok(), path).toBe(true);
    }
    await button(page, 'Hold').click();
    await expect(page.getByRole('heading', { name: 'Park vehicle' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The app did ask for the hold, and asked once: it learned of the ended trip from that request
    // and did not repeat it.
    expect(await demo.requests('/orvale/trip_hold/start')).toHaveLength(1);
  });

  test('the end road: attempt, back to trip, then the confirmation with its payment and a declined intent', async ({
    page,
    context,
    demo,
  }) => {
    const tripId = await startTrip(page, context, demo, TONGYONG);
    await button(page, 'End trip').click();
    await button(page, 'I got it').click();
    // The lock is still open from the start: the checks offer the way back.
    await button(page, 'Back to trip').click({ timeout: 30_000 });
    await expect(tripCard(page)).toBeVisible();
    expect((await demo.requests('/orvale/trip/end/cancel')).map((r) => r.body)).toEqual([
      { trip_id: tripId },
    ]);

    // The first round was turned back because the lock was open. With the lock shut, the second
    // round can get as far as "Continue to end trip".
    await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), TONGYONG);
    await button(page, 'End trip').click();
    // Builds an answer that demands payment authentication once. Because of times: 1, the app's
    // next request for the same path gets the backend's ordinary answer, which the successful
    // round relies on.
    const payment = (intent: string) => ({
      method: 'POST',
      path: '/orvale/end_trip/v2',
      status: 402,
      times: 1,
      body: {
        message: '@error/payment_requires_action',
        payment_requires_action: {
          payment_intent_client_secret: `${intent}_secret_demo`,
          payment_method_id: 'pm_demo_card',
          connected_stripe_account: 'acct_demo_tarrow',
          payment_intent_id: intent,
        },
      },
    });
    await demo.override(payment('pi_end_decline'));
    await button(page, 'Continue to end trip').click({ timeout: 30_000 });
    const dialog = page.getByRole('alertdialog', { name: 'Payment authentication failed' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Please try again');
    await expectNoSeriousA11yViolations(page, 'declined payment');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // A decline leads back to the end page, from where the rider can try again without starting
    // the end road anew.
    await expect(page.getByRole('heading', { name: 'End trip', exact: true })).toBeVisible();

    // The declined round has used up the first override, so a new one is set, this time with an
    // intent whose authentication succeeds.
    await demo.override(payment('pi_end_ok'));
    await button(page, 'Continue to end trip').click({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: 'Park vehicle' })).toBeVisible();
    const ends = (await demo.requests('/orvale/end_trip/v2')).map((r) => r.body);
    // The declined round's request comes earlier in the list, hence the last two. The first of
    // them carries null and is answered with 402; the second repeats the end with 'pi_end_ok'
    // after the payment is authenticated.
    expect(ends.slice(-2)).toEqual([
      { trip_id: tripId, payment_intent_id: null },
      { trip_id: tripId, payment_intent_id: 'pi_end_ok' },
    ]);
  });

  test('slides and their "Done", the lock help, help, back to the map and in again from the trip card', async ({
    page,
    context,
    demo,
  }) => {
    await startTrip(page, context, demo, TONGYONG);
    await button(page, 'Trip instructions').click();
    await expect(page.getByRole('heading', { name: 'Ride safely' })).toBeVisible();
    await expect(page.locator('img[src*="slide-ride"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'trip instruction slides');
    await page.getByRole('button', { name: '3 / 3' }).click();
    await button(page, 'Done').click();
    await expect(tripCard(page)).toBeVisible();

    await button(page, 'Bike not unlocked?').click();
    await expect(page.getByRole('heading', { name: 'Bike not unlocking?' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Wiggling the lock lever' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'lock help');
    await button(page, 'Back').click();

    await button(page, 'Help').click();
    await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible();
    await button(page, 'Back').click();

    // Two backs closer together than a gesture are one double tap, which pops one page only.
    await expect(tripCard(page)).toBeVisible();
    // The wait uses the app's own constant, so it follows any change to the gesture length. It
    // starts after the card is visible, which puts the full length between the "Back" on the
    // support page and the next one.
    await page.waitForTimeout(BACK_GESTURE_MS);
    await button(page, 'Back').click();
    // Anchored at the start only, as the button's name may go on after the number. 1002 is the
    // same number that the trip card shows for this vehicle.
    const tripOnMap = page.getByRole('button', { name: /^ACTIVE 1002/ });
    await expect(tripOnMap).toBeVisible({ timeout: 15_000 });
    await tripOnMap.click();
    // The map's position dot holds Chromium's one-shot position back: the trip opens at the
    // system's centre once the screen stops waiting for it.
    await expect(tripCard(page)).toBeVisible({ timeout: 15_000 });
  });
});
