import { VehicleIotType } from '../API/enums/VehicleIotType';
import type { APIGetOrvaleMidTripUnlockInfoResponse } from '../API/responses/APIGetOrvaleMidTripUnlockInfoResponse';
import type { _SecureAPI } from '../API/SecureAPI';
import { _reportError } from '../entry/globalConfig';
import { errorText } from '../utilities/errorText';
import type { PlatformKind } from '../platform/device/Device';
import { logger } from '../platform/logger/Logger';
import type { LockDeps } from './core/LockLink';
import {
  type BridgeLock,
  bridgeBatteryPercentage,
  connectChecked,
  connected,
  hangUpOnce,
  keyOf,
  lockStateUnlock,
  macOf,
  printUnobserved,
  releasedOnFailure,
  unlockChecked,
} from './core/lockSteps';
import { LianluLock } from './lianlu/LianluLock';
import { LianluNativeBLE } from './lianlu/LianluNativeBLE';
import type { NativeBLEOptions } from './native/NativeBLEBridge';
import { usesNativeBridge } from './native/usesNativeBridge';
import { Omni3gLock } from './omni3g/Omni3gLock';
import { Omni3gNativeBLE } from './omni3g/Omni3gNativeBLE';
import { SobeleLock } from './sobele/SobeleLock';
import { SobeleNativeBLE } from './sobele/SobeleNativeBLE';
import { TongyongLock } from './tongyong/TongyongLock';
import { TongyongNativeBLE } from './tongyong/TongyongNativeBLE';

/**
 * How a running trip opens its vehicle's lock again, by the lock's kind and the platform:
 *
 *   const info = await fetchMidTripUnlockInfo(api, trip.id);
 *   await runMidTripUnlock(vehicle.iotType, 'ios', info, { vehicleId, tripId, api });
 *
 * A finding step finds (and, where the lock needs it, connects) the lock named by the unlock
 * info; an unlocking step opens it. On Android the Tongyong, Lianlu, Omni3g and Sobele locks go
 * through the host app's Bluetooth code (`usesNativeBridge`), elsewhere through the app's own
 * drivers. The backend opens a Comodule lock; a Virtual vehicle has none. The unlock info holds
 * no keys for the two locks of the scooter modules, so those kinds cannot be opened here.
 */
export interface MidTripUnlockSteps {
  finding?: () => Promise<void>;
  unlocking?: () => Promise<void>;
  /** Whether the run ends by reporting the lock as open (a Sobele step reports it itself). */
  closingReport: boolean;
}

export type MidTripUnlockAPI = Pick<
  _SecureAPI,
  | 'getOrvaleMidTripUnlockInfo'
  | 'postOrvaleBleErrorTracking'
  | 'postOrvaleModuleBattery'
  | 'postOrvaleModuleLockunlock'
  | 'postOrvaleInternetUnlockComodule'
>;

export interface MidTripUnlockContext {
  /** The vehicle the bridge objects and every report name. */
  vehicleId: string;
  /** The trip the backend opens a Comodule lock for. */
  tripId: string;
  api: MidTripUnlockAPI;
  /** The radio, clock and platform of the app's own drivers (the app's platform by default). */
  lockDeps?: Partial<LockDeps>;
  /** The channel and reporter of the bridge objects (the app's by default). */
  bridge?: NativeBLEOptions;
  /** Where a failed bridge disconnect nobody waits for goes. */
  onUnobservedError?: (error: unknown) => void;
}

export type MidTripStep = 'finding' | 'unlocking';

const PROCESS: Record<MidTripStep, string> = {
  finding: 'mid_trip_unlock_finding',
  unlocking: 'mid_trip_unlock_unlocking',
};

/** A failed step, after its failure report; the message is the step's own failure as text. */
export class MidTripStepError extends Error {
  constructor(
    readonly step: MidTripStep,
    cause: unknown,
  ) {
    super(errorText(cause), { cause });
    this.name = 'MidTripStepError';
  }
}

/** A kind whose lock the app cannot open during a trip; nothing was tried or reported. */
export class MidTripUnlockUnavailable extends Error {
  constructor(readonly kind: VehicleIotType) {
    super('This vehicle cannot be unlocked from the app during a trip. Please contact customer support.');
    this.name = 'MidTripUnlockUnavailable';
  }
}

/** The lock's MAC and key for the trip; the key is registered as a secret before anything prints. */
export async function fetchMidTripUnlockInfo(
  api: Pick<MidTripUnlockAPI, 'getOrvaleMidTripUnlockInfo'>,
  tripId: string,
): Promise<APIGetOrvaleMidTripUnlockInfoResponse> {
  const info = await api.getOrvaleMidTripUnlockInfo(tripId);
  logger.addSecret(info.bleKey?.toLowerCase());
  logger.addSecret(info.bleKey?.toUpperCase());
  return info;
}

