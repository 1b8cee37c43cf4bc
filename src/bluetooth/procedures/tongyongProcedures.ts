/*
 * Builds the unlock, check status, beep and reset procedures of a Tongyong lock and words its
 * status lines. Unlock and check status are handed to the shared two-path code, which gets
 * factories for the driver and the bridge plus a formatter for each one's status. Beep and reset
 * are assembled here and use the driver on either platform. Nothing touches the lock until a
 * returned procedure is run.
 */
import type { NativeStatusMap } from '../native/NativeBLEBridge';
import { TongyongLock, type TongyongStatus } from '../tongyong/TongyongLock';
import { TongyongNativeBLE } from '../tongyong/TongyongNativeBLE';
import type { VehicleIotTongyong } from '../../API/records/VehicleIotTongyong';
import { driverProcedure, findAndInitialize } from './lockProcedureKit';
import { lockValueText, voltText } from './lockValueText';
import { pause, step, type LockProcedure } from './runLockProcedure';
import type { StaffLockEnv } from './StaffLockEnv';
import { keyedRecord, twoPathCheckStatus, twoPathUnlock, type TwoPathLock } from './twoPathProcedures';

/**
 * Hides TypeScript's built-in `Record` type within this module.
 */
type Record = Pick<VehicleIotTongyong, 'mac' | 'bleKey' | 'vehicleId'>;

const unavailable = 'Vehicle battery voltage: Not Available';

/** The driver's status: the voltage in tenths of a volt, above 1000 not a real reading. */
export function tongyongDriverStatusLines(s: TongyongStatus): string[] {
  return [
    'Done',
    `Lock open status: ${s.lockOpenStatus}`,
    `Lock battery percent: ${s.lockBatteryPercent}%`,
    s.bikeBatteryVoltage > 1000 ? unavailable : `Vehicle battery voltage: ${voltText(s.bikeBatteryVoltage)}V`,
  ];
}

/** The bridge's status map: a negative or missing voltage is not a reading. */
export function tongyongBridgeStatusLines(m: NativeStatusMap): string[] {
  // May be absent or not a number, so the type is tested before the sign. Zero passes as a
  // reading, and no upper limit applies.
  const volts = m['bike_battery_voltage'];
  return [
    'Done',
    `Lock open status: ${lockValueText(m['lock_status'])}`,
    `Lock battery percent: ${lockValueText(m['lock_battery_percentage'])}%`,
    typeof volts !== 'number' || volts < 0 ? unavailable : `Vehicle battery voltage: ${voltText(volts)}V`,
  ];
}

/** The four Bluetooth procedures of a Tongyong lock; each call makes a new driver or bridge object. */
export function tongyongProcedures(iot: Record, env: StaffLockEnv) {
  const { mac, key, needs } = keyedRecord(iot);
  const driver = () => new TongyongLock(env.lockDeps);
  // Holds factories instead of objects, so a run creates only what its path needs.
  const lock: TwoPathLock<TongyongStatus> = {
    mac,
    key,
    needs,
    driver,
    bridge: () => new TongyongNativeBLE(iot.vehicleId ?? '', env.bridge),
    driverStatusLines: tongyongDriverStatusLines,
    bridgeStatusLines: tongyongBridgeStatusLines,
  };

  const beep = (): LockProcedure => {
    // The same driver goes to `driverProcedure` and to the steps, so the one that is cleaned up is
    // the one that connected.
    const d = driver();
    return driverProcedure(d, {
      startLine: 'Start procedure: beep...',
      needs,
      clearAfterSeconds: 5,
      steps: [
        ...findAndInitialize(d, mac, key, 'Beeping...'),
        step(
          () => d.beep(),
          () => ['Beeped', 'Disconnecting...'],
        ),
      ],
    });
  };

  // Reset comes after an unlock and a pause on the same connection; if the unlock fails, the run
  // ends and no reset is sent.
  const reset = (): LockProcedure => {
    const d = driver();
    return driverProcedure(d, {
      startLine: 'Start procedure: reset...',
      needs,
      clearAfterSeconds: 5,
      steps: [
        ...findAndInitialize(d, mac, key, 'Unlocking...'),
        step(
          () => d.unlock(),
          () => ['Unlocked', 'Resetting...'],
        ),
        pause(600),
        step(
          () => d.reset(),
          () => ['Reset', 'Disconnecting...'],
        ),
      ],
    });
  };

  return {
    unlock: () => twoPathUnlock(lock, env),
    checkStatus: () => twoPathCheckStatus(lock, env),
    beep,
    reset,
  };
}
