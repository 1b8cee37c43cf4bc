/*
 * Plays a rider's trip through the screen against the demo backend and an in-memory platform,
 * checking the page shown, the requests sent and the trip kept in the store. A case starts a trip
 * through `secureAPI`, empties the request log, fills a new store and renders the screen. Clicks,
 * dispatched lock events, prepared backend answers and a fake clock then move it along. Backend
 * answers for the first load have to be set before the screen opens, because it loads its data on
 * opening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEMO_SESSIONS } from '../../../demo/routes/signin';
import { withDemoBackend } from '../../API/demoBackend.testkit';
import { globalConfig } from '../../entry/globalConfig';
import { System } from '../../API/records/System';
import { Trip } from '../../API/records/Trip';
import { Vehicle } from '../../API/records/Vehicle';
import { secureAPI } from '../../API/SecureAPI';
import { MemoryMethodChannels } from '../../platform/channels/MethodChannel';
import { MemoryLocationService } from '../../platform/location/LocationService';
import { MemoryMapViewFactory } from '../../platform/map/MemoryMapView';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import {
  ActionUpdateSystem,
  ActionUpdateLocationPermissionStatus,
  ActionVehicleLockunlockEvent,
} from '../../redux/actions';
import { LocationPermissionStatus } from '../../redux/model';
import { registerStripeDemoHost } from '../../StripeDemoHost';
import { createAppStore } from '../../redux/store';
import { inertSessionServices, renderWithApp } from '../../widgets/renderWithApp.testkit';
import { TripScreen } from './TripScreen';
import { POSITION_WAIT_MS } from './useTripMapPosition';

/**
 * Reassigned by the callback below, so read these variables inside a test; a copy taken at module
 * level would keep pointing at the first instances.
 */
let maps = new MemoryMapViewFactory();
let location = new MemoryLocationService();
/**
 * The same new instances go into the variables and into the platform. That is why setting
 * `location.status` or reading `maps.last` in a test reaches the objects the screen works with.
 */
const { backend } = withDemoBackend(() => {
  maps = new MemoryMapViewFactory();
  location = new MemoryLocationService();
  const channels = new MemoryMethodChannels();
  // The URL is passed as a function, so it is read when the host asks for it and not fixed at
  // registration.
  registerStripeDemoHost(channels, () => globalConfig.apiURL);
  return createMemoryPlatform({ map: maps, location, methodChannels: channels });
});

/**
 * The default vehicle of `openTrip`. The unlock test counts on its unlock going out as the request
 * `module/lockunlock`.
 */
const VIRTUAL = 'veh-00004';

/** A minute-pass trip on the vehicle, started on the demo backend outside the screen. */
async function runningTrip(vehicleId: string): Promise<{ trip: Trip; vehicle: Vehicle; system: System }> {
  // The session comes first because both calls below are made as this rider. The attempt supplies
  // the trip id that the confirmation needs.
  secureAPI.setSessionID(DEMO_SESSIONS.rider);
  const attempt = await secureAPI.postOrvaleTripAttempt({ latitude: 45.5, longitude: -73.55 }, vehicleId);
  const confirm = await secureAPI.postOrvaleTripsConfirmV2(
    attempt.trip!.id,
    null,
    'mp-rider',
    null,
    null,
    null,
    {},
  );
  // Vehicle and system are parsed from the demo server's own scenario, so their ids and the
  // system's centre agree with what the backend answers later.
  const sv = backend.server.state.scenario.data.structuredVehicles.find(
    (v) => (v['vehicle'] as { id: string }).id === vehicleId,
  )!;
  return {
    trip: confirm.trip!,
    vehicle: Vehicle.fromJSON(sv['vehicle'])!,
    system: System.fromJSON(backend.server.state.scenario.system)!,
  };
}

async function openTrip(
  vehicleId = VIRTUAL,
  permission = LocationPermissionStatus.denied,
  showTripInstructions = false,
) {
  const { trip, vehicle, system } = await runningTrip(vehicleId);
  // Must stand between starting the trip and rendering: the attempt and confirmation drop out of
  // the log, and `paths()` begins with the screen's own first request.
  backend.server.state.requests = [];
  const store = createAppStore(inertSessionServices);
  // Both dispatches precede the render, so the very first render already finds the system and the
  // permission in the store.
  store.dispatch(ActionUpdateSystem({ system, systemSsoAzure: null }));
  store.dispatch(ActionUpdateLocationPermissionStatus({ status: permission }));
  const rendered = renderWithApp(
    <TripScreen trip={trip} vehicle={vehicle} system={system} showTripInstructions={showTripInstructions} />,
    store,
  );
  return { ...rendered, trip, vehicle, system };
}

const tripCard = () => screen.findByRole('region', { name: 'Trip' });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Shortens the logged paths for comparison: `/orvale/trip_hold/start` becomes `trip_hold/start`.
 */
