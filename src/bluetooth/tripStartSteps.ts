/*
 * Builds the looking, unlocking and release steps of a trip start for one vehicle. Native bridge
 * kinds are wrapped by bridged; Tongyong, Lianlu and Omni3g drivers by keptDriver, which keeps one
 * connected driver from the looking step to the unlocking step. Sobele and the scooter modules
 * only scan while looking and connect while unlocking. Hardware comes before the backend: the
 * unlock is confirmed through the API after the Bluetooth work has succeeded. The steps of one
 * start share a lock object or a last seen status through closures, so both must come from the
 * same tripStartSteps call.
 */
import { VehicleIotType } from '../API/enums/VehicleIotType';
import type { Trip } from '../API/records/Trip';
import type { APIPostOrvaleTripAttemptResponse } from '../API/responses/APIPostOrvaleTripAttemptResponse';
import type { APIPostOrvaleTripStartConfirmResponse } from '../API/responses/APIPostOrvaleTripStartConfirmResponse';
import type { _SecureAPI } from '../API/SecureAPI';
import { BleLockError } from './core/BleLockError';
import {
  type BridgeLock,
  bridgeBatteryPercentage,
  connectChecked,
  connected as connectedThen,
  hangUpOnce as hangUpOnceOf,
  keyOf,
  lockStateUnlock,
  macOf,
  printUnobserved,
  releasedOnFailure,
  unlockChecked,
} from './core/lockSteps';
import type { LockDeps } from './core/LockLink';
import { Kw2gIoT } from './kw2g/Kw2gIoT';
import { Kw4gIoT } from './kw4g/Kw4gIoT';
import { LianluLock } from './lianlu/LianluLock';
import { LianluNativeBLE } from './lianlu/LianluNativeBLE';
import type { NativeBLEOptions } from './native/NativeBLEBridge';
import { usesNativeBridge } from './native/usesNativeBridge';
import { Omni3gLock } from './omni3g/Omni3gLock';
import { Omni3gNativeBLE } from './omni3g/Omni3gNativeBLE';
import { SobeleLock, SobeleLockOpenStatus, type SobeleStatus } from './sobele/SobeleLock';
import { SobeleNativeBLE } from './sobele/SobeleNativeBLE';
import { TongyongLock } from './tongyong/TongyongLock';
import { TongyongNativeBLE } from './tongyong/TongyongNativeBLE';
import { XiaoanIoT } from './xiaoan/XiaoanIoT';
import type { PlatformKind } from '../platform/device/Device';
import { log } from '../platform/logger/Logger';

/**
 * How a trip start finds and opens one vehicle's lock, by its kind and the platform:
 *
 *   const steps = tripStartSteps(vehicle.iotType, 'ios', { vehicleId, api, lockDeps, bridge });
 *   await steps.looking?.(attempt);            // finds the lock named by the attempt answer
 *   // ... the trip is confirmed ...
 *   const trip = await steps.unlocking?.(confirm);   // opens it and confirms the unlock
 *   await steps.release?.();                   // when the start stops between the two
 *
 * On Android the Tongyong, Lianlu, Omni3g and Sobele locks go through the host app's Bluetooth
 * code (`usesNativeBridge`); elsewhere, and for the scooter modules everywhere, the app's own
 * drivers. A step leaves no connection behind when it fails: driver steps disconnect in a
 * `finally`, bridge steps start the bridge's disconnect. A missing or malformed MAC fails the
 * step before anything scans or connects.
 */
export interface TripStartSteps {
  /**
   * The steps are optional because some kinds need no Bluetooth: Virtual has none and Comodule has
   * only unlocking. Callers must allow for a missing step.
   */
  looking?: (attempt: APIPostOrvaleTripAttemptResponse) => Promise<void>;
  /** The started trip, as the unlock confirmation (or the backend's unlock) returned it. */
  unlocking?: (confirm: APIPostOrvaleTripStartConfirmResponse) => Promise<Trip | null>;
  /** Drops what the looking step left connected, when the start ends before the unlocking step. */
  release?: () => Promise<void>;
}

export type TripStartAPI = Pick<
  _SecureAPI,
  | 'postOrvaleConfirmTripUnlock'
  | 'postOrvaleInternetUnlockComodule'
  | 'postOrvaleModuleBattery'
  | 'postOrvaleModuleLockunlock'
>;

export interface TripStartStepsContext {
  /** The chosen vehicle's id: the bridge objects report with it. */
  vehicleId: string;
  api: TripStartAPI;
  /** The radio, clock and platform of the app's own drivers (the app's platform by default). */
  lockDeps?: Partial<LockDeps>;
  /** The channel, platform and reporter of the bridge objects (the app's by default). */
  bridge?: NativeBLEOptions;
  /** Where a failed bridge disconnect nobody waits for goes. */
  onUnobservedError?: (error: unknown) => void;
}

