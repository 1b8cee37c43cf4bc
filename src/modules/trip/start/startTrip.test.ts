// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_SESSIONS } from '../../../../demo/routes/signin';
import { APIConnectionFailed } from '../../../API/APIConnectionFailed';
import { APIDialogError } from '../../../API/APIDialogError';
import { APIRequestTimeout } from '../../../API/APIRequestTimeout';
import { withDemoBackend } from '../../../API/demoBackend.testkit';
import { Trip } from '../../../API/records/Trip';
import { Vehicle } from '../../../API/records/Vehicle';
import { secureAPI } from '../../../API/SecureAPI';
import { forgetPendingWrites } from '../../../API/writes/runWrite';
import { registerNativeBLEDemoHost } from '../../../bluetooth/native/NativeBLEDemoHost';
import { BLUETOOTH_METHOD_CHANNEL } from '../../../bluetooth/native/NativeBLEBridge';
import { createDemoLocks } from '../../../bluetooth/simulated/DemoLocks';
import { createDemoRadio } from '../../../bluetooth/simulated/createDemoRadio';
import { MemoryMethodChannels } from '../../../platform/channels/MethodChannel';
import { FakeClock } from '../../../platform/clock/FakeClock.testkit';
import type { PlatformKind } from '../../../platform/device/Device';
import { MemoryLocationService } from '../../../platform/location/LocationService';
import { HandleQRScreenError } from '../HandleQRScreenError';
import { MemoryKeyValueStore } from '../../../platform/storage/KeyValueStore';
import { pendingTripStart } from './pendingTripStart';
import {
  awaitsUnlock,
  POSITION_MAXIMUM_AGE_MS,
  resumeTripStart,
  startTrip,
  type TripStartDeps,
  type TripStartOptions,
  type TripStartScreen,
} from './startTrip';

/**
 * Tests script single answers through backend and read the requests back from it after a run; log
 * holds the printed lines.
 */
const { backend, log } = withDemoBackend();
// Each test starts with no write whose outcome is open.
beforeEach(forgetPendingWrites);

/** The demo city's vehicle record of an id, as the map answers carry it. */
function vehicleOf(id: string): Vehicle {
  // The non-null assertion means an id the demo city lacks fails on the next statement, before a
  // start is run.
  const sv = backend.server.state.scenario.data.structuredVehicles.find(
    (v) => (v['vehicle'] as { id: string }).id === id,
  )!;
  return Vehicle.fromJSON(sv['vehicle'])!;
}

/** What the screen saw of a start. */
function recordingScreen() {
  // The screen's callbacks write into this object, and a test reads it once the run is over.
  // reloadFinds goes the other way: it is an input, read at the moment reload is called, so run
  // can still change it after the screen is built.
  const seen = {
    texts: [] as string[],
    errors: [] as HandleQRScreenError[],
    dialogs: [] as [string | null, string][],
    stored: [] as Trip[],
    opened: [] as { trip: Trip; instructions: boolean }[],
    reloads: 0,
    /** What the options page's reload finds. */
    reloadFinds: 'options' as 'trip' | 'options' | 'failed',
  };
  const screen: TripStartScreen = {
    setLoadingText: (t) => void seen.texts.push(t),
    showError: (e) => {
      // An error page takes the place of the loading text, so the recorder adds an entry to texts
      // itself. Checks of the last text after an error rest on this line and not on a
      // setLoadingText call.
      seen.texts.push('');
      seen.errors.push(e);
    },
    showDialog: (e: APIDialogError) => void seen.dialogs.push([e.heading, e.message]),
    storeTrip: (trip) => void seen.stored.push(trip),
    openTrip: (trip, instructions) => void seen.opened.push({ trip, instructions }),
    // Counts the call and reports the outcome the test chose; no page is actually read again.
    reload: async () => {
      seen.reloads++;
      return seen.reloadFinds;
    },
  };
  return { seen, screen };
}

/**
 * Runs one start on the demo city's radio and bridge host with a fake clock; between clock steps
 * the event loop turns, so the demo backend's answers arrive.
 */
