import { UNLOCK_SUCCESS } from '../core/lockSteps';
import type { NativeStatusMap } from '../native/NativeBLEBridge';
import {
  answerIs,
  bridgeConnect,
  bridgeProcedure,
  driverProcedure,
  findAndInitialize,
  mapSucceeded,
} from './lockProcedureKit';
import { step, type LockNeeds, type LockProcedure } from './runLockProcedure';
import { staffUsesBridge, type StaffLockEnv } from './StaffLockEnv';

/** A lock driver as the two-path procedures use it; keyless drivers ignore the key. */
export interface KeyedDriver<S> {
  find(mac: string): Promise<void>;
  initialize(key: string): Promise<void>;
  unlock(): Promise<void>;
  checkStatus(): Promise<S>;
  disconnect(): Promise<void>;
}

/** A lock bridge as the two-path procedures use it; keyless bridges ignore the key. */
export interface KeyedBridge {
  connect(mac: string): Promise<string>;
  unlock(key: string): Promise<string>;
  checkStatus(key: string): Promise<NativeStatusMap>;
  disconnect(): Promise<string>;
}

/**
 * A lock reached through the host app's bridge on Android and the app's own driver elsewhere:
 * what its Unlock and Check status need, the vendor's differences as data.
 */
export interface TwoPathLock<S> {
  mac: string;
  key: string;
  needs: LockNeeds;
  /** A new driver object; called once per press on the driver path. */
  driver: () => KeyedDriver<S>;
  /** A new bridge object; called once per press on the bridge path. */
  bridge: () => KeyedBridge;
  /** "Done" and the read values. */
  driverStatusLines: (s: S) => readonly string[];
  bridgeStatusLines: (m: NativeStatusMap) => readonly string[];
}

/** A record's MAC and key as the procedures read them (a missing one is caught by `needs`). */
export function keyedRecord(iot: { mac?: string | null; bleKey?: string | null }) {
  return { mac: iot.mac ?? '', key: iot.bleKey ?? '', needs: { MAC: iot.mac, key: iot.bleKey } };
}

/** Unlock: connect and unlock on the bridge; find, initialise and unlock on the driver. */
export function twoPathUnlock<S>(lock: TwoPathLock<S>, env: StaffLockEnv): LockProcedure {
  const shape = { startLine: 'Start procedure: unlock...', needs: lock.needs, clearAfterSeconds: 5 };
  const done = () => ['Unlocked', 'Disconnecting...'];
  if (staffUsesBridge(env)) {
    const b = lock.bridge();
    return bridgeProcedure(b, {
      ...shape,
      steps: [
        bridgeConnect(b, lock.mac, 'Unlocking...'),
        step(() => b.unlock(lock.key), done, answerIs(UNLOCK_SUCCESS)),
      ],
    });
  }
  const d = lock.driver();
  return driverProcedure(d, {
    ...shape,
    steps: [...findAndInitialize(d, lock.mac, lock.key, 'Unlocking...'), step(() => d.unlock(), done)],
  });
}

/** Check status: the read values, then a 10 s clear. */
export function twoPathCheckStatus<S>(lock: TwoPathLock<S>, env: StaffLockEnv): LockProcedure {
  const shape = { startLine: 'Start procedure: check status...', needs: lock.needs, clearAfterSeconds: 10 };
  if (staffUsesBridge(env)) {
    const b = lock.bridge();
    return bridgeProcedure(b, {
      ...shape,
      steps: [
        bridgeConnect(b, lock.mac, 'Check status...'),
        step(
          () => b.checkStatus(lock.key),
          (m) => [...lock.bridgeStatusLines(m), 'Disconnecting...'],
          mapSucceeded,
        ),
      ],
    });
  }
  const d = lock.driver();
  return driverProcedure(d, {
    ...shape,
    steps: [
      ...findAndInitialize(d, lock.mac, lock.key, 'Check status...'),
      step(
        () => d.checkStatus(),
        (s) => [...lock.driverStatusLines(s), 'Disconnecting...'],
      ),
    ],
  });
}