const paths = () => backend.requests().map((r) => r.path.replace('/orvale/', ''));
const lockEvent = (vehicleId: string, isLocked: boolean) =>
  ActionVehicleLockunlockEvent({ vehicleLockunlock: { vehicleId, isLocked, timestamp: new Date() } });

describe('TripScreen', () => {
  // The last column does two jobs: it makes the location service refuse, and it tells whether the
  // background location hint must be absent. Denied with false expects the hint, allowed with true
  // expects none.
  it.each<[string, LocationPermissionStatus, boolean]>([
    ['without the location permission', LocationPermissionStatus.denied, false],
    ['with the permission but no position to read', LocationPermissionStatus.allowed, true],
  ])(
    'opens %s, its map at the system’s centre, with hold and end reachable',
    async (_, permission, fails) => {
      // Refused by the phone although the app was told otherwise: no position comes.
      if (fails) location.status = 2;
      const { system } = await openTrip(VIRTUAL, permission);
      expect(await tripCard()).toBeInTheDocument();
      // The map view is made after the card, once its module has loaded.
      await waitFor(() => expect(maps.views).toHaveLength(1));
      expect(maps.last.options.initialCamera.target).toEqual(system.center);
      expect(screen.getByRole('button', { name: 'Hold' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'End trip' })).toBeInTheDocument();
      expect(screen.queryByText(/enable background location/) !== null).toBe(!fails);
    },
  );

  it('opens at the system’s centre when the position does not come in time, and moves once it does', async () => {
    const clock = new FakeClock();
    // Does nothing until the screen asks for a position; then it becomes that promise's `resolve`,
    // so the test decides when the position arrives.
    let answer: (p: { latitude: number; longitude: number; accuracy: number }) => void = () => undefined;
    const hanging = new MemoryLocationService();
    hanging.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
    // Replaces the platform before the screen opens. `maps` is handed over again so that
    // `maps.last` still sees the view made here.
    setPlatform(createMemoryPlatform({ clock, map: maps, location: hanging }));
    const { system } = await openTrip(VIRTUAL, LocationPermissionStatus.allowed);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Getting location...'));
    // The waiting text is awaited first, so the screen is already waiting when the clock jumps by
    // the full limit.
    await act(() => clock.advance(POSITION_WAIT_MS));
    expect(await tripCard()).toBeInTheDocument();
    await waitFor(() => expect(maps.views).toHaveLength(1));
    expect(maps.last.options.initialCamera.target).toEqual(system.center);
    // The late position has to move the existing map, so the check below reads the current
    // `camera`; `initialCamera` only tells where the map opened.
    await act(async () => answer({ latitude: 45.51, longitude: -73.56, accuracy: 5 }));
    await waitFor(() => expect(maps.last.camera.target).toEqual({ latitude: 45.51, longitude: -73.56 }));
  });

  it('hold: the start, the screen data again, the unlocked form; "Cancel hold" with the hold’s id', async () => {
    const { trip, store } = await openTrip();
    await tripCard();
    // The delay keeps the start pending long enough for the waiting text to be seen.
    backend.answer({ method: 'POST', path: '/orvale/trip_hold/start', delayMs: 100 });
    click('Hold');
    expect(screen.getByRole('status')).toHaveTextContent('Starting hold...');
    backend.server.state.overrides = [];
    expect(await screen.findByRole('heading', { name: 'Putting vehicle on hold' })).toBeInTheDocument();
    expect(paths()).toEqual(['screens/trip', 'trip_hold/start', 'screens/trip']);
    // `void` drops the action that `dispatch` returns, so `act` receives a callback without a
    // result. The heading then follows the lock state in the store while the hold stays the same.
    act(() => void store.dispatch(lockEvent(trip.vehicleId!, true)));
    expect(screen.getByRole('heading', { name: 'Vehicle on hold' })).toBeInTheDocument();
    act(() => void store.dispatch(lockEvent(trip.vehicleId!, false)));
    click('Cancel hold');
    expect(screen.getByRole('status')).toHaveTextContent('Cancelling any holds...');
    expect(await tripCard()).toBeInTheDocument();
    // The test never gives the screen a hold id, so an id of this form must have come from the
    // backend's data.
    const hold = backend.requests('/orvale/trip_hold/cancel')[0]!.body as { trip_hold_id: string };
    expect(hold.trip_hold_id).toMatch(/^hold-/);
  });

  it('"Unlock vehicle" of the locked page unlocks, finds no hold, and stays where the lock event says', async () => {
    const { trip, store } = await openTrip();
    await tripCard();
    act(() => void store.dispatch(lockEvent(trip.vehicleId!, true)));
    expect(screen.getByRole('heading', { name: 'Vehicle locked' })).toBeInTheDocument();
    // An event for another vehicle must change nothing: the click on the next line throws if the
    // "Unlock vehicle" button has gone.
    act(() => void store.dispatch(lockEvent('veh-other', false)));
    click('Unlock vehicle');
    expect(screen.getByRole('status')).toHaveTextContent('Unlocking...');
    expect(await screen.findByRole('heading', { name: 'Vehicle locked' })).toBeInTheDocument();
    // `slice(1)` leaves out the opening `screens/trip`. The exact comparison also proves that no
    // hold cancellation was sent.
    expect(paths().slice(1)).toEqual(['mid_trip_unlock_info', 'module/lockunlock']);
  });

  it('the end road: attempt, "Back to trip", and a refused confirmation that keeps the rider on the end road', async () => {
    const { trip, store } = await openTrip();
    await tripCard();
    click('End trip');
    expect(screen.getByRole('status')).toHaveTextContent('Begin end trip...');
    expect(await screen.findByRole('heading', { name: 'End trip instructions' })).toBeInTheDocument();
    expect(store.getState().currentTrips.get(trip.id!)?.endAttemptTime).toBeInstanceOf(Date);
    click('I got it');
    await screen.findByRole('button', { name: 'Back to trip' });
    click('Back to trip');
    expect(screen.getByRole('status')).toHaveTextContent('Back to trip...');
    expect(await tripCard()).toBeInTheDocument();
    expect(store.getState().currentTrips.get(trip.id!)?.endAttemptTime).toBeNull();

    click('End trip');
    // Accepted once on this device: straight to the checks.
    await screen.findByRole('button', { name: 'Continue to end trip' });
    // Set only now, so the attempt and the checks before it get normal answers and just the
    // confirmation is refused. The body's heading becomes the dialog's name.
    backend.answer({
      method: 'POST',
      path: '/orvale/end_trip/v2',
      status: 400,
      body: { json: { type: 'dialog', heading: 'Not in a hub', message: 'Park in a hub' } },
    });
    click('Continue to end trip');
    expect(screen.getByRole('status')).toHaveTextContent('Confirming end trip...');
    const dialog = await screen.findByRole('alertdialog', { name: 'Not in a hub' });
    expect(dialog).toHaveTextContent('Park in a hub');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('heading', { name: 'End trip' })).toBeInTheDocument();
    // Nothing stale went to the store: the trip there still has its end attempt.
    expect(store.getState().currentTrips.get(trip.id!)?.endAttemptTime).toBeInstanceOf(Date);

    // The refusal served one request, so this second confirmation reaches the demo backend and
    // sets `endConfirmTime`.
    fireEvent.click(await screen.findByRole('button', { name: 'Continue to end trip' }));
    expect(await screen.findByRole('heading', { name: 'Park vehicle' })).toBeInTheDocument();
    expect(store.getState().currentTrips.get(trip.id!)?.endConfirmTime).toBeInstanceOf(Date);
  });

  it('a failed action shows the failure and leaves the page the trip calls for', async () => {
    await openTrip();
    await tripCard();
    // An empty body carries no heading or message, so the general "Unknown error" dialog appears,
    // unlike the refusal with its own texts above.
    backend.answer({ method: 'POST', path: '/orvale/trip_hold/start', status: 503, body: {} });
    click('Hold');
    expect(await screen.findByRole('alertdialog', { name: 'Unknown error' })).toHaveTextContent(
      'Please try again',
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await tripCard()).toBeInTheDocument();
  });

  it.each([
    ['open over the data the screen opens with', false],
    ['never open after a failed first load and its "Try again"', true],
  ])('the instructions asked for at the start %s', async (_, firstFails) => {
    if (firstFails) backend.answer({ method: 'GET', path: '/orvale/screens/trip', status: 503, body: {} });
    await openTrip(VIRTUAL, LocationPermissionStatus.denied, true);
    if (firstFails) {
      await screen.findByRole('alert');
      click('Try again');
      expect(await tripCard()).toBeInTheDocument();
      // Checked only after the trip card is there; during loading the heading would be missing
      // anyway and the check would prove nothing.
      expect(screen.queryByRole('heading', { name: 'Ride safely' })).toBeNull();
    } else {
      expect(await screen.findByRole('heading', { name: 'Ride safely' })).toBeInTheDocument();
    }
  });

  it('a failed screen-data load offers "Try again", which loads it', async () => {
    backend.answer({
      method: 'GET',
      path: '/orvale/screens/trip',
      status: 400,
      body: { json: { type: 'dialog', heading: 'Trip not found', message: 'Try later' } },
    });
    await openTrip();
    // The text is run together because `textContent` joins the heading and the message without a
    // space.
    expect(await screen.findByRole('alert')).toHaveTextContent('Trip not foundTry later');
    click('Try again');
    expect(await tripCard()).toBeInTheDocument();
  });
});