async function run(
  vehicleId: string,
  platformKind: PlatformKind,
  options: {
    session?: string;
    /**
     * Used just for a fresh start; a resumed one takes no start options.
     */
    start?: TripStartOptions;
    confirmPayment?: () => Promise<void>;
    systemId?: string;
    reloadFinds?: 'trip' | 'options' | 'failed';
    /** Goes on with this confirmed trip instead of starting one. */
    resume?: Trip;
    /**
     * Passed in when a pending start must exist before the run; otherwise the run gets an empty
     * store of its own, so two runs in one test share nothing through it.
     */
    store?: MemoryKeyValueStore;
    /** The location service's state before the start. */
    position?: (location: MemoryLocationService) => void;
    /**
     * Called once the locks and the bridge host exist and before the start begins, so a scripted
     * answer or a lock moved out of range is in place for the first step.
     */
    steer?: (
      locks: ReturnType<typeof createDemoLocks>,
      host: ReturnType<typeof registerNativeBLEDemoHost>,
    ) => void;
  } = {},
) {
  // The session sits on the shared secureAPI object, so each run sets it anew. The new rider's
  // session is the one whose confirmation asks for a payment.
  secureAPI.setSessionID(options.session ?? DEMO_SESSIONS.rider);
  const clock = new FakeClock();
  const radio = createDemoRadio(clock, 10);
  const channels = new MemoryMethodChannels();
  const host = registerNativeBLEDemoHost(channels);
  const locks = createDemoLocks(radio, host);
  options.steer?.(locks, host);
  const location = new MemoryLocationService();
  // Eight decimals, so that a test can tell whether the position is sent without being rounded.
  location.position = { latitude: 45.50481234, longitude: -73.5542, accuracy: 5 };
  options.position?.(location);
  // The mock wraps the test's own function, or one that succeeds, so that the arguments of the
  // payment call can be checked afterwards.
  const confirmPayment = vi.fn<(...args: unknown[]) => Promise<void>>(
    options.confirmPayment ?? (async () => undefined),
  );
  const { seen, screen } = recordingScreen();
  if (options.reloadFinds) seen.reloadFinds = options.reloadFinds;
  const store = options.store ?? new MemoryKeyValueStore();
  // Just the id is filled in and the cast hides the rest, so code that comes to read another field
  // of the system finds undefined here.
  const system = options.systemId ? ({ id: options.systemId } as never) : null;
  const deps: TripStartDeps = {
    api: secureAPI,
    location,
    platformKind,
    confirmPayment,
    locks: {
      lockDeps: { ble: radio, clock, platformKind: { kind: () => platformKind } },
      bridge: {
        channels,
        // The bridge's reports take the same API as the start itself, so they land in the same
        // request log and are filtered out further down.
        report: (r) => secureAPI.postOrvaleBleCommand(r.vehicleId, r.command, r.response),
      },
    },
    store,
  };
  // Both entry points get the same vehicle, system, screen and dependencies, so the expectations
  // of a resumed start compare directly with those of a fresh one.
  const work = options.resume
    ? resumeTripStart(options.resume, vehicleOf(vehicleId), system, screen, deps)
    : startTrip(vehicleOf(vehicleId), system, options.start ?? {}, screen, deps);
  let done = false;
  void work.finally(() => (done = true));
  // Time moves in steps of 5 ms up to 120 s, at most 24,000 steps. Turning the event loop first
  // lets an answer that has already arrived be handled before the clock moves on; advancing in one
  // leap would fire the lock time-outs ahead of the answers they wait for.
  for (let spent = 0; !done && spent < 120_000; spent += 5) {
    await new Promise((r) => setImmediate(r));
    await clock.advance(5);
  }
  // Passes on a rejection of the start. Should the start still be unfinished after the 120 s,
  // nothing moves the clock any more and the test runs into its own time-out here.
  await work;
  // Reports nobody waits for (bridge commands) land before the request log is read.
  await new Promise((r) => setTimeout(r, 30));
  // Bridge reports go out without anyone waiting for them, so their place among the other requests
  // is not fixed and would make comparisons of the order unstable.
  const requests = backend.requests().filter((r) => r.path !== '/orvale/ble/command');
  return {
    seen,
    store,
    locks,
    confirmPayment,
    location,
    paths: requests.map((r) => r.path.replace('/orvale/', '')),
    // Reads from the whole request log of the test, the bridge reports included; a path that was
    // not requested gives undefined, not an error.
    body: (path: string, index = 0) => backend.requests(`/orvale/${path}`)[index]?.body,
    bridgeCalls: channels.calls.filter((c) => c.channel === BLUETOOTH_METHOD_CHANNEL).map((c) => c.method),
  };
}

/**
 * The loading texts of a start that succeeds, in order. No closing entry follows, because the trip
 * screen opens over the last text.
 */
const STARTED = ['Attempting trip...', 'Looking for vehicle...', 'Begin trip context...', 'Unlocking...'];

