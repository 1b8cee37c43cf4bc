// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cityScenario } from '../../demo/fixtures/city';
import { VehicleIotType } from '../API/enums/VehicleIotType';
import { vehicleJSON } from '../API/records/recordSamples.testkit';
import { APIGetOrvaleEndTripVehicleDetailsResponse } from '../API/responses/APIGetOrvaleEndTripVehicleDetailsResponse';
import { BLUETOOTH_METHOD_CHANNEL } from './native/NativeBLEBridge';
import { registerNativeBLEDemoHost } from './native/NativeBLEDemoHost';
import { createDemoRadio } from './simulated/createDemoRadio';
import { createDemoLocks } from './simulated/DemoLocks';
import { MemoryMethodChannels } from '../platform/channels/MethodChannel';
import { FakeClock } from '../platform/clock/FakeClock.testkit';
import type { PlatformKind } from '../platform/device/Device';
import {
  type EndTripCheckAPI,
  endTripCheckSteps,
  LOCK_SCOOTER_WAIT_MS,
  runEndTripVehicleCheck,
  SECOND_READING_WAIT_MS,
  type VehicleFlags,
} from './endTripCheckSteps';

const city = cityScenario('city').data;

/**
 * Builds the details by parsing raw JSON, as an answer from the backend would be: the sample
 * vehicle with this id and kind, plus the lock records the city fixture holds for the id. An id
 * without records there yields a vehicle with no lock data.
 */
function detailsOf(
  id: string,
  kind: VehicleIotType,
  change: (json: Record<string, unknown>) => void = () => {},
) {
  // Both parts are copies, because the `change` callbacks delete and overwrite keys in place;
  // editing the shared fixture would leak into later tests.
  const json: Record<string, unknown> = {
    vehicle: { ...vehicleJSON, id, iot_type: kind },
    ...structuredClone(city.vehicleIot[id] ?? {}),
  };
  change(json);
  return APIGetOrvaleEndTripVehicleDetailsResponse.fromJSON(json);
}

/** A backend that records each call, stamped with the fake clock's time. */
function recordingAPI(clock: FakeClock) {
  const calls: string[] = [];
  const at = (line: string) => calls.push(line);
  // The steps await these posts and ignore what they return, so null or undefined is answer
  // enough. Only the order and the arguments matter.
  const api: EndTripCheckAPI = {
    postOrvaleEndTripAttemptVehicleCheckedTime: async (tripId) => {
      at(`checked ${String(tripId)}`);
      return null;
    },
    postOrvaleInternetLockComodule: async (tripId) => {
      at(`comodule ${String(tripId)}`);
      return null;
    },
    postOrvaleModuleBattery: async (vehicleId) => void at(`battery ${String(vehicleId)}`),
    postOrvaleModuleLockunlock: async (vehicleId, isLocked) =>
      void at(`lockunlock ${String(vehicleId)} ${String(isLocked)}`),
    // The error text, the third argument, is left out of the line so that expectations do not
    // depend on its wording.
    postOrvaleBleErrorTracking: async (process, vehicleId) =>
      void at(`report ${String(process)} ${String(vehicleId)}`),
  };
  void clock;
  return { api, calls };
}

/**
 * Plays one whole check against demo locks and returns what it did. `calls` holds the posts and
 * flag updates in a single sequence, which lets tests compare their order; `last` is the state the
 * page would end with.
 */
