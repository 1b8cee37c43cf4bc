/*
 * Builds the unlock, status check, beep and reset procedures for a Lianlu lock as lists of steps
 * that the runner carries out later. Unlock and the status check are handed to the shared two-path
 * helpers, which receive both a driver and a bridge through one lock description. Beep and reset
 * talk to the driver directly on every platform. Calling a procedure only builds it; Bluetooth
 * work starts when its steps are run.
 */
import { LianluLock, type LianluStatus } from '../lianlu/LianluLock';
import { LianluNativeBLE } from '../lianlu/LianluNativeBLE';
import type { NativeStatusMap } from '../native/NativeBLEBridge';
import type { VehicleIotLianlu } from '../../API/records/VehicleIotLianlu';
import { driverProcedure } from './lockProcedureKit';
import { lockValueText } from './lockValueText';
import { pause, step, type LockProcedure } from './runLockProcedure';
import type { StaffLockEnv } from './StaffLockEnv';
import { keyedRecord, twoPathCheckStatus, twoPathUnlock, type TwoPathLock } from './twoPathProcedures';

/**
 * Inside this module the name hides TypeScript's built-in Record type.
 */
type Record = Pick<VehicleIotLianlu, 'mac' | 'bleKey' | 'vehicleId'>;

/** Status lines with the values as the lock reports them, unscaled. */
function statusLines(open: string, percent: unknown, volts: unknown): string[] {
  // A value the lock did not report still gives a line, since null and undefined are written as
  // "null": a missing percentage reads "Lock battery percent: null%".
  return [
    'Done',
    `Lock open status: ${open}`,
    `Lock battery percent: ${lockValueText(percent)}%`,
    `Vehicle battery voltage: ${lockValueText(volts)}V`,
  ];
}

export const lianluDriverStatusLines = (s: LianluStatus): string[] =>
  statusLines(s.lockOpenStatus, s.lockBatteryPercent, s.bikeBatteryVoltage);

/**
 * The map's entries have no fixed type, so the state is turned into text here before it joins the
 * other lines.
 */
export const lianluBridgeStatusLines = (m: NativeStatusMap): string[] =>
  statusLines(lockValueText(m['lock_status']), m['lock_battery_percentage'], m['bike_battery_voltage']);

/** The four Bluetooth procedures of a Lianlu lock; Beep and Reset speak its plain-text service. */
export function lianluProcedures(iot: Record, env: StaffLockEnv) {
  const { mac, key, needs } = keyedRecord(iot);
  // Makes a new driver at each call, so two procedures never share one connection object.
  const driver = () => new LianluLock(env.lockDeps);
  const lock: TwoPathLock<LianluStatus> = {
    mac,
    key,
    needs,
    driver,
    bridge: () => new LianluNativeBLE(iot.vehicleId ?? '', env.bridge),
    driverStatusLines: lianluDriverStatusLines,
    bridgeStatusLines: lianluBridgeStatusLines,
  };

  // The plain-text service needs no key; the lines still say "Initializing with key".
  const beep = (): LockProcedure => {
    // Held in one variable because find, the command and the closing disconnect must all act on
    // the same driver. Calling driver() inside a step would address an unconnected one.
    const d = driver();
    return driverProcedure(d, {
      startLine: 'Start procedure: beep...',
      needs: { MAC: iot.mac },
      clearAfterSeconds: 5,
      steps: [
        step(
          () => d.find(mac),
          () => ['Found', 'Initializing with key'],
        ),
        step(
          () => d.initializeDebug(),
          () => ['Initialized', 'Beepting...'],
        ),
        step(
          () => d.sendCommandDebug('$t_beep\r\n'),
          () => ['Beep', 'Disconnecting...'],
        ),
      ],
    });
  };

  // Sends the unlock command first, waits 800 ms, then sends the reset command. The unlock step
  // adds no lines of its own; "Unlocked" and "Resetting..." come from the pause, so they appear
  // only once the wait is over. Only the MAC is listed as a need, so a missing key does not stop
  // the run.
  const reset = (): LockProcedure => {
    const d = driver();
    return driverProcedure(d, {
      startLine: 'Start procedure: reset...',
      needs: { MAC: iot.mac },
      clearAfterSeconds: 5,
      steps: [
        step(
          () => d.find(mac),
          () => ['Found', 'Connecting'],
        ),
        step(
          () => d.initializeDebug(),
          () => ['Connected', 'Unlocking...'],
        ),
        step(
          () => d.sendCommandDebug('$t_unlock\r\n'),
          () => [],
        ),
        pause(800, ['Unlocked', 'Resetting...']),
        step(
          () => d.sendCommandDebug('$reset\r\n'),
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