describe('trip start by lock kind and platform', () => {
  // Columns: lock kind, vehicle, platform, expected requests, expected bridge calls. The order of
  // the requests matters as much as their presence. The Sobele rows show it: on iOS the battery is
  // read and a first lockunlock is fetched before the confirmation, while on Android both module
  // requests come after it.
  const rows: [string, string, PlatformKind, string[], string[]][] = [
    ['virtual', 'veh-00004', 'ios', ['trip/attempt', 'trips/confirm/v2'], []],
    [
      'comodule',
      'veh-00014',
      'android',
      ['trip/attempt', 'trips/confirm/v2', 'internet_unlock/comodule'],
      [],
    ],
    ['tongyong', 'veh-00002', 'ios', ['trip/attempt', 'trips/confirm/v2', 'confirm_trip_unlock'], []],
    [
      'tongyong',
      'veh-00002',
      'android',
      ['trip/attempt', 'trips/confirm/v2', 'confirm_trip_unlock'],
      ['tongyongInit', 'tongyongConnect', 'tongyongUnlock', 'tongyongDisconnect'],
    ],
    ['lianlu', 'veh-00001', 'web', ['trip/attempt', 'trips/confirm/v2', 'confirm_trip_unlock'], []],
    [
      'lianlu',
      'veh-00001',
      'android',
      ['trip/attempt', 'trips/confirm/v2', 'confirm_trip_unlock'],
      ['lianluInit', 'lianluConnect', 'lianluUnlock', 'lianluDisconnect'],
    ],
    ['omni3g', 'veh-00008', 'ios', ['trip/attempt', 'trips/confirm/v2', 'confirm_trip_unlock'], []],
    [
      'omni3g',
      'veh-00008',
      'android',
      ['trip/attempt', 'trips/confirm/v2', 'confirm_trip_unlock'],
      ['omni3gInit', 'omni3gConnect', 'omni3gIsLocked', 'omni3gUnlock', 'omni3gDisconnect'],
    ],
    [
      'sobele',
      'veh-00003',
      'ios',
      [
        'trip/attempt',
        'module/battery',
        'module/lockunlock',
        'trips/confirm/v2',
        'module/lockunlock',
        'confirm_trip_unlock',
      ],
      [],
    ],
    [
      'sobele',
      'veh-00003',
      'android',
      ['trip/attempt', 'trips/confirm/v2', 'module/battery', 'module/lockunlock', 'confirm_trip_unlock'],
      ['sobeleInit', 'sobeleConnect', 'sobeleCheckStatus', 'sobeleUnlock', 'sobeleDisconnect'],
    ],
    [
      'kw4g',
      'veh-00016',
      'android',
      ['trip/attempt', 'module/battery', 'trips/confirm/v2', 'confirm_trip_unlock'],
      [],
    ],
    [
      'kw2g',
      'veh-00006',
      'ios',
      ['trip/attempt', 'module/battery', 'trips/confirm/v2', 'confirm_trip_unlock'],
      [],
    ],
    ['xiaoan', 'veh-00009', 'android', ['trip/attempt', 'trips/confirm/v2', 'confirm_trip_unlock'], []],
  ];

  it.each(rows)(
    '%s (%s) on %s: requests, bridge calls, the lock open and the trip screen',
    async (...row) => {
      const [, vehicleId, platformKind, paths, bridgeCalls] = row;
      const r = await run(vehicleId, platformKind);
      // toEqual compares the order and the number of entries too, so a request sent twice or too
      // early fails the row.
      expect(r.paths).toEqual(paths);
      expect(r.bridgeCalls).toEqual(bridgeCalls);
      expect(r.seen.texts).toEqual(STARTED);
      expect(r.seen.errors).toEqual([]);
      expect(r.seen.opened).toHaveLength(1);
      // The trip is stored exactly once and is the same one that opens; a start that opened a trip
      // without storing it would fail here.
      expect(r.seen.stored.map((t) => t.id)).toEqual([r.seen.opened[0]!.trip.id]);
      const trip = r.seen.opened[0]!.trip;
      expect(trip.startConfirmTime).not.toBeNull();
      // Virtual vehicles have no unlock; every other kind comes back unlocked.
      expect(trip.unlockTime === null).toBe(vehicleId === 'veh-00004');
      // Goes through each simulated lock of the vehicle, as some vehicles have a cable lock
      // besides the main one.
      for (const lock of r.locks.read(vehicleId)) {
        // A Kuickwheel cable lock is opened by the app's own driver on Android too.
        const bridged = platformKind === 'android' && lock.host && lock.role !== 'cable';
        // On Android a bridged lock is opened on the host's side and the radio's copy stays as it
        // was, so the check has to look at the side that did the work.
        const side = bridged ? lock.host : lock.radio;
        // A lock without that side counts as open, and in the next line one without a radio counts
        // as not connected. The second check makes sure the driver has let go of the lock when the
        // start ends.
        expect(side?.open ?? true).toBe(true);
        expect(lock.radio?.connected ?? false).toBe(false);
      }
    },
  );

  it('sends the position as decimal texts with a 5 s maximum age, and nulls and the option’s id to the confirmation', async () => {
    const r = await run('veh-00004', 'ios', { start: { voucherId: 'vch-rider-welcome' } });
    expect(r.location.lastMaximumAgeMs).toBe(POSITION_MAXIMUM_AGE_MS);
    // The coordinates travel as strings: 45.50481234 arrives with its eight decimals, and not as a
    // JSON number.
    expect(r.body('trip/attempt')).toEqual({
      latitude: '45.50481234',
      longitude: '-73.5542',
      vehicle_id: 'veh-00004',
    });
    // Options that were not chosen are sent as explicit nulls. toEqual would accept a key holding
    // undefined, but the body has been through JSON, so these nulls really were on the wire.
    expect(r.body('trips/confirm/v2')).toEqual({
      trip_id: r.seen.opened[0]!.trip.id,
      payment_intent_id: null,
      voucher_id: 'vch-rider-welcome',
      minute_pass_id: null,
      product_24h_pass_user_id: null,
      system_pass_id: null,
      system_pass_type: null,
    });
  });

  it.each([
    ['tamsk', true],
    ['sys-tarrow-vale', false],
  ])('on the system %s the trip screen shows its instructions: %s', async (systemId, instructions) => {
    // Vehicle and platform are the same in both rows, so the system's id alone makes the
    // difference.
    const r = await run('veh-00004', 'ios', { systemId });
    expect(r.seen.opened.map((o) => o.instructions)).toEqual([instructions]);
  });
});

