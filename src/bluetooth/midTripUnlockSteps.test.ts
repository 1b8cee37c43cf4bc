// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cityScenario } from '../../demo/fixtures/city';
import { VehicleIotType } from '../API/enums/VehicleIotType';
import type { APIGetOrvaleMidTripUnlockInfoResponse } from '../API/responses/APIGetOrvaleMidTripUnlockInfoResponse';
import { MemoryMethodChannels } from '../platform/channels/MethodChannel';
import { FakeClock } from '../platform/clock/FakeClock.testkit';
import type { PlatformKind } from '../platform/device/Device';
import { captureLog } from '../platform/logger/captureLog.testkit';
import { BLUETOOTH_METHOD_CHANNEL } from './native/NativeBLEBridge';
import { registerNativeBLEDemoHost } from './native/NativeBLEDemoHost';
import { createDemoLocks } from './simulated/DemoLocks';
import { createDemoRadio } from './simulated/createDemoRadio';
import {
  MidTripStepError,
  MidTripUnlockUnavailable,
  runMidTripUnlock,
  type MidTripUnlockAPI,
} from './midTripUnlockSteps';
import { UnlockBLE } from './UnlockBLE';
import { Vehicle } from '../API/records/Vehicle';
import { Trip } from '../API/records/Trip';
import { tripJSON, vehicleJSON } from '../API/records/recordSamples.testkit';

/**
 * Parsed anew on each call, so tests do not share one record object.
 */
const sampleTrip = () => Trip.fromJSON(tripJSON)!;
const sampleVehicle = () => Vehicle.fromJSON(vehicleJSON)!;

const city = cityScenario('city').data;

/** What the backend of the demo city hands out for a vehicle's mid-trip unlock. */
function infoOf(vehicleId: string, kind: VehicleIotType): APIGetOrvaleMidTripUnlockInfoResponse {
  // The vehicle's first lock record is used; a vehicle without one gets an empty key and MAC
  // instead of an error. `kind` is copied without a check against the record, which lets the last
  // test make the two disagree.
  const record = (Object.values(city.vehicleIot[vehicleId] ?? {})[0] ?? {}) as Record<string, unknown>;
  return {
    bleKey: (record['ble_key'] as string | undefined) ?? '',
    mac: ((record['mac'] ?? record['vehicle_mac']) as string | undefined) ?? '',
    vehicleIotType: kind,
  };
}

/** A backend that records each call as "name args" and answers as told. */
function recordingAPI(info: APIGetOrvaleMidTripUnlockInfoResponse, failReport = false) {
  const calls: string[] = [];
  const api: MidTripUnlockAPI = {
    getOrvaleMidTripUnlockInfo: async (tripId) => {
      calls.push(`info ${String(tripId)}`);
      return info;
    },
    postOrvaleBleErrorTracking: async (process, _vehicleId, message) => {
      // Recorded before the possible throw, so a refused report still shows up in `calls`.
      calls.push(`report ${String(process)} ${String(message)}`);
      if (failReport) throw new Error('report refused');
    },
    postOrvaleModuleBattery: async (vehicleId, percentage) => {
      // Only the type of the reading is noted, so the expected lists do not depend on the battery
      // level of the simulated lock.
      calls.push(`battery ${String(vehicleId)} ${typeof percentage}`);
    },
    postOrvaleModuleLockunlock: async (vehicleId, isLocked) => {
      // The flag says whether the vehicle is locked: "lockunlock veh-00001 false" reports it open.
      calls.push(`lockunlock ${String(vehicleId)} ${String(isLocked)}`);
    },
    postOrvaleInternetUnlockComodule: async (tripId) => {
      calls.push(`comodule ${String(tripId)}`);
      return null;
    },
  };
  return { api, calls };
}

/** Runs one mid-trip unlock on the demo city's radio and bridge host with a fake clock. */
async function run(
  vehicleId: string,
  kind: VehicleIotType,
  platformKind: PlatformKind,
  options: {
    steer?: (locks: ReturnType<typeof createDemoLocks>) => void;
    failReport?: boolean;
    info?: APIGetOrvaleMidTripUnlockInfoResponse;
  } = {},
) {
  const clock = new FakeClock();
  const radio = createDemoRadio(clock, 10);
  const channels = new MemoryMethodChannels();
  const host = registerNativeBLEDemoHost(channels);
  const locks = createDemoLocks(radio, host);
  // Closed first, so that finding it open afterwards is evidence of the unlock. `steer` runs later
  // and can change the locks again.
  locks.setOpen(vehicleId, false);
  options.steer?.(locks);
  const { api, calls } = recordingAPI(options.info ?? infoOf(vehicleId, kind), options.failReport);
  const work = runMidTripUnlock(kind, platformKind, options.info ?? infoOf(vehicleId, kind), {
    vehicleId,
    tripId: 'trp-1',
    api,
    lockDeps: { ble: radio, clock, platformKind: { kind: () => platformKind } },
    bridge: { channels, report: async () => undefined },
  });
  // The work is not awaited directly: its delays wait on the fake clock, which only the loop below
  // moves, so an await here would never finish. Taking the error as a value also keeps an expected
  // failure from surfacing as an unhandled rejection.
  let outcome: unknown = 'pending';
  work.then(
    () => (outcome = 'ok'),
    (e: unknown) => (outcome = e),
  );
  // Each turn lets queued callbacks run and then moves the clock by 5 ms. After 120 s of fake
  // time, at most 24,000 turns, the loop gives up and the outcome stays 'pending', so a stuck
  // unlock fails its assertion instead of hanging the test.
  for (let spent = 0; outcome === 'pending' && spent < 120_000; spent += 5) {
    await new Promise((r) => setImmediate(r));
    await clock.advance(5);
  }
  // One more turn of the event loop, so that callbacks still queued when the outcome settled can
  // run before the calls and lock states are read.
  await new Promise((r) => setImmediate(r));
  const bridgeCalls = channels.calls
    .filter((c) => c.channel === BLUETOOTH_METHOD_CHANNEL)
    .map((c) => c.method);
  return { outcome, calls, locks, bridgeCalls, radio };
}

