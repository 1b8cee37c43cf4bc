/*
 * Checks that each row of the lock kind table agrees with what the rider flows really contact.
 * Every kind runs on web and Android through trip start, mid-trip unlock and end-trip checks,
 * against a radio and a bridge whose calls all fail. The first side touched is recorded and
 * compared with the reach the row declares. A separate test registers the secrets of the sample
 * records, prints those records and searches the captured lines for them.
 */
import { describe, expect, it } from 'vitest';
import { VehicleIotType } from '../API/enums/VehicleIotType';
import type { APIGetOrvaleMidTripUnlockInfoResponse } from '../API/responses/APIGetOrvaleMidTripUnlockInfoResponse';
import type { APIGetOrvaleEndTripVehicleDetailsResponse } from '../API/responses/APIGetOrvaleEndTripVehicleDetailsResponse';
import type { APIPostOrvaleTripAttemptResponse } from '../API/responses/APIPostOrvaleTripAttemptResponse';
import type { BleClient } from '../platform/ble/BleClient';
import type { MethodChannels } from '../platform/channels/MethodChannel';
import { FakeClock } from '../platform/clock/FakeClock.testkit';
import type { PlatformKind } from '../platform/device/Device';
import { log } from '../platform/logger/Logger';
import { captureLog } from '../platform/logger/captureLog.testkit';
import { endTripCheckSteps } from './endTripCheckSteps';
import { lockKinds, registerLockSecrets, type LockReach, type LockRecords } from './lockKinds';
import { MidTripUnlockUnavailable, midTripUnlockSteps } from './midTripUnlockSteps';
import { tripStartSteps } from './tripStartSteps';

const MAC = '0A:1B:2C:3D:4E:5F';
/**
 * Each key in the records below puts its own prefix before this, so the secrets are distinct
 * strings and a leaked one shows which record it came from.
 */
const KEY = '00112233445566778899aabbccddeeff';

/** Every lock record a kind may read, each with a MAC and its keys. */
const records = {
  vehicleIotTongyong: { mac: MAC, bleKey: 'ty-' + KEY },
  vehicleIotLianlu: { mac: MAC, bleKey: 'll-' + KEY },
  vehicleIotSobele: { mac: MAC, bleKey: 'sb-' + KEY },
  vehicleIotOmni3g: { mac: MAC },
  vehicleIotKw4g: { vehicleMac: MAC, cableLockMac: null, cableLockKey: 'k4-' + KEY },
  vehicleIotKw2g: { vehicleMac: MAC, cableLockMac: null, vehicleKey: 'k2-' + KEY, cableLockKey: 'c2-' + KEY },
  vehicleIotXiaoan: { mac: MAC, token: 424242 },
  vehicleIotComodule: null,
};

/**
 * A radio and a bridge channel that only record which of them a step touched first; every call
 * fails, so a step stops at its first use of either.
 */
function sides() {
  const touched: ('driver' | 'bridge')[] = [];
  // Any property read gives back a function, so no method has to be listed here. Reading records
  // nothing; calling records the side and rejects.
  const failing = <T extends object>(side: 'driver' | 'bridge') =>
    new Proxy({} as T, {
      // An object with a callable `then` is treated as a promise. Without this exception, awaiting
      // the proxy would call it and record a touch that no step made.
      get: (_, name) =>
        name === 'then'
          ? undefined
          : () => {
              touched.push(side);
              return Promise.reject(new Error(side));
            },
    });
  return {
    touched,
    lockDeps: {
      ble: failing<BleClient>('driver'),
      clock: new FakeClock(),
      platformKind: { kind: (): PlatformKind => 'web' },
    },
    bridge: { channels: failing<MethodChannels>('bridge'), report: async () => undefined },
  };
}

const api = () => {
  const sent: string[] = [];
  // Notes the request when it is sent and answers null, cast so that it fits the type of every
  // endpoint.
  const record = (name: string) => async () => {
    sent.push(name);
    return null as never;
  };
  return {
    sent,
    api: {
      postOrvaleConfirmTripUnlock: record('confirm_trip_unlock'),
      postOrvaleInternetUnlockComodule: record('internet_unlock/comodule'),
      postOrvaleInternetLockComodule: record('internet_lock/comodule'),
      postOrvaleModuleBattery: record('module/battery'),
      postOrvaleModuleLockunlock: record('module/lockunlock'),
      postOrvaleEndTripAttemptVehicleCheckedTime: record('checked_time'),
      postOrvaleBleErrorTracking: record('ble/error'),
      getOrvaleMidTripUnlockInfo: record('mid_trip_unlock_info'),
    },
  };
};

