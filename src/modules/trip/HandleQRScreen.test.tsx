/*
 * Runs the trip options screen against a demo backend and a simulated Bluetooth radio, and checks
 * what the rider sees and which requests leave the app. `openOptions` sets the session and
 * platform, renders a small map and pushes the screen from it, so loading starts at once. Backend
 * answers and already open trips must therefore be prepared before that call. Tests then wait for
 * headings, press buttons and compare the backend's request list or the app store. That list is
 * shared state: the setup helpers empty it, so that exact counts cover the screen's own requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEMO_SESSIONS } from '../../../demo/routes/signin';
import { APIDialogError } from '../../API/APIDialogError';
import { APIPaymentMethodMissing } from '../../API/APIPaymentMethodMissing';
import { APIRawAnswer } from '../../API/APIRawAnswer';
import { cityScenario } from '../../../demo/fixtures/city';
import { withDemoBackend } from '../../API/demoBackend.testkit';
import { JSONReadError } from '../../API/json/JSONReadError';
import { System } from '../../API/records/System';
import { Vehicle } from '../../API/records/Vehicle';
import { secureAPI } from '../../API/SecureAPI';
import { createDemoRadio } from '../../bluetooth/simulated/createDemoRadio';
import { page, useNavigator } from '../../navigation/Navigator';
import { MemoryMethodChannels } from '../../platform/channels/MethodChannel';
import { systemClock } from '../../platform/clock/Clock';
import { platform, setPlatform } from '../../platform/Platform';
import { pendingTripStart } from './start/pendingTripStart';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { registerStripeDemoHost } from '../../StripeDemoHost';
import { globalConfig } from '../../entry/globalConfig';
import { renderWithApp } from '../../widgets/renderWithApp.testkit';
import { lockKinds } from '../../bluetooth/lockKinds';
import { ERROR_PAGES, errorPageOf, UNLOCK_FAILED_WITHOUT_UNLOCK_CARD } from './tripOptionsErrorPages';
import { HandleQRScreen } from './HandleQRScreen';
import { HandleQRScreenError } from './HandleQRScreenError';
import { loadErrorOf } from './loadErrorOf';

/**
 * One backend and one log serve the whole module. Exact request counts and the check for `Error `
 * lines hold only while nothing from an earlier test is left in them, so a test should not end
 * with a request still on its way.
 */
const { backend, log } = withDemoBackend();

/**
 * A string body goes through unchanged, so a row can hold text that is not JSON, such as `<html>`;
 * anything else is serialised. The bytes stay empty, so a verdict can rest only on the status and
 * the body text.
 */