/**
 * A vehicle may have several locks, and one open lock is enough. A lock that is missing on the
 * given side counts as not open.
 */
const openOn = (locks: ReturnType<typeof createDemoLocks>, id: string, side: 'radio' | 'host') =>
  locks.read(id).some((l) => l[side]?.open === true);

describe('mid-trip unlock by lock kind and platform', () => {
  // The last column is the complete list of backend calls, compared in order, so an extra or
  // repeated report fails the row too.
  const rows: [string, PlatformKind, string, VehicleIotType, string[]][] = [
    ['lianlu', 'ios', 'veh-00001', VehicleIotType.Lianlu, ['lockunlock veh-00001 false']],
    ['lianlu', 'android', 'veh-00001', VehicleIotType.Lianlu, ['lockunlock veh-00001 false']],
    ['tongyong', 'ios', 'veh-00002', VehicleIotType.Tongyong, ['lockunlock veh-00002 false']],
    ['tongyong', 'android', 'veh-00002', VehicleIotType.Tongyong, ['lockunlock veh-00002 false']],
    ['omni3g', 'ios', 'veh-00008', VehicleIotType.Omni3g, ['lockunlock veh-00008 false']],
    ['omni3g', 'android', 'veh-00008', VehicleIotType.Omni3g, ['lockunlock veh-00008 false']],
    // The Sobele steps report the battery and the open lock themselves; no closing report.
    [
      'sobele',
      'ios',
      'veh-00003',
      VehicleIotType.Sobele,
      ['battery veh-00003 number', 'lockunlock veh-00003 false'],
    ],
    [
      'sobele',
      'android',
      'veh-00003',
      VehicleIotType.Sobele,
      ['battery veh-00003 number', 'lockunlock veh-00003 true', 'lockunlock veh-00003 false'],
    ],
  ];
  it.each(rows)('%s on %s opens the lock and reports it open', async (_, platformKind, id, kind, reports) => {
    const r = await run(id, kind, platformKind);
    expect(r.outcome).toBe('ok');
    expect(r.calls).toEqual(reports);
    // Radio and host hold separate lock states, so the check reads the side the platform goes
    // through: the host on Android, the radio on iOS.
    expect(openOn(r.locks, id, platformKind === 'android' ? 'host' : 'radio')).toBe(true);
    if (platformKind === 'android') {
      expect(r.bridgeCalls.some((m) => m.endsWith('Unlock'))).toBe(true);
      // The disconnect has to be the very last bridge call; one made after it would fail this
      // check.
      expect(r.bridgeCalls.at(-1)).toMatch(/Disconnect$/);
    } else {
      expect(r.bridgeCalls).toEqual([]);
      // The drivers leave nothing connected.
      expect(r.locks.read(id).every((l) => l.radio?.connected !== true)).toBe(true);
    }
  });

  it.each<[string, string, VehicleIotType, string[]]>([
    [
      'a Virtual vehicle: no lock, the closing report',
      'veh-00004',
      VehicleIotType.Virtual,
      ['lockunlock veh-00004 false'],
    ],
    [
      'a Comodule vehicle: the backend opens it, then the closing report',
      'veh-00014',
      VehicleIotType.Comodule,
      ['comodule trp-1', 'lockunlock veh-00014 false'],
    ],
  ])('%s', async (_, id, kind, calls) => {
    // Run on Android because a kind that went through the bridge would show there; the empty call
    // list below proves that neither does.
    const r = await run(id, kind, 'android');
    expect(r.outcome).toBe('ok');
    expect(r.calls).toEqual(calls);
    expect(r.bridgeCalls).toEqual([]);
  });

  it.each([VehicleIotType.Kw2gCable, VehicleIotType.Kw4gCable, VehicleIotType.Xiaoan])(
    '%s cannot be opened mid-trip: it fails at once and reports nothing open',
    async (kind) => {
      // One vehicle id serves all three kinds, since the kind alone decides the refusal. The empty
      // `calls` also shows that it is not sent to error tracking.
      const r = await run('veh-00006', kind, 'ios');
      expect(r.outcome).toBeInstanceOf(MidTripUnlockUnavailable);
      expect(r.calls).toEqual([]);
    },
  );

  // The reported text differs by platform: on iOS the app's own driver runs into its time-out,
  // while on Android the bridge host answers that connecting failed.
  it.each<[PlatformKind, string]>([
    ['ios', 'TimeoutException'],
    ['android', 'Connect failed'],
  ])(
    'a lock out of range on %s fails the finding step: reported, and nothing reported open',
    async (platformKind, text) => {
      const r = await run('veh-00002', VehicleIotType.Tongyong, platformKind, {
        steer: (locks) => locks.setInRange('veh-00002', false),
      });
      expect(r.outcome).toBeInstanceOf(MidTripStepError);
      expect((r.outcome as MidTripStepError).step).toBe('finding');
      // The single call is the error report checked below, which leaves no room for a closing
      // lockunlock report.
      expect(r.calls).toHaveLength(1);
      expect(r.calls[0]).toMatch(/^report mid_trip_unlock_finding /);
      expect(r.calls[0]).toContain(text);
      expect(r.bridgeCalls.filter((m) => m.endsWith('Unlock'))).toEqual([]);
    },
  );

  it('a failed unlocking step is reported under its own process; a report that fails is printed and the step’s failure goes on', async () => {
    const log = captureLog();
    const r = await run('veh-00001', VehicleIotType.Lianlu, 'ios', {
      // The lock can still be found and goes silent only for the unlock request, so the finding
      // step passes and the driver's 5-second wait for the reply runs out on the fake clock.
      steer: (locks) => locks.behave('veh-00001', { kind: 'silent' }, { request: 'unlock' }),
      failReport: true,
    });
    log.restore();
    expect((r.outcome as MidTripStepError).step).toBe('unlocking');
    // The refused report is the only call, so it is not sent again, and the outcome above is still
    // the failure of the step, not that of the report.
    expect(r.calls).toEqual([expect.stringMatching(/^report mid_trip_unlock_unlocking TimeoutException/)]);
    expect(log.lines).toContain('Caught error: Error: report refused');
    // Disconnected after the failure too.
    expect(r.locks.read('veh-00001').every((l) => l.radio?.connected !== true)).toBe(true);
  });

  it('the lock key of the unlock info never reaches a printed line', async () => {
    const log = captureLog();
    const info = infoOf('veh-00002', VehicleIotType.Tongyong);
    // The spread copies own fields only, so methods on the prototype are lost and the cast hides
    // that. It works while the unlock reads nothing but fields.
    const vehicle = { ...sampleVehicle(), id: 'veh-00002', iotType: VehicleIotType.Tongyong } as Vehicle;
    const clock = new FakeClock();
    const radio = createDemoRadio(clock, 10);
    const { api } = recordingAPI(info);
    // Goes through `UnlockBLE` instead of `run`, so fetching the unlock info, the moment the key
    // enters the app, is covered as well.
    const work = new UnlockBLE({ ...sampleTrip(), id: 'trp-1' } as Trip, vehicle, {
      api,
      platformKind: () => 'ios',
      locks: { lockDeps: { ble: radio, clock, platformKind: { kind: () => 'ios' } } },
    }).handleUnlock();
    let done = false;
    void work.finally(() => (done = true));
    while (!done) {
      await new Promise((r) => setImmediate(r));
      await clock.advance(5);
    }
    await work;
    log.restore();
    const printed = log.lines.join('\n');
    expect(printed).not.toContain(info.bleKey!);
    // Checked in upper case too, because the drivers print bytes as upper-case hex.
    expect(printed).not.toContain(info.bleKey!.toUpperCase());
    // Stricter than the two checks above, which a masked key would pass: no line may even have
    // tried to print one.
    expect(printed).not.toContain('<redacted>');
  });

  it('UnlockBLE picks the steps by the vehicle’s kind, not by the one the unlock info names', async () => {
    // The info names Tongyong while the vehicle below is Virtual, so the calls reveal which of the
    // two was followed.
    const info = { ...infoOf('veh-00004', VehicleIotType.Tongyong) };
    const { api, calls } = recordingAPI(info);
    const vehicle = { ...sampleVehicle(), id: 'veh-00004', iotType: VehicleIotType.Virtual } as Vehicle;
    // No radio or clock is passed in and no loop moves time, since the steps of a Virtual vehicle
    // wait for no lock.
    await new UnlockBLE({ ...sampleTrip(), id: 'trp-1' } as Trip, vehicle, {
      api,
      platformKind: () => 'ios',
    }).handleUnlock();
    // The info request comes first because `UnlockBLE` fetches it itself, whereas `run` passes it
    // in and never records that call.
    expect(calls).toEqual(['info trp-1', 'lockunlock veh-00004 false']);
  });
});
