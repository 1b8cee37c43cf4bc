/*
 * Covers trip starts that meet an obstacle: payment steps, lock faults, lost or failed attempts,
 * and vehicles or riders the options page turns away. The obstacle is in place before the step it
 * should hit, either as a prepared demo vehicle, an overridden answer, an intercepted request or a
 * lock told how to behave. Each test then checks the page the rider gets, and many also check the
 * recorded requests, because these show whether the trip was confirmed before things went wrong.
 */
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  SESSIONS,
  chooseVehicle,
  expectNoSecrets,
  locksOf,
  readyNewRider,
  secretsOf,
  startRequests,
  startTripOutside,
} from './tripStartKit';

/**
 * Gives the paths of the start requests in the order recorded, so comparing with toEqual checks
 * order and completeness at once. The parameter type is borrowed from startRequests and follows it
 * if that changes.
 */
const paths = async (demo: Parameters<typeof startRequests>[0]) =>
  (await startRequests(demo)).map((r) => r.path);

test.describe('trip start: payment', () => {
  test('a new rider adds a card, then confirms the payment of a pay-per-use trip', async ({
    page,
    context,
    demo,
    consoleLines,
  }) => {
    await readyNewRider(page);

    // Only the session differs from the other tests on this vehicle: the default rider gets the
    // passes at once, while this one is asked for a card first.
    await chooseVehicle(page, context, demo, 'veh-00004', { session: SESSIONS.newRider });
    await expect(page.getByRole('heading', { name: 'Add a card' })).toBeVisible({
      timeout: 15_000,
    });
    await page.getByRole('button', { name: 'Add card' }).click();
    // The demo card sheet: the card that works.
    await page
      .getByRole('dialog', { name: 'Add a card' })
      .getByRole('button', { name: 'Card 4242: works' })
      .click();
    await expect(page.getByText('Pay at end of trip')).toBeVisible();
    // Exactly one setup intent must have been attached by now, before the trip is tapped: the card
    // is stored on its own and not as part of the start.
    expect((await demo.requests('/orvale/attach_successful_payment_id/v2')).map((r) => r.body)).toEqual([
      { setup_intent_id: 'seti_demo_1' },
    ]);
    await page.getByText('Pay at end of trip').click();
    await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 20_000 });
    const confirms = await demo.requests('/orvale/trips/confirm/v2');
    const intents = confirms.map((r) => (r.body as { payment_intent_id: string | null }).payment_intent_id);
    // The trip is confirmed twice: first with null, then again with the id of the paid intent.
    // Only the beginning of that id is matched, since more follows it.
    expect(intents).toEqual([null, expect.stringMatching(/^pi_demo_trp-start-/)]);
    expectNoSecrets(consoleLines, secretsOf('veh-00004'));
  });

  test('a declined payment shows "Payment authentication failed" and the options again', async ({
    page,
    context,
    demo,
    consoleLines,
  }) => {
    // Set before the vehicle is chosen so that it is ready for the first confirmation. It replaces
    // one answer only.
    await demo.override({
      method: 'POST',
      path: '/orvale/trips/confirm/v2',
      status: 402,
      times: 1,
      body: {
        message: '@error/payment_requires_action',
        payment_requires_action: {
          payment_intent_client_secret: 'pi_demo_1_decline_secret_x1',
          payment_method_id: 'pm_demo_card',
          connected_stripe_account: 'acct_demo_tarrow',
          payment_intent_id: 'pi_demo_1_decline',
        },
      },
    });
    await chooseVehicle(page, context, demo, 'veh-00004');
    await page.getByRole('heading', { name: 'Minute pass' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Payment authentication failed' })).toBeVisible({
      timeout: 15_000,
    });
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Minute pass' })).toBeVisible();
    // Still one confirmation after the decline: the app must not repeat it with an intent that was
    // never paid.
    expect(await demo.requests('/orvale/trips/confirm/v2')).toHaveLength(1);
    expectNoSecrets(consoleLines, secretsOf('veh-00004'));
  });
});