/** Which side a step reached: the first one it touched, the backend if it only sent, else none. */
async function reached(
  step: (() => Promise<unknown>) | undefined,
  s: ReturnType<typeof sides>,
  sent: string[],
) {
  if (!step) return 'none';
  // The rejection is expected, since both sides always fail; only what was touched before it
  // matters.
  await step().catch(() => undefined);
  // A touched side wins over the backend, and only the Comodule unlock counts as reaching the
  // backend. Other requests, such as an error report, do not.
  return s.touched[0] ?? (sent.includes('internet_unlock/comodule') ? 'backend' : 'none');
}

/**
 * Nine kinds on two platforms give 18 cases; a new row in the table is covered without a change
 * here.
 */
const cases = Object.values(lockKinds).flatMap((row) =>
  (['web', 'android'] as const).map((platform) => [row.kind, platform, row.reach(platform)] as const),
);

describe('every lock kind through every rider flow, as its row says', () => {
  it.each<readonly [VehicleIotType, PlatformKind, LockReach]>(cases)(
    '%s on %s reaches its lock by %s',
    async (kind, platform, reach) => {
      const row = lockKinds[kind];

      // Trip start: the looking step finds the lock (a backend unlock has none, it unlocks).
      const start = sides();
      const startApi = api();
      const steps = tripStartSteps(kind, platform, { vehicleId: 'veh-1', api: startApi.api, ...start });
      const attempt = {
        mac: MAC,
        cableLockMac: null,
        trip: null,
      } as unknown as APIPostOrvaleTripAttemptResponse;
      // Carries the records of all kinds at once, so the steps have to pick the right one by
      // `kind`.
      const confirm = { ...records, trip: { id: 'trip-1', vehicleId: 'veh-1' } } as never;
      const looked = await reached(steps.looking && (() => steps.looking!(attempt)), start, startApi.sent);
      // Unlocking runs only when looking reached nothing. For Comodule, looking gives 'none' and
      // the internet unlock then gives 'backend'; for Virtual both give 'none'.
      const startReach =
        looked !== 'none'
          ? looked
          : await reached(steps.unlocking && (() => steps.unlocking!(confirm)), start, startApi.sent);
      expect(startReach).toBe(reach);

      // Mid-trip unlock: offered exactly where the row says the lock opens during a trip.
      const mid = sides();
      const midApi = api();
      const info = { mac: MAC, bleKey: KEY } as unknown as APIGetOrvaleMidTripUnlockInfoResponse;
      const midCtx = { vehicleId: 'veh-1', tripId: 'trip-1', api: midApi.api, ...mid };
      if (!row.unlocksDuringTrip) {
        // The refusal is thrown while the steps are being built, before one of them runs, hence a
        // synchronous `toThrow`.
        expect(() => midTripUnlockSteps(kind, platform, info, midCtx)).toThrow(MidTripUnlockUnavailable);
      } else {
        const m = midTripUnlockSteps(kind, platform, info, midCtx);
        const found = await reached(m.finding, mid, midApi.sent);
        expect(found !== 'none' ? found : await reached(m.unlocking, mid, midApi.sent)).toBe(reach);
      }

      // End-trip checks: through the bridge exactly where the row says so.
      const end = sides();
      const endApi = api();
      const details = records as unknown as APIGetOrvaleEndTripVehicleDetailsResponse;
      const checks = endTripCheckSteps(details, platform, {
        tripId: 'trip-1',
        tripVehicleId: 'veh-1',
        tripIotType: kind,
        position: { latitude: 45.5, longitude: -73.5 },
        api: endApi.api,
        ...end,
      });
      // There are only two paths, so Comodule and Virtual also expect 'driver' here; the touched
      // side checked below tells them apart from kinds with a real driver.
      expect(checks.path).toBe(reach === 'bridge' ? 'bridge' : 'driver');
      if (checks.path === 'bridge') await checks.isVehicleNearby().catch(() => undefined);
      else await checks.find().catch(() => undefined);
      const checked = end.touched[0] ?? 'none';
      // The end-trip checks have no backend unlock to observe, so a kind reached through the
      // backend must touch neither side.
      expect(checked).toBe(reach === 'backend' ? 'none' : reach);
    },
  );

  it('keeps every kind’s keys and tokens out of printed lines', () => {
    const capture = captureLog();
    // Has to come before the records are printed, since a secret can only be masked once the
    // logger knows it.
    registerLockSecrets(records as unknown as LockRecords);
    for (const r of Object.values(records)) log(JSON.stringify(r));
    capture.restore();
    const printed = capture.lines.join('\n');
    // The Xiaoan token is a number in its record but is registered as text, so it is searched for
    // as '424242'.
    for (const secret of ['ty-', 'll-', 'sb-', 'k4-', 'k2-', 'c2-'].map((p) => p + KEY).concat('424242')) {
      expect(printed).not.toContain(secret);
      expect(printed).not.toContain(secret.toUpperCase());
    }
  });
});