const answer = (statusCode: number, body: unknown) =>
  new APIRawAnswer({
    statusCode,
    headers: {},
    bodyBytes: new Uint8Array(),
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('the trip options load’s failures', () => {
  // Status and message decide together: `too_many_trips` gives `tooManyTrips` with a 400 but
  // `vehicleUnavailable` with a 409, while `not_in_service_hours` is recognised even with a 500.
  // Keep both rows of such a pair when changing the mapping.
  it.each<[string, unknown, HandleQRScreenError]>([
    ['402 as it came', answer(402, { message: '@error/payment_required' }), 'paymentRequired'],
    ['403', answer(403, {}), 'userBanned'],
    ['409', answer(409, { message: '@error/too_many_trips' }), 'vehicleUnavailable'],
    ['503', answer(503, 'down'), 'vehicleUnavailable'],
    ['400 too many trips', answer(400, { message: '@error/too_many_trips' }), 'tooManyTrips'],
    ['500 out of hours', answer(500, { message: '@error/not_in_service_hours' }), 'notInServiceHours'],
    ['400 another message', answer(400, { message: '@error/other' }), 'unknownError'],
    ['400 a body that is not JSON', answer(400, '<html>'), 'unknownError'],
    ['a dialog error', new APIDialogError('Heading', 'Message'), 'unknownError'],
    ['the client’s payment-method error', new APIPaymentMethodMissing(), 'unknownError'],
    ['a malformed answer', new JSONReadError('bad'), 'unknownError'],
  ])('%s', (_, failure, error) => {
    expect(loadErrorOf(failure)).toBe(error);
    // Checks both directions: an unrecognised failure must leave a log line for diagnosis, and a
    // recognised one must leave none.
    expect(log.lines.some((l) => l.startsWith('Error '))).toBe(error === 'unknownError');
  });
});

/**
 * Evaluated while the module loads, before the function below is reached; this works because
 * function declarations are hoisted. Turning `backend_system` into a `const` arrow would throw
 * here.
 */
const SYSTEM = System.fromJSON(backend_system())!;
function backend_system() {
  return { ...cityScenario('city').system };
}

/** The demo city's vehicle of an id. */
function vehicleOf(id: string): Vehicle {
  // Looked up in the server's current state at each call, so the vehicle matches what the backend
  // will answer about. An unknown id is not reported by name; it fails as a TypeError on the next
  // statement.
  const sv = backend.server.state.scenario.data.structuredVehicles.find(
    (v) => (v['vehicle'] as { id: string }).id === id,
  )!;
  return Vehicle.fromJSON(sv['vehicle'])!;
}

/** The map with a button that opens the trip options, as the map's selection does. */
function openOptions(vehicleId: string, options: { session?: string; bluetooth?: boolean | null } = {}) {
  // Session and platform are both set before the render, because the screen starts loading as soon
  // as it is pushed.
  secureAPI.setSessionID(options.session ?? DEMO_SESSIONS.rider);
  const channels = new MemoryMethodChannels();
  // Registers the demo card sheet on this platform's channels; the test that adds a card presses a
  // button of that sheet.
  registerStripeDemoHost(channels, () => globalConfig.apiURL);
  // `bluetooth` has three meanings: null gives a platform without a radio, false a radio that is
  // switched off, and leaving it out a radio that is on.
  const radio = options.bluetooth === null ? null : createDemoRadio(systemClock, 1);
  if (radio) radio.enabled = options.bluetooth ?? true;
  setPlatform(createMemoryPlatform({ methodChannels: channels, ble: radio }));
  const vehicle = vehicleOf(vehicleId);
  function Map() {
    const nav = useNavigator();
    // The map stays mounted beneath the pushed page, so its buttons can still be clicked. "close"
    // pops the page from outside, which a test needs while the screen offers no "Back" button.
    return (
      <>
        <button
          onClick={() => void nav.push(page(() => <HandleQRScreen vehicle={vehicle} system={SYSTEM} />))}
        >
          map
        </button>
        <button onClick={() => nav.pop()}>close</button>
      </>
    );
  }
  const rendered = renderWithApp(<Map />);
  // The screen is already open when this returns, still on its waiting view. The result carries
  // the app's store for tests that check the current trips.
  fireEvent.click(screen.getByText('map'));
  return rendered;
}

/**
 * Waits for the heading to appear, so it must be awaited; use a `query` call to check that
 * something is absent.
 */
const heading = (name: string) => screen.findByRole('heading', { name });

describe('the unlock failure page', () => {
  // Expectations come from the `lockKinds` rows themselves, so a newly added kind is tested
  // without a change here.
  it.each(Object.values(lockKinds).map((row) => [row.kind, row.unlockCard] as const))(
    '%s: names the trip screen’s "Unlock vehicle" only where it offers one (%s)',
    (kind, unlockCard) => {
      const [heading, message] = errorPageOf('vehicleUnlockingFailed', kind);
      expect(heading).toBe('@error/start_trip/ble_unlock_timeout/heading');
      expect(message).toBe(
        unlockCard ? '@error/start_trip/ble_unlock_timeout/message' : UNLOCK_FAILED_WITHOUT_UNLOCK_CARD,
      );
    },
  );

  it('the other pages are the same for every kind', () => {
    for (const row of Object.values(lockKinds))
      expect(errorPageOf('vehicleLookingNotFound', row.kind)).toEqual(ERROR_PAGES.vehicleLookingNotFound);
  });
});

describe('HandleQRScreen', () => {
  it('shows the rider’s options for the vehicle under its product and plate, after the waiting view', async () => {
    openOptions('veh-00002');
    // Read before the first `await`, so it proves that the waiting view is there from the first
    // render.
    expect(screen.getByRole('status')).toHaveTextContent('Getting trip options...');
    expect(await heading('@product_ebike')).toBeInTheDocument();
    // Compares the complete list in order: plate, pass, credit. The product name is missing from
    // it because its heading has another level.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '1002',
      'Minute pass',
      'You have a credit',
    ]);
    // The percentage is taken from the demo data instead of being written out, so a changed
    // fixture does not break the test.
    const sv = backend.server.state.scenario.data.structuredVehicles.find(
      (v) => (v['vehicle'] as { id: string }).id === 'veh-00002',
    )!;
    const percentage = (sv['vehicle_battery'] as { vehicle_battery_percentage: number })
      .vehicle_battery_percentage;
    expect(screen.getByText(`${percentage}%`)).toBeInTheDocument();
  });

  // A radio that is off and no radio at all end on the same page, but only for kinds that need
  // Bluetooth. The repair and missing rows keep Bluetooth on, so it cannot be what blocks them.
  it.each<[string, string, boolean | null, string]>([
    ['a Tongyong lock with Bluetooth off', 'veh-00002', false, 'Bluetooth required'],
    ['a Xiaoan module without a radio', 'veh-00009', null, 'Bluetooth required'],
    ['a Tongyong lock with Bluetooth on', 'veh-00002', true, 'Minute pass'],
    ['a Virtual vehicle with Bluetooth off', 'veh-00004', false, 'Minute pass'],
    ['a Comodule vehicle with Bluetooth off', 'veh-00014', false, 'Minute pass'],
    ['a vehicle in repair', 'veh-00005', true, 'Vehicle not available'],
    ['a missing vehicle', 'veh-00007', true, 'Vehicle not available'],
  ])('%s shows %j', async (_, vehicleId, bluetooth, shown) => {
    openOptions(vehicleId, { bluetooth });
    expect(await heading(shown)).toBeInTheDocument();
  });

  it.each<[string, { status: number; body: unknown }, string, string]>([
    ['403', { status: 403, body: {} }, 'Access denied', 'Please contact customer support'],
    [
      '503',
      { status: 503, body: {} },
      'Vehicle not available',
      'This vehicle is currently not available, please try scanning a different vehicle',
    ],
    [
      'too many trips',
      { status: 400, body: { message: '@error/too_many_trips' } },
      'Too many trips',
      'Please finish some trips or contact support',
    ],
    [
      'out of hours',
      { status: 400, body: { message: '@error/not_in_service_hours' } },
      'Out of operation hours',
      '@error/out_of_operation_hours',
    ],
  ])(
    'a %s answer shows its page, whose back button leads back to the map',
    async (_, override, title, message) => {
      // Set before the screen opens, or the first load would get the demo backend's normal answer.
      backend.answer({ method: 'GET', path: '/orvale/trip_options_2', ...override });
      openOptions('veh-00004');
      expect(await heading(title)).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: message })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(screen.getByText('map')).toBeVisible();
    },
  );

  it.each<[string, { status: number; body: unknown }]>([
    [
      'a dialog answer',
      { status: 400, body: { json: { type: 'dialog', heading: 'Closed', message: 'Come back' } } },
    ],
    [
      'the client’s payment-method error',
      { status: 402, body: { message: '@error/payment_method_missing' } },
    ],
    ['a 500', { status: 500, body: {} }],
  ])('%s ends on "Error scanning vehicle", whose "Try again" loads the options', async (_, override) => {
    // The override is used up by the first load, so "Try again" reaches the normal answer. Hence
    // two requests at the end: the failed one and the one that shows the pass.
    backend.answer({ method: 'GET', path: '/orvale/trip_options_2', ...override });
    openOptions('veh-00004');
    expect(await heading('Error scanning vehicle')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Please try again');
    // The backend's dialog is not the page's: the options could not be loaded, whatever it said.
    expect(screen.queryByText('Come back')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await heading('Minute pass')).toBeInTheDocument();
    expect(backend.requests('/orvale/trip_options_2')).toHaveLength(2);
  });

  it('the wait for the options has a back button to the map', async () => {
    backend.answer({ method: 'GET', path: '/orvale/trip_options_2', delayMs: 200 });
    openOptions('veh-00004');
    expect(screen.getByRole('status')).toHaveTextContent('Getting trip options...');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('map')).toBeVisible();
    // The load goes on behind the map: its request must take this test's delayed answer, or it
    // arrives during the next test and takes the answer that test set up for its own load.
    await waitFor(() => expect(backend.requests('/orvale/trip_options_2')).toHaveLength(1));
  });

  it('a running start has no back button', async () => {
    // The delay keeps the start running long enough to look for the missing button. Waiting for
    // the trip region afterwards lets the start finish inside this test.
    backend.answer({ method: 'POST', path: '/orvale/trip/attempt', delayMs: 300 });
    openOptions('veh-00004');
    fireEvent.click(await heading('Minute pass'));
    expect(await screen.findByText('Attempting trip...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(await screen.findByRole('region', { name: 'Trip' })).toBeInTheDocument();
  });

  it('an open trip on the vehicle goes straight to the trip screen, and the store learns of it', async () => {
    const trip = await openTripOn('veh-00004');
    const { store } = openOptions('veh-00004');
    expect(await screen.findByRole('region', { name: 'Trip' })).toBeInTheDocument();
    expect([...store.getState().currentTrips.keys()]).toEqual([trip]);
    // `openTripOn` emptied the list, so this shows that the screen itself never asked for options
    // once it found the open trip.
    expect(backend.requests('/orvale/trip_options_2')).toEqual([]);
  });

  it('a rider without a card adds one, and the options load again', async () => {
    openOptions('veh-00004', { session: DEMO_SESSIONS.newRider });
    expect(await heading('@add_credit_card/Title')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add card' }));
    // The demo card sheet: the card that works.
    fireEvent.click(await screen.findByRole('button', { name: 'Card 4242: works' }));
    expect(await screen.findByText('Pay at end of trip')).toBeInTheDocument();
    expect(backend.requests('/orvale/attach_successful_payment_id/v2').map((r) => r.body)).toEqual([
      { setup_intent_id: 'seti_demo_1' },
    ]);
    // One load that found no card, and one after the card was attached.
    expect(backend.requests('/orvale/trip_options_2')).toHaveLength(2);
  });

  it('a tapped card starts the trip and the trip screen replaces the options', async () => {
    const { store } = openOptions('veh-00004');
    fireEvent.click(await heading('Minute pass'));
    expect(await screen.findByRole('region', { name: 'Trip' })).toBeInTheDocument();
    // Comparing the whole list also fails if the start is confirmed twice.
    expect(
      backend
        .requests('/orvale/trips/confirm/v2')
        .map((r) => (r.body as { minute_pass_id: string }).minute_pass_id),
    ).toEqual(['mp-rider']);
    expect(store.getState().currentTrips.size).toBe(1);
  });

  it('a start refused by a dialog shows it over the options', async () => {
    backend.answer({
      method: 'POST',
      path: '/orvale/trip/attempt',
      status: 400,
      body: { json: { type: 'dialog', heading: 'Too far', message: 'Move closer' } },
    });
    openOptions('veh-00004');
    fireEvent.click(await heading('Minute pass'));
    expect(await screen.findByRole('alertdialog', { name: 'Too far' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await heading('Minute pass')).toBeInTheDocument();
  });

  it('a start refused after the screen closed shows no dialog over the map', async () => {
    backend.answer({
      method: 'POST',
      path: '/orvale/trip/attempt',
      status: 400,
      body: { json: { type: 'dialog', heading: 'Too far', message: 'Move closer' } },
      delayMs: 150,
    });
    openOptions('veh-00004');
    fireEvent.click(await heading('Minute pass'));
    expect(await screen.findByText('Attempting trip...')).toBeInTheDocument();
    fireEvent.click(screen.getByText('close'));
    // The refusal comes 150 ms after the attempt arrives; on a loaded machine the attempt leaves late.
    await waitFor(() => expect(backend.requests('/orvale/trip/attempt')).toHaveLength(1));
    // Waits 300 ms, twice the answer's delay of 150 ms, so the refusal has come in before the
    // dialog is looked for. Checking earlier would pass without proving anything.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(backend.requests('/orvale/trip/attempt')).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('map')).toBeVisible();
  });

  it('an open trip answered after the screen closed changes nothing on screen', async () => {
    await openTripOn('veh-00004');
    // The body is awaited while the argument is being built, so its own fetch gets the real answer
    // before this override exists.
    backend.answer({
      method: 'GET',
      path: '/orvale/trip_open',
      status: 200,
      body: await tripOpenBody('veh-00004'),
      delayMs: 150,
    });
    openOptions('veh-00004');
    expect(screen.getByRole('status')).toHaveTextContent('Getting trip options...');
    fireEvent.click(screen.getByText('close'));
    await waitFor(() => expect(backend.requests('/orvale/trip_open')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByRole('region', { name: 'Trip' })).toBeNull();
    expect(screen.queryByText('Loading trip...')).toBeNull();
    expect(screen.getByText('map')).toBeVisible();
  });
});

describe('a start that stopped before its unlock', () => {
  it('left during "Getting trip options...": no lock is looked for, the store learns of the trip, the start stays pending', async () => {
    const tripId = await openTripOn('veh-00002');
    backend.answer({
      method: 'GET',
      path: '/orvale/trip_open',
      status: 200,
      body: await tripOpenBody('veh-00002'),
      delayMs: 150,
    });
    const { store: appStore } = openOptions('veh-00002');
    const store = platform().keyValueStore;
    // Must follow `openOptions`, which installs a new platform; a start stored earlier would go to
    // the previous platform's store. The delayed answer leaves time for it.
    await pendingTripStart.set(store, { vehicleId: 'veh-00002', tripId });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(backend.requests('/orvale/trip_open')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // Compares the paths of all requests, so an options load or a new attempt would also fail
    // here.
    expect(backend.requests().map((r) => r.path)).toEqual(['/orvale/trip_open']);
    expect(await pendingTripStart.get(store)).toMatchObject({ tripId });
    expect(screen.getByText('map')).toBeVisible();
    // The map shows the running trip meanwhile.
    expect([...appStore.getState().currentTrips.keys()]).toEqual([tripId]);
  });
});

/** Starts and confirms a trip of the rider on a vehicle through the backend; returns its id. */
async function openTripOn(vehicleId: string): Promise<string> {
  secureAPI.setSessionID(DEMO_SESSIONS.rider);
  const attempt = await secureAPI.postOrvaleTripAttempt({ latitude: 45.5, longitude: -73.55 }, vehicleId);
  await secureAPI.postOrvaleTripsConfirmV2(attempt.trip!.id, null, 'mp-rider', null, null, null);
  // Empties the server's own array in place, so the attempt and confirmation made here do not
  // count in the tests.
  backend.server.state.requests.length = 0;
  return attempt.trip!.id!;
}

async function tripOpenBody(vehicleId: string) {
  // Fetches directly instead of through `secureAPI`, so it has to send the rider's session itself.
  // The request is then cleared from the list like the other setup calls.
  const res = await fetch(`${backend.server.url}/orvale/trip_open?vehicle_id=${vehicleId}`, {
    headers: { 'x-kelvobike-session-id': DEMO_SESSIONS.rider },
  });
  backend.server.state.requests.length = 0;
  return res.json();
}