test.describe('trip start: lock faults', () => {
  test('a Tongyong lock out of range: the not-found page, a looking report, no confirmation', async ({
    page,
    context,
    demo,
    consoleLines,
  }) => {
    // This vehicle is out of range by the demo's own set-up, so the test itself changes nothing on
    // the lock.
    await chooseVehicle(page, context, demo, 'veh-00020');
    await page.getByRole('heading', { name: 'Minute pass' }).click();
    await expect(page.getByRole('heading', { name: 'Vehicle not found' })).toBeVisible({
      timeout: 30_000,
    });
    await expectNoSeriousA11yViolations(page, 'vehicle not found page');
    // The confirmation is missing from this list because the lock is looked for before the trip is
    // confirmed. A vehicle that cannot be found therefore leaves no running trip behind.
    expect(await paths(demo)).toEqual(['/orvale/trip/attempt', '/orvale/ble_error_tracking']);
    expect((await demo.requests('/orvale/ble_error_tracking'))[0]!.body).toEqual({
      process: 'start_trip_looking',
      vehicle_id: 'veh-00020',
      message: 'TimeoutException: Device scan timeout: (10s)',
    });
    expectNoSecrets(consoleLines, secretsOf('veh-00020'));
  });

  test('a Sobele lock that stays shut: the unlock failure page after its report', async ({
    page,
    context,
    demo,
    consoleLines,
  }) => {
    await chooseVehicle(page, context, demo, 'veh-00021');
    await page.getByRole('heading', { name: 'Minute pass' }).click();
    await expect(page.getByRole('heading', { name: 'Unlock failed' })).toBeVisible({
      timeout: 30_000,
    });
    // The process is start_trip_unlock and not start_trip_looking: the lock was found and took the
    // command, but stayed shut. Comparing the whole list also rules out a second report.
    expect((await demo.requests('/orvale/ble_error_tracking')).map((r) => r.body)).toEqual([
      {
        process: 'start_trip_unlock',
        vehicle_id: 'veh-00021',
        message: 'Exception: BLE command sent, lock did not unlock',
      },
    ]);
    // Besides staying shut, the lock must no longer be connected, so a failed unlock has to
    // release its connection.
    expect((await locksOf(page, 'veh-00021'))[0]!.radio).toMatchObject({ open: false, connected: false });
    expectNoSecrets(consoleLines, secretsOf('veh-00021'));
  });

  test('a Xiaoan module that never answers the unlock: the page names what its trip screen offers', async ({
    page,
    context,
    demo,
  }) => {
    await chooseVehicle(page, context, demo, 'veh-00009');
    // __demoLocks lives in the loaded page, so this comes after chooseVehicle, yet before the pass
    // is tapped. The silence is tied to the unlock request, which lets the start get that far.
    await page.evaluate(() =>
      window.__demoLocks!.behave('veh-00009', { kind: 'silent' }, { request: 'unlock' }),
    );
    await page.getByRole('heading', { name: 'Minute pass' }).click();
    await expect(page.getByRole('heading', { name: 'Unlock failed' })).toBeVisible({ timeout: 30_000 });
    // Its trip screen has no "Unlock vehicle": the page sends the rider to what it does offer.
    await expect(
      page.getByRole('heading', {
        name: 'Your trip has started and is running, but the vehicle did not unlock. Please end the trip from the trip screen and scan the vehicle again, or contact support.',
      }),
    ).toBeVisible();
    await expect(page.getByText(/unlock it from the trip screen/)).toHaveCount(0);
    // toMatchObject ignores further fields such as the message, but the array length must agree,
    // so exactly one report is still required.
    expect((await demo.requests('/orvale/ble_error_tracking')).map((r) => r.body)).toMatchObject([
      { process: 'start_trip_unlock', vehicle_id: 'veh-00009' },
    ]);
    await expectNoSeriousA11yViolations(page, 'Xiaoan unlock failed');
  });

  test('a Lianlu lock that never answers the unlock: reported, and the confirmed trip opens', async ({
    page,
    context,
    demo,
    consoleLines,
  }) => {
    await chooseVehicle(page, context, demo, 'veh-00019');
    await page.getByRole('heading', { name: 'Minute pass' }).click();
    await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 30_000 });
    // The confirmation stands before the report: the trip was already running when the unlock
    // timed out. That is why the trip screen opens here, and no unlock confirmation appears in the
    // list.
    expect(await paths(demo)).toEqual([
      '/orvale/trip/attempt',
      '/orvale/trips/confirm/v2',
      '/orvale/ble_error_tracking',
    ]);
    expect((await demo.requests('/orvale/ble_error_tracking'))[0]!.body).toMatchObject({
      process: 'start_trip_unlock',
      message: 'TimeoutException: Lock device: timed out (5s)',
    });
    expectNoSecrets(consoleLines, secretsOf('veh-00019'));
  });
});

