/*
 * Turns a vehicle's MAC and token into step lists that driverProcedure wraps. Every procedure has
 * the same opening (find, then connect and initialise) followed by one command step, and they
 * differ only in their texts, that command and the clear delay. The driver object is made when a
 * procedure is asked for and is shared by all its steps, so the connection and token set up early
 * are there for the command.
 */
import { XiaoanIoT } from '../xiaoan/XiaoanIoT';
import type { VehicleIotXiaoan } from '../../API/records/VehicleIotXiaoan';
import { driverProcedure } from './lockProcedureKit';
import { decimalText } from './lockValueText';
import { step, type LockProcedure, type LockStep } from './runLockProcedure';
import type { StaffLockEnv } from './StaffLockEnv';

type Record = Pick<VehicleIotXiaoan, 'mac' | 'token'>;

/**
 * The three Bluetooth procedures of a Xiaoan module, always on the app's own driver; the module
 * is initialised with the backend's token instead of a key.
 */
export function xiaoanProcedures(iot: Record, env: StaffLockEnv) {
  const mac = iot.mac ?? '';
  // These keep null for a missing value, unlike mac above, which turns it into an empty string;
  // that is how an absent MAC stays detectable. A numeric token of 0 becomes the text '0' and so
  // stays distinct from a missing one.
  const needs = {
    MAC: iot.mac,
    token: iot.token === null || iot.token === undefined ? null : String(iot.token),
  };

  const make = (
    startLine: string | null,
    next: string,
    command: (d: XiaoanIoT) => LockStep,
    clearAfterSeconds: number,
  ): LockProcedure => {
    // One driver per procedure: the steps and the closing disconnect must act on the same object.
    const d = new XiaoanIoT(env.lockDeps);
    return driverProcedure(d, {
      startLine,
      needs,
      clearAfterSeconds,
      steps: [
        step(
          () => d.find(mac),
          () => ['Found', 'Initializing with token'],
        ),
        step(
          async () => {
            // The connection has to exist before the token is sent. Both calls share a step, so
            // 'Initialized' is shown only when both have succeeded.
            await d.connect();
            await d.initialize(iot.token);
          },
          () => ['Initialized', next],
        ),
        command(d),
      ],
    });
  };

  return {
    unlock: () =>
      make(
        'Start procedure: unlock...',
        'Unlocking...',
        (d) =>
          step(
            () => d.unlock(),
            () => ['Unlocked', 'Disconnecting...'],
          ),
        5,
      ),
    // The driver's voltage is divided by 1000 for display: a reading of 48200 gives 48.2 followed
    // by V.
    checkStatus: () =>
      make(
        'Start procedure: check status...',
        'Check status...',
        (d) =>
          step(
            () => d.checkStatus(),
            (s) => [
              'Done',
              `Lock open status: ${s.lockOpenStatus}`,
              `Vehicle battery voltage: ${decimalText(s.voltage / 1000)}V`,
              'Disconnecting...',
            ],
          ),
        10,
      ),
    // With a null start line, the search line is the first one shown.
    lock: () =>
      make(
        null,
        'Locking...',
        (d) =>
          step(
            () => d.lockScooter(),
            () => ['Locked', 'Disconnecting...'],
          ),
        5,
      ),
  };
}