describe('trip start failures', () => {
  it('a lock out of range is reported as a looking failure; nothing is confirmed', async () => {
    const r = await run('veh-00020', 'ios');
    // The failure comes between the attempt and the confirmation, so the rider is not left with a
    // confirmed trip on a lock that was not found.
    expect(r.paths).toEqual(['trip/attempt', 'ble_error_tracking']);
    expect(r.body('ble_error_tracking')).toEqual({
      process: 'start_trip_looking',
      vehicle_id: 'veh-00020',
      message: 'TimeoutException: Device scan timeout: (10s)',
    });
    expect(r.seen.errors).toEqual([HandleQRScreenError.vehicleLookingNotFound]);
    expect(r.seen.texts.at(-1)).toBe('');
    expect(r.seen.opened).toEqual([]);
    // The error page says it all: no dialog covers it.
    expect(r.seen.dialogs).toEqual([]);
    expect(log.lines).toContain('Error: vehicle not found');
  });

  it('a Sobele lock that stays shut ends on the unlock failure page after its report', async () => {
    const r = await run('veh-00021', 'ios');
    // Compared with the successful Sobele row on iOS, the second module/lockunlock and
    // confirm_trip_unlock are absent: the start stops once the lock stays shut. The trip is
    // confirmed by then, yet this kind ends on an error page and does not open the trip screen.
    expect(r.paths).toEqual([
      'trip/attempt',
      'module/battery',
      'module/lockunlock',
      'trips/confirm/v2',
      'ble_error_tracking',
    ]);
    expect(r.body('ble_error_tracking')).toMatchObject({
      process: 'start_trip_unlock',
      message: 'Exception: BLE command sent, lock did not unlock',
    });
    expect(r.seen.errors).toEqual([HandleQRScreenError.vehicleUnlockingFailed]);
    expect(r.seen.opened).toEqual([]);
    expect(r.seen.dialogs).toEqual([]);
    // The driver let go of the lock, so a retry can connect.
    expect(r.locks.read('veh-00021')[0]!.radio!.connected).toBe(false);
  });

  it.each<
    [
      string,
      string,
      PlatformKind,
      (l: ReturnType<typeof createDemoLocks>, h: ReturnType<typeof registerNativeBLEDemoHost>) => void,
      string,
    ]
  >([
    [
      'a Lianlu lock that never answers the unlock',
      'veh-00019',
      'ios',
      () => {},
      'TimeoutException: Lock device: timed out (5s)',
    ],
    [
      'a refused bridge unlock',
      'veh-00002',
      'android',
      (_l, h) => h.answerOnce('tongyongUnlock', 'Unlock failed: jammed'),
      'Exception: Unlock failed: jammed',
    ],
    [
      'an Omni3g bridge answering neither state',
      'veh-00008',
      'android',
      (_l, h) => h.answerOnce('omni3gIsLocked', 'Status failed'),
      'Exception: Status failed',
    ],
  ])(
    '%s is reported and the confirmed trip still opens, without an unlock confirmation',
    async (_, vehicleId, platformKind, steer, message) => {
      // A steer function queues one bad bridge answer. In the Lianlu row it does nothing, as that
      // vehicle's own lock stays silent.
      const r = await run(vehicleId, platformKind, { steer });
      // The list ends with the error report. A confirm_trip_unlock here would tell the backend
      // that a lock had opened when it had not.
      expect(r.paths).toEqual(['trip/attempt', 'trips/confirm/v2', 'ble_error_tracking']);
      expect(r.body('ble_error_tracking')).toMatchObject({ process: 'start_trip_unlock', message });
      expect(r.seen.errors).toEqual([]);
      expect(r.seen.opened).toHaveLength(1);
      // The trip opens with its unlock time still null, so the trip screen can tell that the
      // unlock did not go through.
      expect(r.seen.opened[0]!.trip.unlockTime).toBeNull();
      // Either transport must end disconnected: on Android the last bridge call shows it, and
      // elsewhere the state of the simulated radio does.
      if (platformKind === 'android') expect(r.bridgeCalls.at(-1)).toMatch(/Disconnect$/);
      else expect(r.locks.read(vehicleId)[0]!.radio!.connected).toBe(false);
    },
  );

  it.each<[PlatformKind, string | null]>([
    ['ios', 'not-a-mac'],
    ['android', 'not-a-mac'],
    ['android', null],
  ])(
    'on %s an attempt answer with the MAC %j fails the looking step before anything connects',
    async (platformKind, mac) => {
      // Queued before the run, so the start's first request gets this answer with the MAC from the
      // row.
      backend.answer({
        method: 'POST',
        path: '/orvale/trip/attempt',
        status: 200,
        body: await attemptWith(mac),
      });
      const r = await run('veh-00002', platformKind);
      expect(r.paths).toEqual(['trip/attempt', 'ble_error_tracking']);
      // Takes both wordings, because a malformed MAC and an absent one are reported differently.
      expect(String((r.body('ble_error_tracking') as { message: string }).message)).toMatch(
        /^Exception: (Invalid|No) MAC address/,
      );
      // Setting up the bridge may happen before the MAC is checked, so tongyongInit is tolerated;
      // a connect call would fail the test.
      expect(r.bridgeCalls.filter((m) => m !== 'tongyongInit')).toEqual([]);
      expect(r.seen.errors).toEqual([HandleQRScreenError.vehicleLookingNotFound]);
    },
  );

  it('a confirmation without the lock’s key fails the unlock and lets go of the lock found', async () => {
    // The attempt inside the run is answered by the demo as usual, so the lock is found. Just this
    // trip, used in the scripted confirmation, carries no key, which moves the failure from the
    // looking step to the unlock.
    const { trip } = await attemptWith(null);
    backend.answer({
      method: 'POST',
      path: '/orvale/trips/confirm/v2',
      status: 200,
      body: { trip: { ...trip, start_confirm_time: '2026-01-01T00:00:01Z' } },
    });
    const r = await run('veh-00002', 'ios');
    expect(r.body('ble_error_tracking')).toMatchObject({
      process: 'start_trip_unlock',
      message: 'Exception: No key for the lock',
    });
    expect(r.locks.read('veh-00002')[0]!.radio!.connected).toBe(false);
    // A missing key counts as an unlock failure like the others: the trip is confirmed, so its
    // screen opens all the same.
    expect(r.seen.opened).toHaveLength(1);
  });

  it('a start refused at the confirmation lets go of the lock it found', async () => {
    const r = await run('veh-00002', 'ios', {
      session: DEMO_SESSIONS.newRider,
      // The lock is found before the payment is asked for, so a declined payment leaves a
      // connected lock behind unless the start releases it on this path too.
      confirmPayment: () => Promise.reject(new Error('declined')),
    });
    expect(r.seen.dialogs).toEqual([['Payment authentication failed', 'Please try again']]);
    expect(r.locks.read('veh-00002')[0]!.radio!.connected).toBe(false);
  });

  it('a failed failure report is printed and the start still ends on its error page', async () => {
    // Makes the report itself fail, to show that an error while reporting does not replace the
    // failure being reported.
    backend.answer({
      method: 'POST',
      path: '/orvale/ble_error_tracking',
      status: 500,
      body: { message: 'down' },
    });
    const r = await run('veh-00020', 'android');
    expect(r.seen.errors).toEqual([HandleQRScreenError.vehicleLookingNotFound]);
    expect(log.lines.some((l) => l.startsWith('Caught error: '))).toBe(true);
  });

  it('a position that does not come says so, sends nothing and shows the options again', async () => {
    // Makes the location service fail. The start asks for the position before it sends anything,
    // hence the empty request list below.
    const r = await run('veh-00004', 'ios', { position: (l) => (l.status = 2) });
    expect(r.seen.dialogs).toEqual([
      [
        'Position not found',
        'Your position could not be found. Please check that location is on and try again.',
      ],
    ]);
    expect(r.seen.texts).toEqual(['Attempting trip...', '']);
    expect(r.paths).toEqual([]);
  });

  // Returns a function, so that the answer is queued inside the test that needs it. Queuing it
  // while the table is built would put the answers of all rows in place before the first test ran.
  const attemptAnswers = (answer: Partial<Parameters<typeof backend.answer>[0]>) => () =>
    backend.answer({ method: 'POST', path: '/orvale/trip/attempt', ...answer });
  // The third column is the dialog's heading and message. The backend's own words are shown where
  // it sent some, and a general text stands in for an answer that is empty, not JSON or without
  // its trip.
  it.each<[string, () => void, [string | null, string]]>([
    [
      'refused with the backend’s dialog',
      attemptAnswers({
        status: 400,
        body: { json: { type: 'dialog', heading: 'Too far', message: 'Move closer to the vehicle' } },
      }),
      ['Too far', 'Move closer to the vehicle'],
    ],
    [
      'lost on the way',
      () =>
        void vi
          .spyOn(secureAPI, 'postOrvaleTripAttempt')
          .mockRejectedValueOnce(new APIConnectionFailed('/orvale/trip/attempt')),
      ['No connection', 'The server could not be reached. Please check your connection and try again.'],
    ],
    ['a 500 without words', attemptAnswers({ status: 500, body: {} }), ['Unknown error', 'Please try again']],
    [
      'a 500 with the backend’s words',
      attemptAnswers({ status: 500, body: { message: 'Trips are paused for maintenance' } }),
      ['Unknown error', 'Trips are paused for maintenance'],
    ],
    [
      'an answer that is not JSON',
      attemptAnswers({ status: 200, rawBody: '<html>', contentType: 'text/html' }),
      ['Unknown error', 'Please try again'],
    ],
    [
      'an answer without its trip',
      attemptAnswers({ status: 200, body: { trip: null, mac: 'D0:0A:01:00:00:02' } }),
      ['Unknown error', 'Please try again'],
    ],
  ])('a trip attempt %s is told in a dialog over the options', async (_, prepare, dialog) => {
    prepare();
    const r = await run('veh-00002', 'ios');
    expect(r.seen.dialogs).toEqual([dialog]);
    // The second entry must come from setLoadingText, since the next line shows that no error page
    // was recorded. It brings the options back under the dialog.
    expect(r.seen.texts).toEqual(['Attempting trip...', '']);
    expect(r.seen.errors).toEqual([]);
    expect(r.paths).not.toContain('trips/confirm/v2');
  });
});