test.describe('trip start: a failed attempt', () => {
  test('an attempt lost on the way says so, and the options come back for another tap', async ({
    page,
    context,
    demo,
  }) => {
    let aborted = 0;
    await page.route(
      (url) => url.pathname === '/orvale/trip/attempt',
      (route) => (aborted++ === 0 ? route.abort() : route.fallback()),
    );
    await chooseVehicle(page, context, demo, 'veh-00004');
    await page.getByRole('heading', { name: 'Minute pass' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'No connection' });
    await expect(dialog).toContainText('The server could not be reached.', { timeout: 15_000 });
    await expectNoSeriousA11yViolations(page, 'trip attempt lost');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Minute pass' }).click();
    await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 20_000 });
    // Two attempts for two taps. A silent retry by the app would have raised the number, and could
    // have hidden the lost request from the rider.
    expect(aborted).toBe(2);
  });

  test('an attempt answered with a 500 says so instead of showing the options silently', async ({
    page,
    context,
    demo,
  }) => {
    await demo.override({ method: 'POST', path: '/orvale/trip/attempt', status: 500, body: {}, times: 1 });
    await chooseVehicle(page, context, demo, 'veh-00004');
    await page.getByRole('heading', { name: 'Minute pass' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Unknown error' })).toContainText('Please try again', {
      timeout: 15_000,
    });
    // A failed attempt must stop the start: with no confirmation sent, no trip can be running
    // behind the dialog.
    expect(await demo.requests('/orvale/trips/confirm/v2')).toEqual([]);
  });
});

test.describe('trip options pages', () => {
  // Bluetooth matters only where the phone itself drives the lock. The Virtual and Comodule
  // vehicles show their passes regardless, and the Comodule one is unlocked over the internet.
  for (const [kind, id, shown] of [
    ['a Tongyong lock', 'veh-00002', 'Bluetooth required'],
    ['a Virtual vehicle', 'veh-00004', 'Minute pass'],
    ['a Comodule vehicle', 'veh-00014', 'Minute pass'],
  ] as const) {
    test(`with Bluetooth off, ${kind} shows "${shown}"`, async ({ page, context, demo }) => {
      await chooseVehicle(page, context, demo, id, {
        // The switch is an object in the page, so it can be used only once the page has loaded,
        // and it must be used before the options are shown.
        afterLoad: () => page.evaluate(() => window.__demoLocks!.setBluetooth(false)),
      });
      await expect(page.getByRole('heading', { name: shown })).toBeVisible({ timeout: 15_000 });
      await expectNoSeriousA11yViolations(page, `${kind} with Bluetooth off`);
    });
  }

  test('an open trip on the vehicle goes straight to the trip screen', async ({ page, context, demo }) => {
    await startTripOutside(page, 'veh-00004');
    await chooseVehicle(page, context, demo, 'veh-00004');
    await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 15_000 });
    // The open trip has to be noticed before any options are asked for; an empty list proves the
    // options page was skipped and not just left quickly.
    expect(await demo.requests('/orvale/trip_options_2')).toEqual([]);
  });

  test('a third trip is refused with "Too many trips"', async ({ page, context, demo }) => {
    // Two open trips reach the limit. The vehicle chosen next is a different one, because a
    // vehicle with an open trip would lead straight to its trip screen.
    await startTripOutside(page, 'veh-00004');
    await startTripOutside(page, 'veh-00013');
    await chooseVehicle(page, context, demo, 'veh-00002');
    await expect(page.getByRole('heading', { name: 'Too many trips' })).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousA11yViolations(page, 'too many trips page');
  });

  test('a vehicle in repair is not available', async ({ page, context, demo }) => {
    await chooseVehicle(page, context, demo, 'veh-00005');
    await expect(page.getByRole('heading', { name: 'Vehicle not available' })).toBeVisible({
      timeout: 15_000,
    });
  });

  // Both cases come from the same request and differ in status and message; the heading shows that
  // each refusal gets its own page.
  for (const [what, status, message, heading] of [
    ['a banned rider', 403, '@error/banned', 'Access denied'],
    ['outside operating hours', 400, '@error/not_in_service_hours', 'Out of operation hours'],
  ] as const) {
    test(`${what} sees "${heading}", and its back button leads to the map`, async ({
      page,
      context,
      demo,
    }) => {
      // No times is given here, unlike in the one-shot overrides above, so the refusal is not
      // limited to a single request.
      await demo.override({ method: 'GET', path: '/orvale/trip_options_2', status, body: { message } });
      await chooseVehicle(page, context, demo, 'veh-00004');
      await expect(page.getByRole('heading', { name: heading })).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByText('Tap here to select')).toBeVisible();
    });
  }
});