export function midTripUnlockSteps(
  kind: VehicleIotType,
  platformKind: PlatformKind,
  info: APIGetOrvaleMidTripUnlockInfoResponse,
  ctx: MidTripUnlockContext,
): MidTripUnlockSteps {
  const { api, lockDeps = {}, vehicleId } = ctx;
  const unobserved = ctx.onUnobservedError ?? printUnobserved;
  const bridgeOptions: NativeBLEOptions = { ...ctx.bridge, platformKind: { kind: () => platformKind } };
  const mac = () => macOf(info.mac, 'lock');
  const key = () => keyOf(info.bleKey, 'lock');

  /** A bridge row: one object per run, its disconnect started at most once per step. */
  const bridged = <L extends BridgeLock>(
    lock: L,
    unlock: (lock: L, hangUp: () => void) => Promise<void>,
    afterConnect: (lock: L) => Promise<void> = async () => undefined,
    closingReport = true,
  ): MidTripUnlockSteps => ({
    finding: async () => {
      await connectChecked(lock, mac(), hangUpOnce(lock, unobserved));
      await afterConnect(lock);
    },
    unlocking: () => unlock(lock, hangUpOnce(lock, unobserved)),
    closingReport,
  });

  /** A driver row: the finding step leaves the lock connected for the unlocking step only when it succeeds. */
  const driven = <D extends { find(mac: string): Promise<unknown>; disconnect(): Promise<void> }>(
    driver: D,
    open: (driver: D) => Promise<void>,
  ): MidTripUnlockSteps => ({
    finding: async () => {
      await releasedOnFailure(driver, () => driver.find(mac()), unobserved);
    },
    unlocking: () => connected(driver, () => open(driver), unobserved),
    closingReport: true,
  });

  if (usesNativeBridge(kind, platformKind)) {
    switch (kind) {
      case VehicleIotType.Tongyong:
        return bridged(new TongyongNativeBLE(vehicleId, bridgeOptions), (lock, hangUp) =>
          unlockChecked(() => lock.unlock(key()), hangUp),
        );
      case VehicleIotType.Lianlu:
        return bridged(new LianluNativeBLE(vehicleId, bridgeOptions), (lock, hangUp) =>
          unlockChecked(() => lock.unlock(key()), hangUp),
        );
      case VehicleIotType.Omni3g:
        return bridged(new Omni3gNativeBLE(vehicleId, bridgeOptions), lockStateUnlock);
      case VehicleIotType.Sobele:
        return bridged(
          new SobeleNativeBLE(vehicleId, bridgeOptions),
          async (lock, hangUp) => {
            await unlockChecked(() => lock.unlock(key()), hangUp);
            await api.postOrvaleModuleLockunlock(vehicleId, false);
          },
          async (lock) => {
            const status = await lock.checkStatus(key());
            if (status['success'] !== true) return;
            await api.postOrvaleModuleBattery(vehicleId, bridgeBatteryPercentage(status));
            await api.postOrvaleModuleLockunlock(vehicleId, status['lock_status'] === 'closed');
          },
          false,
        );
    }
  }

  switch (kind) {
    case VehicleIotType.Virtual:
      return { closingReport: true };
    case VehicleIotType.Comodule:
      return {
        unlocking: async () => void (await api.postOrvaleInternetUnlockComodule(ctx.tripId)),
        closingReport: true,
      };
    case VehicleIotType.Tongyong:
      return driven(new TongyongLock(lockDeps), async (lock) => {
        await lock.initialize(key());
        await lock.unlock();
      });
    case VehicleIotType.Lianlu:
      return driven(new LianluLock(lockDeps), async (lock) => {
        await lock.initialize(key());
        await lock.unlock();
      });
    case VehicleIotType.Omni3g:
      return driven(new Omni3gLock(lockDeps), async (lock) => {
        await lock.initialize();
        await lock.openIfClosed();
      });
    case VehicleIotType.Sobele: {
      const lock = new SobeleLock(lockDeps);
      return {
        finding: async () => {
          const status = await lock.find(mac());
          await api.postOrvaleModuleBattery(vehicleId, status.lockBatteryPercent);
        },
        unlocking: async () => {
          const k = key();
          await connected(
            lock,
            async () => {
              await lock.connect();
              await lock.initialize(k);
              await lock.unlock();
            },
            unobserved,
          );
          await api.postOrvaleModuleLockunlock(vehicleId, false);
        },
        closingReport: false,
      };
    }
    case VehicleIotType.Kw2gCable:
    case VehicleIotType.Kw4gCable:
    case VehicleIotType.Xiaoan:
      throw new MidTripUnlockUnavailable(kind);
  }
}

/**
 * Runs the finding and then the unlocking step. A failed step is reported under its process name
 * and fails the run as a `MidTripStepError`; a report that fails itself is printed, and the
 * step's own failure goes on.
 */
export async function unlockProcess(
  steps: MidTripUnlockSteps,
  { api, vehicleId }: Pick<MidTripUnlockContext, 'api' | 'vehicleId'>,
): Promise<void> {
  for (const step of ['finding', 'unlocking'] as const) {
    const run = steps[step];
    if (!run) continue;
    try {
      await run();
    } catch (error) {
      try {
        await api.postOrvaleBleErrorTracking(PROCESS[step], vehicleId, errorText(error));
      } catch (reportError) {
        _reportError(reportError);
      }
      throw new MidTripStepError(step, error);
    }
  }
}

/**
 * The whole mid-trip unlock of a lock of `kind` with the fetched unlock info: the steps, then,
 * with evidence that the lock is open, the report that the vehicle is unlocked.
 */
export async function runMidTripUnlock(
  kind: VehicleIotType,
  platformKind: PlatformKind,
  info: APIGetOrvaleMidTripUnlockInfoResponse,
  ctx: MidTripUnlockContext,
): Promise<void> {
  const steps = midTripUnlockSteps(kind, platformKind, info, ctx);
  await unlockProcess(steps, ctx);
  if (steps.closingReport) await ctx.api.postOrvaleModuleLockunlock(ctx.vehicleId, false);
}
