import { VehicleIotType } from '../API/enums/VehicleIotType';
import type { LatLng } from '../API/json/LatLng';
import type { APIGetOrvaleEndTripVehicleDetailsResponse } from '../API/responses/APIGetOrvaleEndTripVehicleDetailsResponse';
import type { _SecureAPI } from '../API/SecureAPI';
import { BleLockError } from './core/BleLockError';
import type { LockDeps } from './core/LockLink';
import {
  answeredThenHangUp,
  type BridgeLock,
  bridgeBatteryPercentage,
  connectChecked,
  connected,
  hangUpOnce,
  keyOf,
  macOf,
  printUnobserved,
  readsOpen,
  releasedOnFailure,
} from './core/lockSteps';
import { Kw2gIoT, Kw2gLockOpenStatus } from './kw2g/Kw2gIoT';
import { Kw4gIoT } from './kw4g/Kw4gIoT';
import { Kw4gLockOpenStatus } from './kw4g/Kw4gStatus';
import { LianluLock, LianluLockOpenStatus } from './lianlu/LianluLock';
import { LianluNativeBLE } from './lianlu/LianluNativeBLE';
import type { NativeBLEOptions } from './native/NativeBLEBridge';
import { usesNativeBridge } from './native/usesNativeBridge';
import { Omni3gLock } from './omni3g/Omni3gLock';
import { Omni3gLockOpenStatus } from './omni3g/Omni3gLockStatus';
import { Omni3gNativeBLE } from './omni3g/Omni3gNativeBLE';
import { SobeleLock, SobeleLockOpenStatus } from './sobele/SobeleLock';
import { SobeleNativeBLE } from './sobele/SobeleNativeBLE';
import { TongyongLock, TongyongLockOpenStatus } from './tongyong/TongyongLock';
import { TongyongNativeBLE } from './tongyong/TongyongNativeBLE';
import { XiaoanIoT } from './xiaoan/XiaoanIoT';
import { XiaoanLockOpenStatus } from './xiaoan/XiaoanStatus';
import { errorText } from '../entry/globalConfig';
import { delay } from '../platform/clock/Clock';
import type { PlatformKind } from '../platform/device/Device';
import { log } from '../platform/logger/Logger';
import { registerLockSecrets } from './lockKinds';
import { platform } from '../platform/Platform';

/**
 * How the end-trip checks learn whether the vehicle is near and locked, by its kind and the
 * platform:
 *
 *   const steps = endTripCheckSteps(details, 'ios', ctx);
 *   await runEndTripVehicleCheck(steps, ctx, (flags) => setState(...));
 *
 * On the app's own drivers a find step looks for the lock (ending found, found but open, or found
 * and locked) and a lock step reads its state; a failed step is reported under its process name.
 * On Android the Tongyong, Lianlu, Omni3g and Sobele locks go through the host app's Bluetooth
 * code instead, whose failures are not reported. The checked-time post comes before a lock counts
 * as locked. Driver steps always end disconnected.
 */
export type FindResult = 'found' | 'open' | 'locked';

export interface DriverCheckSteps {
  path: 'driver';
  find: () => Promise<FindResult>;
  /** True when the lock is confirmed closed. */
  lock: () => Promise<boolean>;
}

export interface BridgeCheckSteps {
  path: 'bridge';
  isVehicleNearby: () => Promise<boolean>;
  isVehicleLocked: () => Promise<boolean>;
}

export type EndTripCheckSteps = DriverCheckSteps | BridgeCheckSteps;

/** What the find and lock steps ask of a driver. */
interface StatusDriver {
  find(mac: string): Promise<unknown>;
  checkStatus(): Promise<{ lockOpenStatus: string }>;
  disconnect(): Promise<void>;
}

export type EndTripCheckAPI = Pick<
  _SecureAPI,
  | 'postOrvaleEndTripAttemptVehicleCheckedTime'
  | 'postOrvaleInternetLockComodule'
  | 'postOrvaleModuleBattery'
  | 'postOrvaleModuleLockunlock'
  | 'postOrvaleBleErrorTracking'
>;

export interface EndTripCheckContext {
  tripId: string;
  /** The trip's vehicle: the failure reports name it. */
  tripVehicleId: string;
  /**
   * The lock kind of the trip's own vehicle, which decides the checks; null when unknown. The
   * details answer only brings the lock's records: a kind missing there never counts as a lock
   * that needs no check.
   */
  tripIotType: VehicleIotType | null;
  position: LatLng;
  api: EndTripCheckAPI;
  lockDeps?: Partial<LockDeps>;
  bridge?: NativeBLEOptions;
  onUnobservedError?: (error: unknown) => void;
}