/** The demo's attempt answer for the rider on veh-00002 with another MAC. */
async function attemptWith(mac: string | null) {
  const state = backend.server.state;
  const sv = state.scenario.data.structuredVehicles.find(
    (v) => (v['vehicle'] as { id: string }).id === 'veh-00002',
  )!;
  // System and product ids are copied from the vehicle, so the made-up trip agrees with the
  // vehicle the start is about.
  const vehicle = sv['vehicle'] as Record<string, unknown>;
  // A trip the confirmation would accept is not needed: the start stops at the looking step.
  return {
    trip: {
      id: 'trp-x',
      system_id: vehicle['system_id'],
      user_id: 'usr-rider',
      vehicle_id: 'veh-00002',
      attempt_time: '2026-01-01T00:00:00Z',
      attempt_point: { x: -73.55, y: 45.5 },
      attempt_session_id: 'attempt-x',
      photos: [],
      parking_fee: 0,
      parking_credit: 0,
      product_id: vehicle['product_id'],
    },
    mac,
    cable_lock_mac: null,
  };
}

describe('the payment confirmation', () => {
  const newRider = { session: DEMO_SESSIONS.newRider };

  it('confirms the payment the backend asks for and sends the confirmation again with its intent', async () => {
    const r = await run('veh-00004', 'ios', newRider);
    // The arguments are the payment method, the client secret, the payment intent and the account.
    // The generated values are matched by their pattern alone.
    expect(r.confirmPayment).toHaveBeenCalledWith(
      'pm_demo_card',
      expect.stringMatching(/_secret_demo$/),
      expect.stringMatching(/^pi_demo_/),
      'acct_demo_tarrow',
    );
    const intent = r.confirmPayment.mock.calls[0]![2];
    // The first confirmation goes out without an intent. After the payment the same request is
    // repeated with the intent that was just confirmed, so exactly two are expected.
    expect(
      backend
        .requests('/orvale/trips/confirm/v2')
        .map((q) => (q.body as { payment_intent_id: unknown }).payment_intent_id),
    ).toEqual([null, intent]);
    expect(r.seen.opened).toHaveLength(1);
    // The client secret passes through the start, and this makes sure that no log line contains
    // it.
    expect(log.lines.join('\n')).not.toContain('_secret_demo');
  });

  const authFailed = ['Payment authentication failed', 'Please try again'];
  // The number is how many confirmations are expected. In the second row the refusal is queued
  // from within confirmPayment, that is after the first confirmation has been answered, so it
  // meets the repeated one and the count is 2.
  it.each<[string, () => void, () => Promise<void>, number, string[]]>([
    ['the payment bridge fails', () => {}, () => Promise.reject(new Error('declined')), 1, authFailed],
    [
      'the repeated confirmation fails',
      () => {},
      // The payment goes through; the backend then refuses the repeated confirmation.
      async () =>
        backend.answer({
          method: 'POST',
          path: '/orvale/trips/confirm/v2',
          status: 400,
          body: { message: '@error/payment_failed' },
        }),
      2,
      authFailed,
    ],
    [
      'the payment method is missing',
      () =>
        backend.answer({
          method: 'POST',
          path: '/orvale/trips/confirm/v2',
          status: 402,
          body: { message: '@error/payment_method_missing' },
        }),
      async () => undefined,
      1,
      ['Unknown error', 'Please try again'],
    ],
  ])(
    'when %s: a dialog, the options again, and no unlock',
    async (_, prepare, confirmPayment, confirms, dialog) => {
      prepare();
      const r = await run('veh-00004', 'ios', { ...newRider, confirmPayment });
      expect(backend.requests('/orvale/trips/confirm/v2')).toHaveLength(confirms);
      expect(r.seen.dialogs).toEqual([dialog]);
      expect(r.seen.texts.at(-1)).toBe('');
      expect(r.seen.opened).toEqual([]);
      expect(r.paths).not.toContain('confirm_trip_unlock');
      // The backend clearly refused or the payment failed, so the outcome is known and the options
      // page has no need to read the state again.
      expect(r.seen.reloads).toBe(0);
    },
  );
});