/**
 * The unlock confirmation needs the trip's id, so a confirmation without a trip is an error here,
 * not a null passed on.
 */
function tripOf(confirm: APIPostOrvaleTripStartConfirmResponse): Trip {
  if (!confirm.trip) throw new BleLockError('The trip confirmation holds no trip');
  return confirm.trip;
}

export function tripStartSteps(
  kind: VehicleIotType,
  platformKind: PlatformKind,
  ctx: TripStartStepsContext,
): TripStartSteps {
  const { api, lockDeps = {}, vehicleId } = ctx;
  // platformKind comes after the spread, so the platform given to tripStartSteps wins over one
  // inside ctx.bridge. The choice of bridge and the bridge object thus agree on the platform.
  const bridgeOptions: NativeBLEOptions = { ...ctx.bridge, platformKind: { kind: () => platformKind } };
  const unobserved = ctx.onUnobservedError ?? printUnobserved;
  // Being async, this turns the throw of tripOf into a rejected promise.
  const confirmUnlock = async (confirm: APIPostOrvaleTripStartConfirmResponse) =>
    api.postOrvaleConfirmTripUnlock(tripOf(confirm).id);

  /** The bridge rows: one object per start, its disconnect started at most once per step. */
  const bridged = <L extends BridgeLock>(
    lock: L,
    unlock: (lock: L, confirm: APIPostOrvaleTripStartConfirmResponse, hangUp: () => void) => Promise<void>,
  ): TripStartSteps => {
    // Makes a new guard at each call. Within one step repeated hang-ups start a single disconnect,
    // while a later step can still start its own.
    const hangUpOnce = () => hangUpOnceOf(lock, unobserved);
    return {
      looking: async (attempt) => {
        // macOf is evaluated before connectChecked is called, so a bad MAC stops the step with no
        // connection begun.
        await connectChecked(lock, macOf(attempt.mac, 'lock'), hangUpOnce());
      },
      unlocking: async (confirm) => {
        // The same guard goes to the unlock callback and to the catch below. If the callback has
        // already hung up before throwing, the second call starts nothing new.
        const hangUp = hangUpOnce();
        try {
          await unlock(lock, confirm, hangUp);
        } catch (error) {
          hangUp();
          throw error;
        }
        // Outside the try: the backend hears of the unlock only when the callback completed, and a
        // failed confirmation does not pass through the catch above.
        return confirmUnlock(confirm);
      },
      // Starts the disconnect without waiting for it, so release completes at once and a later
      // error goes to unobserved.
      release: async () => hangUpOnce()(),
    };
  };

  // Gives connectedThen this start's error handler. The result of work is passed through, which
  // the Sobele branch uses to get its status out.
  const connected = <T>(driver: { disconnect(): Promise<void> }, work: () => Promise<T>) =>
    connectedThen(driver, work, unobserved);

  /** A driver found by the looking step; released when the start stops before the unlock. */
  const keptDriver = <D extends { find(mac: string): Promise<unknown>; disconnect(): Promise<void> }>(
    driver: D,
    open: (driver: D, confirm: APIPostOrvaleTripStartConfirmResponse) => Promise<void>,
  ): TripStartSteps => ({
    looking: async (attempt) => {
      const mac = macOf(attempt.mac, 'lock');
      // The found driver stays connected on success, since unlocking needs it. Only a failed find
      // lets it go here.
      await releasedOnFailure(driver, () => driver.find(mac), unobserved);
    },
    unlocking: async (confirm) => {
      // The driver's work and its disconnect come first; if opening fails, the confirmation below
      // is never sent.
      await connected(driver, () => open(driver, confirm));
      return confirmUnlock(confirm);
    },
    // Unlike the bridge release, this returns the driver's own disconnect promise, so the caller
    // waits for it and sees its failure.
    release: () => driver.disconnect(),
  });

  const batteryOf = (status: SobeleStatus) => status.lockBatteryPercent;

  // This switch has no default. A kind without a case here would go on to the app's own drivers
  // below.
  if (usesNativeBridge(kind, platformKind)) {
    switch (kind) {
      case VehicleIotType.Tongyong:
        return bridged(new TongyongNativeBLE(vehicleId, bridgeOptions), (lock, c, hangUp) =>
          unlockChecked(() => lock.unlock(keyOf(c.vehicleIotTongyong?.bleKey, 'lock')), hangUp),
        );
      case VehicleIotType.Lianlu:
        return bridged(new LianluNativeBLE(vehicleId, bridgeOptions), (lock, c, hangUp) =>
          unlockChecked(() => lock.unlock(keyOf(c.vehicleIotLianlu?.bleKey, 'lock')), hangUp),
        );
      case VehicleIotType.Omni3g:
        return bridged(new Omni3gNativeBLE(vehicleId, bridgeOptions), (lock, _c, hangUp) =>
          lockStateUnlock(lock, hangUp),
        );
      case VehicleIotType.Sobele: {
        log('Unlocking sobele...');
        return bridged(new SobeleNativeBLE(vehicleId, bridgeOptions), async (lock, c, hangUp) => {
          const key = keyOf(c.vehicleIotSobele?.bleKey, 'lock');
          // Key and trip are both checked before the first bridge call, so an incomplete
          // confirmation never reaches the lock.
          const tripVehicleId = tripOf(c).vehicleId;
          const status = await lock.checkStatus(key);
          if (status['success'] !== true) throw new BleLockError(JSON.stringify(status));
          // The battery level is posted before the unlock. If the status check or this post fails,
          // the lock is not asked to open and the catch in bridged hangs up.
          await api.postOrvaleModuleBattery(tripVehicleId, bridgeBatteryPercentage(status));
          await unlockChecked(() => lock.unlock(key), hangUp);
          // The second argument is the locked flag: false records an open lock. The driver branch
          // below passes true for a closed one.
          await api.postOrvaleModuleLockunlock(tripVehicleId, false);
        });
      }
    }
  }

  switch (kind) {
    case VehicleIotType.Virtual:
      return {};
    case VehicleIotType.Comodule:
      // The backend opens this one itself and returns the trip, so there is no separate
      // confirmTripUnlock call.
      return { unlocking: (c) => api.postOrvaleInternetUnlockComodule(tripOf(c).id) };
    case VehicleIotType.Tongyong: {
      const lock = new TongyongLock(lockDeps);
      // initialize must come before unlock because it fetches the token that the unlock frame
      // carries. It waits until this step since the key arrives with the confirmation.
      const steps = keptDriver(lock, async (l, c) => {
        await l.initialize(keyOf(c.vehicleIotTongyong?.bleKey, 'lock'));
        await l.unlock();
      });
      // The spread keeps unlocking and release from keptDriver and replaces only looking, which
      // adds log lines around the original. The log line after the await is skipped when the
      // search fails.
      return {
        ...steps,
        looking: async (attempt) => {
          log('Looking for tongyong lock');
          await steps.looking!(attempt);
          log(`Found ${attempt.mac ?? ''}`);
        },
      };
    }
    case VehicleIotType.Lianlu:
      return keptDriver(new LianluLock(lockDeps), async (l, c) => {
        await l.initialize(keyOf(c.vehicleIotLianlu?.bleKey, 'lock'));
        await l.unlock();
      });
    case VehicleIotType.Omni3g:
      // Needs no key from the confirmation. openIfClosed takes the place of the plain unlock used
      // for the other kept drivers.
      return keptDriver(new Omni3gLock(lockDeps), async (l) => {
        await l.initialize();
        await l.openIfClosed();
      });
    case VehicleIotType.Sobele: {
      // Carries the last seen status from looking to unlocking. It stays null when looking did not
      // run or its search failed, and unlocking then treats the lock as not open.
      let kept: SobeleStatus | null = null;
      const lock = new SobeleLock(lockDeps);
      return {
        looking: async (a) => {
          // The attempt's trip names the vehicle when there is one; otherwise the vehicle chosen
          // by the user is used.
          const tripVehicleId = a.trip?.vehicleId ?? vehicleId;
          kept = await lock.find(macOf(a.mac, 'lock'));
          await api.postOrvaleModuleBattery(tripVehicleId, batteryOf(kept));
          await api.postOrvaleModuleLockunlock(
            tripVehicleId,
            kept.lockOpenStatus === SobeleLockOpenStatus.Closed,
          );
        },
        unlocking: async (c) => {
          // A lock already seen open skips the whole Bluetooth part, including the key check, and
          // goes straight to the backend calls. With kept null the comparison is undefined against
          // Open, so the lock is opened.
          if (kept?.lockOpenStatus !== SobeleLockOpenStatus.Open) {
            const key = keyOf(c.vehicleIotSobele?.bleKey, 'lock');
            kept = await connected(lock, async () => {
              await lock.connect();
              await lock.initialize(key);
              await lock.unlock();
              return lock.checkStatus();
            });
            // The status is read again after the unlock command, because a sent command alone does
            // not prove the latch moved. A lock still closed throws before the backend is told
            // anything.
            if (kept.lockOpenStatus !== SobeleLockOpenStatus.Open)
              throw new BleLockError('BLE command sent, lock did not unlock');
          }
          await api.postOrvaleModuleLockunlock(tripOf(c).vehicleId, false);
          return confirmUnlock(c);
        },
      };
    }
    case VehicleIotType.Kw4gCable: {
      // Holds the cable lock's status, not the scooter's. It stays null when the attempt names no
      // cable lock.
      let kept: SobeleStatus | null = null;
      return {
        looking: async (a) => {
          log(`vehicle Kw4g attempted cable lock: ${a.cableLockMac ?? 'null'}`);
          if (a.cableLockMac) {
            kept = await new SobeleLock(lockDeps).find(macOf(a.cableLockMac, 'cable lock'));
            await api.postOrvaleModuleBattery(a.trip?.vehicleId ?? vehicleId, batteryOf(kept));
          }
          // Only checks that the module can be found. The object is dropped, and unlocking
          // searches again with a new one.
          await new Kw4gIoT(lockDeps).find(macOf(a.mac, 'scooter module'));
        },
        unlocking: async (c) => {
          const record = c.vehicleIotKw4g;
          log(`vehicle Kw4g confirmed cable lock: ${record?.cableLockMac ?? 'null'}`);
          // The cable is skipped when the confirmation names none or when looking saw it open.
          // Otherwise it is scanned afresh, and the key is demanded only if that scan still finds
          // it not open.
          if (record?.cableLockMac && kept?.lockOpenStatus !== SobeleLockOpenStatus.Open) {
            const cable = new SobeleLock(lockDeps);
            kept = await cable.find(macOf(record.cableLockMac, 'cable lock'));
            if (kept.lockOpenStatus !== SobeleLockOpenStatus.Open) {
              const key = keyOf(record.cableLockKey, 'cable lock');
              // The cable is finished before the scooter module is touched, so a cable failure
              // ends the step with the scooter still locked.
              await connected(cable, async () => {
                await cable.connect();
                await cable.initialize(key);
                await cable.unlock();
              });
            }
          }
          const module = new Kw4gIoT(lockDeps);
          // This is a new object, so it has to find its device before connect can work.
          await module.find(macOf(record?.vehicleMac, 'scooter module'));
          await connected(module, async () => {
            await module.connect();
            await module.initialize();
            await module.unlock();
          });
          return confirmUnlock(c);
        },
      };
    }
    case VehicleIotType.Kw2gCable:
      return {
        looking: async (a) => {
          log(`vehicle Kw2g attempted cable lock: ${a.cableLockMac ?? 'null'}`);
          if (a.cableLockMac) {
            // The status stays local to this step, unlike in the Kw4g branch, so unlocking scans a
            // named cable lock again even if it was open here.
            const status = await new SobeleLock(lockDeps).find(macOf(a.cableLockMac, 'cable lock'));
            await api.postOrvaleModuleBattery(a.trip?.vehicleId ?? vehicleId, batteryOf(status));
          }
          await new Kw2gIoT(lockDeps).find(macOf(a.mac, 'scooter module'));
        },
        unlocking: async (c) => {
          const record = c.vehicleIotKw2g;
          log(`vehicle Kw2g confirmed cable lock: ${record?.cableLockMac ?? 'null'}`);
          if (record?.cableLockMac) {
            const cable = new SobeleLock(lockDeps);
            const status = await cable.find(macOf(record.cableLockMac, 'cable lock'));
            if (status.lockOpenStatus !== SobeleLockOpenStatus.Open) {
              const key = keyOf(record.cableLockKey, 'cable lock');
              await connected(cable, async () => {
                await cable.connect();
                await cable.initialize(key);
                await cable.unlock();
              });
            }
          }
          const module = new Kw2gIoT(lockDeps);
          await module.find(macOf(record?.vehicleMac, 'scooter module'));
          // Read before connecting, so a missing key fails with no connection to clean up. The
          // Kw4g module takes no key at all.
          const key = keyOf(record?.vehicleKey, 'scooter module');
          await connected(module, async () => {
            await module.connect();
            await module.initialize(key);
            await module.unlock();
          });
          return confirmUnlock(c);
        },
      };
    case VehicleIotType.Xiaoan:
      return {
        looking: async (a) => {
          log(`vehicle xiaoan attempted lock: ${a.mac ?? 'null'}`);
          await new XiaoanIoT(lockDeps).find(macOf(a.mac, 'scooter module'));
        },
        unlocking: async (c) => {
          const record = c.vehicleIotXiaoan;
          log(`vehicle xiaoan confirmed lock: ${record?.mac ?? 'null'}`);
          const module = new XiaoanIoT(lockDeps);
          await module.find(macOf(record?.mac, 'scooter module'));
          await connected(module, async () => {
            await module.connect();
            // Only an absent token becomes null, which the driver refuses with an exception. A
            // token of 0 passes through ?? unchanged and is valid.
            await module.initialize(record?.token ?? null);
            await module.unlock();
          });
          return confirmUnlock(c);
        },
      };
  }
}