/** What a check tells the page; flags left out keep their value. */
export interface VehicleFlags {
  vehicleFound?: boolean;
  locked?: boolean;
}

export const SECOND_READING_WAIT_MS = 100;
export const LOCK_SCOOTER_WAIT_MS = 300;

const FIND_PROCESS = 'end_trip_vehicle_finding';
const LOCK_PROCESS = 'end_trip_verify_locking';

/** The lock keys and tokens of the details, as secrets, before anything prints. */
export function registerDetailSecrets(details: APIGetOrvaleEndTripVehicleDetailsResponse): void {
  registerLockSecrets(details);
}

export function endTripCheckSteps(
  details: APIGetOrvaleEndTripVehicleDetailsResponse,
  platformKind: PlatformKind,
  ctx: EndTripCheckContext,
): EndTripCheckSteps {
  const { api, tripId, position } = ctx;
  const unobserved = ctx.onUnobservedError ?? printUnobserved;
  const kind = ctx.tripIotType;
  const vehicleId = details.vehicle?.id ?? ctx.tripVehicleId;
  const clock = ctx.lockDeps?.clock ?? platform().clock;
  const deps = ctx.lockDeps ?? {};
  const checkedTime = async () =>
    void (await api.postOrvaleEndTripAttemptVehicleCheckedTime(tripId, position));

  if (kind !== null && usesNativeBridge(kind, platformKind)) {
    const options: NativeBLEOptions = { ...ctx.bridge, platformKind: { kind: () => platformKind } };
    /** A bridge row: near once the connect answers "Connect success"; locked as `locked` reads it. */
    const bridged = <L extends BridgeLock>(
      lock: L,
      mac: string | null | undefined,
      locked: (lock: L) => Promise<boolean>,
    ): BridgeCheckSteps => ({
      path: 'bridge',
      isVehicleNearby: async () => {
        await connectChecked(lock, macOf(mac, 'lock'), hangUpOnce(lock, unobserved));
        return true;
      },
      isVehicleLocked: () => locked(lock),
    });
    /** The lock's answer, with the disconnect started whatever it says. */
    const answered = <T>(lock: BridgeLock, ask: () => Promise<T>): Promise<T> =>
      answeredThenHangUp(ask, hangUpOnce(lock, unobserved));
    const reportsLocked = (ask: () => Promise<string>) => async (lock: BridgeLock) =>
      (await answered(lock, ask)) === 'Locked';
    switch (kind) {
      case VehicleIotType.Tongyong: {
        const iot = details.vehicleIotTongyong;
        const lock = new TongyongNativeBLE(vehicleId, options);
        return bridged(
          lock,
          iot?.mac,
          reportsLocked(() => lock.isLocked(keyOf(iot?.bleKey, 'lock'))),
        );
      }
      case VehicleIotType.Lianlu: {
        const iot = details.vehicleIotLianlu;
        const lock = new LianluNativeBLE(vehicleId, options);
        return bridged(
          lock,
          iot?.mac,
          reportsLocked(() => lock.isLocked(keyOf(iot?.bleKey, 'lock'))),
        );
      }
      case VehicleIotType.Omni3g: {
        const lock = new Omni3gNativeBLE(vehicleId, options);
        return bridged(
          lock,
          details.vehicleIotOmni3g?.mac,
          reportsLocked(() => lock.isLocked()),
        );
      }
      case VehicleIotType.Sobele: {
        const iot = details.vehicleIotSobele;
        return bridged(new SobeleNativeBLE(vehicleId, options), iot?.mac, async (lock) => {
          const status = await answered(lock, () => lock.checkStatus(keyOf(iot?.bleKey, 'lock')));
          const closed = status['lock_status'] === 'closed';
          await api.postOrvaleModuleBattery(vehicleId, bridgeBatteryPercentage(status));
          await api.postOrvaleModuleLockunlock(vehicleId, closed);
          return closed;
        });
      }
    }
  }

  /** A lock step on a driver: status read, disconnected, then the checked-time post when closed. */
  const closedAfter = async (read: () => Promise<boolean>): Promise<boolean> => {
    const open = await read();
    if (open) return false;
    await checkedTime();
    return true;
  };

  /** Looks for a driver's lock; a failed look leaves nothing connected. */
  const look = <T>(
    driver: { find(mac: string): Promise<T>; disconnect(): Promise<void> },
    mac: () => string,
  ) => releasedOnFailure(driver, () => driver.find(mac()), unobserved);

  /** A driver row whose find step only looks, and whose lock step reads the status after `prepare`. */
  const lookThenRead = <D extends StatusDriver>(
    driver: D,
    mac: () => string,
    prepare: () => Promise<void>,
    open: string,
    progress?: string,
  ): DriverCheckSteps => ({
    path: 'driver',
    find: async () => {
      if (progress !== undefined) log(progress);
      const m = mac();
      await look(driver, () => m);
      return 'found';
    },
    lock: () => closedAfter(() => readsOpen(driver, prepare, open, unobserved)),
  });

  /** The scooter modules: closed at once, or after one `lockScooter` and 300 ms. */
  const scooter = (
    driver: StatusDriver & {
      connect(): Promise<void>;
      lockScooter(): Promise<void>;
    },
    mac: () => string,
    initialize: () => Promise<void>,
    openValue: string,
  ) =>
    closedAfter(() =>
      connected(
        driver,
        async () => {
          log('Check if scooter is locked...');
          await driver.find(mac());
          await driver.connect();
          await initialize();
          let status = await driver.checkStatus();
          if (status.lockOpenStatus !== openValue) return false;
          await driver.lockScooter();
          await delay(clock, LOCK_SCOOTER_WAIT_MS);
          status = await driver.checkStatus();
          return status.lockOpenStatus === openValue;
        },
        unobserved,
      ),
    );

  /** A scooter module's row, its find step after the cable lock (when it has one). */
  const scooterRow = (
    driver: Parameters<typeof scooter>[0],
    mac: () => string,
    initialize: () => Promise<void>,
    openValue: string,
    cable?: { label: string; mac: string | null | undefined; key: string | null | undefined },
  ): DriverCheckSteps => ({
    path: 'driver',
    find: async () => {
      if (cable) {
        if (await cableLockOpen(cable.label, cable.mac, cable.key)) return 'open';
        log(`Find ${cable.label} scooter...`);
      }
      const m = mac();
      await look(driver, () => m);
      return 'found';
    },
    lock: () => scooter(driver, mac, initialize, openValue),
  });

  /** The Sobele cable lock of the Kuickwheel kinds: true when it is open (the scooter is then not looked for). */
  const cableLockOpen = async (
    label: string,
    mac: string | null | undefined,
    key: string | null | undefined,
  ) => {
    log(`${label} cable mac: ${mac ?? ''}`);
    if (mac === null || mac === undefined || mac === '') return false;
    const lock = new SobeleLock(deps);
    const advertised = await look(lock, () => macOf(mac, 'cable lock'));
    await api.postOrvaleModuleBattery(vehicleId, advertised.lockBatteryPercent);
    if (advertised.lockOpenStatus === SobeleLockOpenStatus.Open) return true;
    if (advertised.lockOpenStatus === SobeleLockOpenStatus.Closed) return false;
    log('Check if cable lock is locked via BLE checkstatus command ...');
    return readsOpen(
      lock,
      async () => {
        await lock.connect();
        await lock.initialize(keyOf(key, 'cable lock'));
      },
      SobeleLockOpenStatus.Open,
      unobserved,
    );
  };

  log('Vehicle ' + (kind ?? 'of unknown kind'));
  switch (kind) {
    case VehicleIotType.Virtual:
      return { path: 'driver', find: async () => 'found', lock: () => closedAfter(async () => false) };
    case VehicleIotType.Comodule:
      return {
        path: 'driver',
        find: async () => {
          await api.postOrvaleInternetLockComodule(tripId);
          return 'found';
        },
        lock: async () => true,
      };
    case VehicleIotType.Tongyong: {
      const iot = details.vehicleIotTongyong;
      const mac = () => macOf(iot?.mac, 'lock');
      const key = () => keyOf(iot?.bleKey, 'lock');
      const first = new TongyongLock(deps);
      const steps = lookThenRead(
        first,
        mac,
        () => first.initialize(key()),
        TongyongLockOpenStatus.Open,
        'Find Tongyong lock...',
      );
      return {
        ...steps,
        lock: () =>
          closedAfter(async () => {
            await readsOpen(first, () => first.initialize(key()), TongyongLockOpenStatus.Open, unobserved);
            // The first reading after a connection can be stale; a fresh connection reads again.
            await delay(clock, SECOND_READING_WAIT_MS);
            const second = new TongyongLock(deps);
            return readsOpen(
              second,
              async () => {
                await second.find(mac());
                await second.initialize(key());
              },
              TongyongLockOpenStatus.Open,
              unobserved,
            );
          }),
      };
    }
    case VehicleIotType.Lianlu: {
      const iot = details.vehicleIotLianlu;
      const lock = new LianluLock(deps);
      return lookThenRead(
        lock,
        () => macOf(iot?.mac, 'lock'),
        () => lock.initialize(keyOf(iot?.bleKey, 'lock')),
        LianluLockOpenStatus.Open,
        'Lianlu vehicle...',
      );
    }
    case VehicleIotType.Omni3g: {
      const lock = new Omni3gLock(deps);
      return lookThenRead(
        lock,
        () => macOf(details.vehicleIotOmni3g?.mac, 'lock'),
        () => lock.initialize(),
        Omni3gLockOpenStatus.Open,
      );
    }
    case VehicleIotType.Sobele: {
      const iot = details.vehicleIotSobele;
      const lock = new SobeleLock(deps);
      const steps = lookThenRead(
        lock,
        () => macOf(iot?.mac, 'lock'),
        async () => {
          await lock.connect();
          await lock.initialize(keyOf(iot?.bleKey, 'lock'));
        },
        SobeleLockOpenStatus.Open,
      );
      return {
        ...steps,
        find: async () => {
          const advertised = await look(lock, () => macOf(iot?.mac, 'lock'));
          await api.postOrvaleModuleBattery(vehicleId, advertised.lockBatteryPercent);
          const closed = advertised.lockOpenStatus === SobeleLockOpenStatus.Closed;
          await api.postOrvaleModuleLockunlock(vehicleId, closed);
          if (closed) {
            await checkedTime();
            return 'locked';
          }
          return advertised.lockOpenStatus === SobeleLockOpenStatus.Open ? 'open' : 'found';
        },
      };
    }
    case VehicleIotType.Kw4gCable: {
      const iot = details.vehicleIotKw4g;
      const module = new Kw4gIoT(deps);
      return scooterRow(
        module,
        () => macOf(iot?.vehicleMac, 'scooter'),
        () => module.initialize(),
        Kw4gLockOpenStatus.Open,
        { label: 'kw4g', mac: iot?.cableLockMac, key: iot?.cableLockKey },
      );
    }
    case VehicleIotType.Kw2gCable: {
      const iot = details.vehicleIotKw2g;
      const module = new Kw2gIoT(deps);
      return scooterRow(
        module,
        () => macOf(iot?.vehicleMac, 'scooter'),
        () => module.initialize(keyOf(iot?.vehicleKey, 'scooter')),
        Kw2gLockOpenStatus.Open,
        { label: 'kw2g', mac: iot?.cableLockMac, key: iot?.cableLockKey },
      );
    }
    case VehicleIotType.Xiaoan: {
      const iot = details.vehicleIotXiaoan;
      const module = new XiaoanIoT(deps);
      return scooterRow(
        module,
        () => macOf(iot?.mac, 'module'),
        () => module.initialize(iot?.token),
        XiaoanLockOpenStatus.Open,
      );
    }
    case null:
      break;
  }
  // No check can tell whether a lock of unknown kind is shut: the vehicle row fails.
  return {
    path: 'driver',
    find: () => Promise.reject(new BleLockError('Unknown vehicle kind')),
    lock: async () => false,
  };
}