async function run(
  id: string,
  kind: VehicleIotType,
  platformKind: PlatformKind,
  options: {
    open?: boolean;
    steer?: (locks: ReturnType<typeof createDemoLocks>) => void;
    change?: (json: Record<string, unknown>) => void;
    /** The trip's own vehicle kind, when it differs from the details'. */
    tripKind?: VehicleIotType | null;
  } = {},
) {
  // One clock drives the radio, the steps' own waits and the time stamps on the flags, so they can
  // be compared in fake milliseconds.
  const clock = new FakeClock();
  const radio = createDemoRadio(clock, 10);
  const channels = new MemoryMethodChannels();
  const host = registerNativeBLEDemoHost(channels);
  // The demo locks are built on both the radio and the native host, so the same `steer` options
  // work whether a check takes the driver path or the bridge path.
  const locks = createDemoLocks(radio, host);
  locks.setOpen(id, options.open ?? false);
  // Runs after `setOpen`, so a `steer` that opens the lock again overrides the closed default.
  options.steer?.(locks);
  const { api, calls } = recordingAPI(clock);
  const flags: (VehicleFlags & { at: number })[] = [];
  // `tripIotType` picks the checks, while the kind given to `detailsOf` only shapes the details.
  // Supplying a clock in `lockDeps` also keeps `endTripCheckSteps` from falling back to the
  // platform's clock, which the loop below could not advance.
  const ctx = {
    tripId: 'trp-1',
    tripVehicleId: id,
    tripIotType: options.tripKind === undefined ? kind : options.tripKind,
    position: { latitude: 45.5, longitude: -73.56 },
    api,
    lockDeps: { ble: radio, clock, platformKind: { kind: () => platformKind } },
    bridge: { channels, report: async () => undefined },
  };
  const steps = endTripCheckSteps(detailsOf(id, kind, options.change), platformKind, ctx);
  let done = false;
  const start = clock.now();
  // Not awaited: the check waits on fake time that only the loop below moves forward, so awaiting
  // it here would hang.
  void runEndTripVehicleCheck(steps, ctx, (f) => {
    flags.push({ ...f, at: clock.now() - start });
    // The string keeps the key order of the object passed to `update`, and some tests compare it
    // literally.
    calls.push(`flags ${JSON.stringify(f)}`);
  }).then(() => (done = true));
  // Each turn lets pending promises settle, then moves the clock 5 ms. The cap of 120,000 ms means
  // at most 24,000 turns, after which a stuck check comes back with `done` false instead of
  // looping forever.
  for (let spent = 0; !done && spent < 120_000; spent += 5) {
    await new Promise((r) => setImmediate(r));
    await clock.advance(5);
  }
  const bridgeCalls = channels.calls
    .filter((c) => c.channel === BLUETOOTH_METHOD_CHANNEL)
    .map((c) => c.method);
  // Merges the updates in order, later values winning: `{vehicleFound: true}` followed by
  // `{locked: false}` gives both flags. A flag that was never sent stays absent, which shows that
  // the check stopped before that step.
  const last = Object.assign({}, ...flags.map(({ at: _at, ...f }) => f)) as VehicleFlags;
  return { done, calls, flags, last, locks, bridgeCalls, path: steps.path };
}

/**
 * Covers every lock of the vehicle, including a cable lock; one without a radio entry counts as
 * disconnected.
 */
const allDisconnected = (locks: ReturnType<typeof createDemoLocks>, id: string) =>
  locks.read(id).every((l) => l.radio?.connected !== true);