describe('a confirmation whose outcome is unclear', () => {
  // Calling lost(500) just builds the function, and calling that queues the answer. The demo does
  // not act on such a request, so no trip is confirmed behind the failure.
  const lost = (status: number) => () =>
    backend.answer({ method: 'POST', path: '/orvale/trips/confirm/v2', status, body: {} });
  /** The demo confirms the trip, and its answer is lost on the way back. */
  const lostAfterActing = () =>
    backend.answer({ method: 'POST', path: '/orvale/trips/confirm/v2', status: 502, afterActing: true });
  // Takes away the one request that could settle an unclear confirmation, which leaves the start
  // without an answer either way.
  const readBackFails = () =>
    backend.answer({ method: 'GET', path: '/orvale/trip_open', status: 503, body: {} });

  // In each row trip_open finds the confirmed trip and end_trip_vehicle_details follows it; then
  // comes the unlock request the kind would have sent anyway. trips/confirm/v2 stands just once in
  // each list, so the confirmation is not repeated.
  it.each<[string, string, PlatformKind, string[]]>([
    [
      'virtual',
      'veh-00004',
      'ios',
      ['trip/attempt', 'trips/confirm/v2', 'trip_open', 'end_trip_vehicle_details'],
    ],
    [
      'comodule',
      'veh-00014',
      'ios',
      [
        'trip/attempt',
        'trips/confirm/v2',
        'trip_open',
        'end_trip_vehicle_details',
        'internet_unlock/comodule',
      ],
    ],
    [
      'kuickwheel 2G',
      'veh-00006',
      'ios',
      [
        'trip/attempt',
        'module/battery',
        'trips/confirm/v2',
        'trip_open',
        'end_trip_vehicle_details',
        'confirm_trip_unlock',
      ],
    ],
    [
      'xiaoan',
      'veh-00009',
      'ios',
      ['trip/attempt', 'trips/confirm/v2', 'trip_open', 'end_trip_vehicle_details', 'confirm_trip_unlock'],
    ],
    [
      'tongyong on Android',
      'veh-00002',
      'android',
      ['trip/attempt', 'trips/confirm/v2', 'trip_open', 'end_trip_vehicle_details', 'confirm_trip_unlock'],
    ],
  ])(
    'answer lost after the demo confirmed, %s: found by the read-back, unlocked as its kind, one trip',
    async (_, vehicleId, platformKind, paths) => {
      lostAfterActing();
      const r = await run(vehicleId, platformKind, { start: { minutePassId: 'mp-rider' } });
      expect(r.paths).toEqual(paths);
      expect(r.seen.opened.map((o) => o.trip.vehicleId)).toEqual([vehicleId]);
      expect(r.seen.dialogs).toEqual([]);
      expect(r.seen.reloads).toBe(0);
      // The unlock has run or the kind needs none, so the pending start must be gone; left in
      // place, it would be resumed at the next launch.
      expect(await pendingTripStart.get(r.store)).toBeNull();
    },
  );

  it.each<[string, () => void, { session?: string; confirmPayment?: () => Promise<void> }, [string, string]]>(
    [
      ['a 500 without a dialog', lost(500), {}, ['Unknown error', 'Please try again']],
      ['a 502 gateway page', lost(502), {}, ['Unknown error', 'Please try again']],
      [
        'the client’s own time-out (it carries dialog texts)',
        () =>
          void vi
            .spyOn(secureAPI, 'postOrvaleTripsConfirmV2')
            .mockRejectedValueOnce(new APIRequestTimeout('/orvale/trips/confirm/v2')),
        {},
        ['Unknown error', 'Please try again'],
      ],
      [
        'a 503 after the payment was confirmed',
        () => {},
        { session: DEMO_SESSIONS.newRider, confirmPayment: async () => lost(503)() },
        ['Payment authentication failed', 'Please try again'],
      ],
    ],
  )(
    '%s that the demo never acted on: the read-back finds no trip, the rider is told, nothing is resent',
    async (_, prepare, options, dialog) => {
      // In the payment row this does nothing: there the 503 is queued by confirmPayment and so
      // hits the repeated confirmation. That is also why its dialog speaks of the payment.
      prepare();
      const r = await run('veh-00004', 'ios', options);
      expect(r.paths.filter((p) => p === 'trip_open')).toHaveLength(1);
      expect(r.seen.dialogs).toEqual([dialog]);
      expect(r.seen.opened).toEqual([]);
      expect(r.paths).not.toContain('confirm_trip_unlock');
      // The read-back showed that no trip is running, so nothing is left to unlock and the pending
      // start is dropped.
      expect(await pendingTripStart.get(r.store)).toBeNull();
    },
  );

  it.each<['trip' | 'failed']>([['trip'], ['failed']])(
    'the read-back failing too: the options page reads again; when it finds %s no dialog covers it',
    async (reloadFinds) => {
      lostAfterActing();
      readBackFails();
      // Confirmation and read-back both fail, so the start cannot tell whether a trip exists. It
      // leaves the decision to the screen's reload, whose result the row sets.
      const r = await run('veh-00004', 'ios', { reloadFinds });
      expect(r.seen.reloads).toBe(1);
      expect(r.seen.dialogs).toEqual([]);
      expect(backend.requests('/orvale/trips/confirm/v2')).toHaveLength(1);
      // The start stays pending: whoever opens the trip next runs its unlock.
      expect(await pendingTripStart.get(r.store)).toMatchObject({ vehicleId: 'veh-00004' });
    },
  );

  it('a start on a vehicle whose confirmation is still open reads back before confirming again', async () => {
    lost(500)();
    readBackFails();
    // The first run ends with its confirmation still unsettled. Its store is not handed to the
    // second run, so what the second one knows about the open write is held outside the store;
    // forgetPendingWrites clears that before each test.
    await run('veh-00014', 'ios', { reloadFinds: 'failed', start: { minutePassId: 'mp-rider' } });
    readBackFails();
    const again = await run('veh-00014', 'ios', {
      reloadFinds: 'failed',
      start: { minutePassId: 'mp-rider' },
    });
    // The log covers both runs, so a count of 1 means that the second start sent no confirmation
    // while the first was undecided. Sending one could have confirmed twice.
    expect(backend.requests('/orvale/trips/confirm/v2')).toHaveLength(1);
    expect(again.seen.reloads).toBe(1);
  });
});