/**
 * Runs the checks and tells the page each outcome as it comes. On the driver path a failed step
 * is reported (a failed report is printed, the flag still follows); on the bridge path a failed
 * call counts as not found or not locked and is not reported.
 */
export async function runEndTripVehicleCheck(
  steps: EndTripCheckSteps,
  ctx: Pick<EndTripCheckContext, 'api' | 'tripVehicleId' | 'tripId' | 'position'>,
  update: (flags: VehicleFlags) => void,
): Promise<void> {
  const report = async (process: string, error: unknown) => {
    log('Error ' + errorText(error));
    try {
      await ctx.api.postOrvaleBleErrorTracking(process, ctx.tripVehicleId, errorText(error));
    } catch (reportError) {
      log('Caught error: ' + errorText(reportError));
    }
  };

  if (steps.path === 'bridge') {
    let nearby = false;
    try {
      nearby = await steps.isVehicleNearby();
    } catch (error) {
      log('Error ' + errorText(error));
    }
    if (!nearby) return update({ vehicleFound: false });
    update({ vehicleFound: true });
    try {
      if (!(await steps.isVehicleLocked())) return update({ locked: false });
      await ctx.api.postOrvaleEndTripAttemptVehicleCheckedTime(ctx.tripId, ctx.position);
    } catch (error) {
      log('Error ' + errorText(error));
      return update({ locked: false });
    }
    return update({ vehicleFound: true, locked: true });
  }

  let found: FindResult;
  try {
    found = await steps.find();
  } catch (error) {
    update({ vehicleFound: false });
    return report(FIND_PROCESS, error);
  }
  if (found === 'open') return update({ vehicleFound: true, locked: false });
  if (found === 'locked') return update({ vehicleFound: true, locked: true });
  update({ vehicleFound: true });
  let locked: boolean;
  try {
    locked = await steps.lock();
  } catch (error) {
    update({ locked: false });
    return report(LOCK_PROCESS, error);
  }
  update({ locked });
}