describe('end-trip vehicle check by kind and platform', () => {
  // [name, id, kind, platform, path]
  const kinds: [string, string, VehicleIotType, PlatformKind, 'driver' | 'bridge'][] = [
    ['lianlu', 'veh-00001', VehicleIotType.Lianlu, 'ios', 'driver'],
    ['lianlu', 'veh-00001', VehicleIotType.Lianlu, 'android', 'bridge'],
    ['tongyong', 'veh-00002', VehicleIotType.Tongyong, 'ios', 'driver'],
    ['tongyong', 'veh-00002', VehicleIotType.Tongyong, 'web', 'driver'],
    ['tongyong', 'veh-00002', VehicleIotType.Tongyong, 'android', 'bridge'],
    ['sobele', 'veh-00003', VehicleIotType.Sobele, 'ios', 'driver'],
    ['sobele', 'veh-00003', VehicleIotType.Sobele, 'android', 'bridge'],
    ['kw2g', 'veh-00006', VehicleIotType.Kw2gCable, 'android', 'driver'],
    ['kw4g', 'veh-00007', VehicleIotType.Kw4gCable, 'ios', 'driver'],
    ['omni3g', 'veh-00008', VehicleIotType.Omni3g, 'ios', 'driver'],
    ['omni3g', 'veh-00008', VehicleIotType.Omni3g, 'android', 'bridge'],
    ['xiaoan', 'veh-00009', VehicleIotType.Xiaoan, 'android', 'driver'],
  ];

  it.each(kinds)(
    '%s on %s: a closed lock is found and locked after the checked-time post',
    async (_, id, kind, pk, path) => {
      const r = await run(id, kind, pk);
      expect(r.done).toBe(true);
      expect(r.path).toBe(path);
      expect(r.last).toEqual({ vehicleFound: true, locked: true });
      const checked = r.calls.indexOf('checked trp-1');
      // `indexOf` gives -1 when the post is missing, and -1 would pass the order check on the next
      // line, so presence is asserted first.
      expect(checked).toBeGreaterThanOrEqual(0);
      expect(checked).toBeLessThan(r.calls.findIndex((c) => c.includes('"locked":true')));
      expect(r.calls.some((c) => c.startsWith('report'))).toBe(false);
      expect(allDisconnected(r.locks, id)).toBe(true);
      // On the bridge the hang-up must be the last native call; a driver check must never touch
      // the native channel.
      if (path === 'bridge') expect(r.bridgeCalls.at(-1)).toMatch(/Disconnect$/);
      else expect(r.bridgeCalls).toEqual([]);
    },
  );

  // The kinds left out use `scooterRow`, which can close an open module itself or stop at an open
  // cable lock, so their open cases have tests of their own below.
  it.each(
    kinds.filter(
      (k) =>
        k[2] !== VehicleIotType.Kw2gCable &&
        k[2] !== VehicleIotType.Kw4gCable &&
        k[2] !== VehicleIotType.Xiaoan,
    ),
  )(
    '%s on %s: an open lock is found but not locked, with no report and no checked-time post',
    async (_, id, kind, pk) => {
      const r = await run(id, kind, pk, { open: true });
      expect(r.last).toEqual({ vehicleFound: true, locked: false });
      // The post belongs to a confirmed closed lock: both paths return before it when the reading
      // says open.
      expect(r.calls).not.toContain('checked trp-1');
      expect(r.calls.some((c) => c.startsWith('report'))).toBe(false);
    },
  );

  it.each<[string, PlatformKind, string[]]>([
    ['the driver path reports the failed find step', 'ios', ['report end_trip_vehicle_finding veh-00002']],
    ['the bridge path reports nothing', 'android', []],
  ])('a lock out of range: not found; %s', async (_, pk, reports) => {
    const r = await run('veh-00002', VehicleIotType.Tongyong, pk, {
      steer: (locks) => locks.setInRange('veh-00002', false),
    });
    // No `locked` key is expected, because a failed find step ends the check before the lock step
    // runs.
    expect(r.last).toEqual({ vehicleFound: false });
    expect(r.calls.filter((c) => c.startsWith('report'))).toEqual(reports);
    expect(allDisconnected(r.locks, 'veh-00002')).toBe(true);
  });

  const NOT_FOUND: VehicleFlags = { vehicleFound: false };
  // Each row starts with the lock open, so a `locked: true` could only come from a check that was
  // skipped. The second row shows why the trip's kind decides: the steps for a virtual lock would
  // report found and locked without reading anything.
  it.each<
    [string, PlatformKind, (json: Record<string, unknown>) => void, VehicleIotType | null, VehicleFlags]
  >([
    // The trip's vehicle is a Tongyong with its lock left open; the details say otherwise.
    [
      'details without a vehicle or lock records',
      'ios',
      (json) => Object.keys(json).forEach((k) => delete json[k]),
      VehicleIotType.Tongyong,
      NOT_FOUND,
    ],
    [
      'details naming a lock that needs no check',
      'ios',
      (json) => void ((json['vehicle'] as Record<string, unknown>)['iot_type'] = 'virtual'),
      VehicleIotType.Tongyong,
      // The trip's own kind is checked: the lock is found, and open.
      { vehicleFound: true, locked: false },
    ],
    [
      'details without lock records, on the bridge',
      'android',
      (json) => delete json['vehicle_iot_tongyong'],
      VehicleIotType.Tongyong,
      NOT_FOUND,
    ],
    ['a trip whose vehicle kind is unknown', 'ios', () => undefined, null, NOT_FOUND],
  ])('%s: never locked', async (_, pk, change, tripKind, flags) => {
    // A null `tripKind` must reach the context as it is; `run` falls back to `kind` only for
    // undefined.
    const r = await run('veh-00002', VehicleIotType.Tongyong, pk, { open: true, change, tripKind });
    expect(r.last).toEqual(flags);
    expect(r.calls.filter((c) => c.startsWith('checked'))).toEqual([]);
  });

  it('a failed lock step on a driver is reported under its own process and leaves the lock disconnected', async () => {
    const r = await run('veh-00001', VehicleIotType.Lianlu, 'ios', {
      // Only the state request goes unanswered, so the find step still succeeds and the failure
      // falls in the lock step.
      steer: (locks) => locks.behave('veh-00001', { kind: 'silent' }, { request: 'state' }),
    });
    expect(r.last).toEqual({ vehicleFound: true, locked: false });
    expect(r.calls.filter((c) => c.startsWith('report'))).toEqual([
      'report end_trip_verify_locking veh-00001',
    ]);
    expect(allDisconnected(r.locks, 'veh-00001')).toBe(true);
  });

  it('Tongyong on the drivers reads twice, the second time 100 ms after the first', async () => {
    const r = await run('veh-00002', VehicleIotType.Tongyong, 'ios');
    expect(r.last).toEqual({ vehicleFound: true, locked: true });
    const found = r.flags.find((f) => f.vehicleFound === true)!.at;
    const locked = r.flags.find((f) => f.locked === true)!.at;
    // The gap also includes both connections and readings, so the 100 ms is a lower bound and not
    // an exact figure.
    expect(locked - found).toBeGreaterThanOrEqual(SECOND_READING_WAIT_MS);
  });

  it.each<[string, string, VehicleIotType]>([
    ['xiaoan', 'veh-00009', VehicleIotType.Xiaoan],
    ['kw2g', 'veh-00006', VehicleIotType.Kw2gCable],
  ])('a %s scooter left open is locked by the app, then read again 300 ms later', async (_, id, kind) => {
    const r = await run(id, kind, 'ios', {
      // The cable lock is left out of the details, so only the open scooter is read.
      steer: (locks) => locks.setOpen(id, true),
      // With a null MAC the cable check returns false before using the radio, and the find step
      // goes on to the scooter. Xiaoan details have no such record, so nothing changes there.
      change: (json) => {
        const record = json['vehicle_iot_kw2g'] as Record<string, unknown> | undefined;
        if (record) record['cable_lock_mac'] = null;
      },
    });
    expect(r.last).toEqual({ vehicleFound: true, locked: true });
    const found = r.flags.find((f) => f.vehicleFound === true)!.at;
    const locked = r.flags.find((f) => f.locked === true)!.at;
    expect(locked - found).toBeGreaterThanOrEqual(LOCK_SCOOTER_WAIT_MS);
    // Reads the demo module itself, to prove that the scooter was really closed and that the flag
    // does not rest on a report alone.
    expect(r.locks.read(id).find((v) => v.role === 'module')?.radio?.open).toBe(false);
    expect(allDisconnected(r.locks, id)).toBe(true);
  });

  it('a Kw4g whose cable lock advertises open: found, not locked, scooter untouched, no report', async () => {
    const r = await run('veh-00007', VehicleIotType.Kw4gCable, 'ios', { open: true });
    expect(r.last).toEqual({ vehicleFound: true, locked: false });
    expect(r.calls.some((c) => c.startsWith('report'))).toBe(false);
    // The full list matters: the battery level is posted before the advertised state is judged,
    // then one update carries both flags. Any checked-time post or second update would fail the
    // comparison.
    expect(r.calls).toEqual(['battery veh-00007', 'flags {"vehicleFound":true,"locked":false}']);
  });

  it.each<[string, string, VehicleIotType, string[]]>([
    [
      'Virtual: found at once, locked after the checked-time post',
      'veh-00004',
      VehicleIotType.Virtual,
      ['flags {"vehicleFound":true}', 'checked trp-1', 'flags {"locked":true}'],
    ],
    [
      'Comodule: found after the internet lock, locked without a checked-time post',
      'veh-00005',
      VehicleIotType.Comodule,
      ['comodule trp-1', 'flags {"vehicleFound":true}', 'flags {"locked":true}'],
    ],
  ])('%s', async (_, id, kind, calls) => {
    const r = await run(id, kind, 'android');
    // The last update holds `locked` alone, which is the driver path's form; the bridge path would
    // repeat `vehicleFound` in it. Neither kind reads a lock over the radio.
    expect(r.calls).toEqual(calls);
  });

  it('Sobele on the drivers whose advertisement says closed: locked without a connection, battery, state and checked-time posts', async () => {
    const r = await run('veh-00003', VehicleIotType.Sobele, 'ios');
    // The find step ends as 'locked' here, so the lock step never runs and a single update carries
    // both flags, after the three posts have been awaited.
    expect(r.calls).toEqual([
      'battery veh-00003',
      'lockunlock veh-00003 true',
      'checked trp-1',
      'flags {"vehicleFound":true,"locked":true}',
    ]);
  });
});