describe('a start that stopped between its confirmation and its unlock', () => {
  /** A trip the rider confirmed outside the app, with its start kept as pending. */
  async function confirmedOutside(vehicleId: string, store: MemoryKeyValueStore): Promise<Trip> {
    secureAPI.setSessionID(DEMO_SESSIONS.rider);
    const attempt = await secureAPI.postOrvaleTripAttempt(
      { latitude: 45.5048, longitude: -73.5542 },
      vehicleId,
    );
    const tripId = attempt.trip!.id!;
    // The pending start is written before the confirmation is sent, the order PendingTripStart
    // describes; a stop right after the confirmation would otherwise leave no trace.
    await pendingTripStart.set(store, { vehicleId, tripId });
    const confirm = await secureAPI.postOrvaleTripsConfirmV2(tripId, null, 'mp-rider', null, null, null);
    // Empties the request log, so the paths a test compares later belong to the resumed start
    // alone.
    backend.server.state.requests.length = 0;
    return confirm.trip!;
  }

  it.each<[string, string, PlatformKind, string[], HandleQRScreenError[]]>([
    ['comodule', 'veh-00014', 'ios', ['end_trip_vehicle_details', 'internet_unlock/comodule'], []],
    ['xiaoan', 'veh-00009', 'ios', ['end_trip_vehicle_details', 'confirm_trip_unlock'], []],
    [
      'kuickwheel 2G',
      'veh-00006',
      'ios',
      ['end_trip_vehicle_details', 'module/battery', 'confirm_trip_unlock'],
      [],
    ],
    ['tongyong on the web', 'veh-00002', 'web', ['end_trip_vehicle_details', 'confirm_trip_unlock'], []],
  ])(
    '%s: finds the lock again and runs the unlock of its kind',
    async (_, vehicleId, kind, paths, errors) => {
      const store = new MemoryKeyValueStore();
      const trip = await confirmedOutside(vehicleId, store);
      // Confirmed, not yet unlocked and named by the pending start: the state in which a trip is
      // to be resumed.
      expect(await awaitsUnlock(trip, { store })).toBe(true);
      const r = await run(vehicleId, kind, { resume: trip, store });
      // Neither trip/attempt nor trips/confirm/v2 appears. The resumed start fetches the lock data
      // for the existing trip and goes on from there, so the rider is not charged for a second
      // one.
      expect(r.paths).toEqual(paths);
      expect(r.seen.errors).toEqual(errors);
      expect(r.seen.opened.map((o) => o.trip.id)).toEqual([trip.id]);
      expect(await pendingTripStart.get(store)).toBeNull();
    },
  );

  it('a trip whose unlock ran, or whose start is not the pending one, awaits nothing', async () => {
    const store = new MemoryKeyValueStore();
    const trip = await confirmedOutside('veh-00004', store);
    // The pending start still names this trip, so it is the unlock time alone that turns the
    // answer to false.
    expect(await awaitsUnlock({ ...trip, unlockTime: new Date() }, { store })).toBe(false);
    // The store holds one pending start at a time, so this replaces the trip's own entry.
    await pendingTripStart.set(store, { vehicleId: 'veh-00004', tripId: 'trp-other' });
    expect(await awaitsUnlock(trip, { store })).toBe(false);
  });

  it('a lock out of reach, for a kind that stops: its error page, and the start is no longer pending', async () => {
    const store = new MemoryKeyValueStore();
    const trip = await confirmedOutside('veh-00009', store);
    const r = await run('veh-00009', 'ios', {
      resume: trip,
      store,
      // The trip was confirmed while the lock was in range; it is moved away just for the resumed
      // run.
      steer: (locks) => locks.setInRange('veh-00009', false),
    });
    expect(r.seen.errors).toEqual([HandleQRScreenError.vehicleLookingNotFound]);
    expect(r.body('ble_error_tracking')).toMatchObject({ process: 'start_trip_looking' });
    expect(await pendingTripStart.get(store)).toBeNull();
  });

  // What decides is whether the unlock may still be owed. A lost connection or a 502 without words
  // leaves that open, so the start is kept for a later try; a refusal with a dialog is the
  // backend's final word, so it is cleared.
  it.each<[string, 'kept' | 'cleared', () => void]>([
    [
      'cut on the way (a lost connection, a reload)',
      'kept',
      () =>
        void vi
          .spyOn(secureAPI, 'postOrvaleInternetUnlockComodule')
          .mockRejectedValueOnce(new APIConnectionFailed('/orvale/internet_unlock/comodule')),
    ],
    [
      'answered by a 502 without words',
      'kept',
      () =>
        backend.answer({ method: 'POST', path: '/orvale/internet_unlock/comodule', status: 502, body: {} }),
    ],
    [
      'refused with the backend’s dialog',
      'cleared',
      () =>
        backend.answer({
          method: 'POST',
          path: '/orvale/internet_unlock/comodule',
          status: 400,
          body: {
            json: { type: 'dialog', heading: 'Locked out', message: 'This vehicle cannot be unlocked' },
          },
        }),
    ],
  ])('a Comodule unlock %s ends on its error page; the start is %s', async (_, pending, prepare) => {
    prepare();
    const r = await run('veh-00014', 'ios', { start: { minutePassId: 'mp-rider' } });
    // The rider sees the same error page in each row; the difference lies just in what stays in
    // the store.
    expect(r.seen.errors).toEqual([HandleQRScreenError.vehicleUnlockingFailed]);
    expect(r.seen.opened).toEqual([]);
    const left = await pendingTripStart.get(r.store);
    if (pending === 'kept') expect(left).toMatchObject({ vehicleId: 'veh-00014' });
    else expect(left).toBeNull();
  });

  it('lock data that cannot be read: the trip screen opens and the start stays pending', async () => {
    const store = new MemoryKeyValueStore();
    const trip = await confirmedOutside('veh-00006', store);
    // The lock data is the first thing a resumed start asks for, so no unlock is attempted in this
    // run.
    backend.answer({ method: 'GET', path: '/orvale/end_trip_vehicle_details', status: 503, body: {} });
    const r = await run('veh-00006', 'ios', { resume: trip, store });
    expect(r.seen.opened.map((o) => o.trip.id)).toEqual([trip.id]);
    // Since no unlock was tried, the pending start has to survive: clearing it would leave a
    // confirmed trip that nothing comes back to unlock.
    expect(await pendingTripStart.get(store)).not.toBeNull();
  });
});
