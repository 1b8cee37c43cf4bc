/*
 * Builds the unlock and the status check of one Omni3g lock as lists of steps. Each has two forms
 * with the same start line, needs and clearing time: one through the native bridge, chosen by
 * `staffUsesBridge`, and one on the app's own driver. The kit adds the disconnect as the last
 * step, so the lists here end with its announcement only. Bridge steps carry a check of the answer
 * as a third argument; driver steps go without one.
 */
import { UNLOCK_SUCCESS } from '../../bluetooth/core/lockSteps';
import type { NativeStatusMap } from '../../bluetooth/native/NativeBLEBridge';
import { Omni3gLock } from '../../bluetooth/omni3g/Omni3gLock';
import { Omni3gNativeBLE } from '../../bluetooth/omni3g/Omni3gNativeBLE';
import type { VehicleIotOmni3g } from '../../API/records/VehicleIotOmni3g';
import { answerIs, bridgeConnect, bridgeProcedure, driverProcedure, mapSucceeded } from './lockProcedureKit';
import { lockValueText, voltText } from './lockValueText';
import { step, type LockProcedure } from './runLockProcedure';
import { staffUsesBridge, type StaffLockEnv } from './StaffLockEnv';

type Record = Pick<VehicleIotOmni3g, 'mac' | 'vehicleId'>;

/** A voltage the bridge map must carry; without one the run fails like any unexpected answer. */
function bridgeVolts(m: NativeStatusMap): string {
  // Map entries are not sure to be numbers, so a missing voltage or one sent as text throws here
  // instead of being printed.
  const volts = m['lock_battery_voltage'];
  if (typeof volts !== 'number') throw new Error(`No lock battery voltage in ${lockValueText(m)}`);
  return `${voltText(volts)}V`;
}

/**
 * For an open lock the closing lines come now, because the unlock step after it prints nothing;
 * otherwise that step prints them.
 */
const skipOrUnlock = (open: boolean) =>
  open ? ['Unlocked', 'Disconnecting...'] : ['Lock is not open', 'Unlocking ...'];

/**
 * The two Bluetooth procedures of an Omni3g lock. Unlock reads the lock's state first and sends
 * the unlock only to a lock that is not open.
 */
export function omni3gProcedures(iot: Record, env: StaffLockEnv) {
  // The empty text only satisfies the string parameters below. `needs` keeps the original value,
  // so an absent MAC still shows as absent there.
  const mac = iot.mac ?? '';
  const needs = { MAC: iot.mac };

  const unlock = (): LockProcedure => {
    const startLine = 'Start procedure: unlock...';
    // Shared by two steps: the status step sets it while making its lines, and the unlock step
    // reads it. Those lines must therefore be made before the next step starts. Each call of
    // `unlock` gets its own variable.
    let open = false;
    if (staffUsesBridge(env)) {
      const b = new Omni3gNativeBLE(iot.vehicleId ?? '', env.bridge);
      return bridgeProcedure(b, {
        startLine,
        needs,
        clearAfterSeconds: 5,
        steps: [
          bridgeConnect(b, mac, 'Checking lock status...'),
          step(
            () => b.checkStatus(),
            (m) => skipOrUnlock((open = m['lock_status'] === 'open')),
            mapSucceeded,
          ),
          step(
            async () => (open ? UNLOCK_SUCCESS : b.unlock()),
            () => (open ? [] : ['Unlocked', 'Disconnecting...']),
            answerIs(UNLOCK_SUCCESS),
          ),
        ],
      });
    }
    // The opening is written out because `findAndInitialize` passes a key, while this driver's
    // `initialize` takes none.
    const d = new Omni3gLock(env.lockDeps);
    return driverProcedure(d, {
      startLine,
      needs,
      clearAfterSeconds: 5,
      steps: [
        step(
          () => d.find(mac),
          () => ['Found', 'Initializing with key'],
        ),
        step(
          () => d.initialize(),
          () => ['Initialized', 'Checking lock status...'],
        ),
        step(
          () => d.checkStatus(),
          (s) => skipOrUnlock((open = s.lockOpenStatus === 'Omni3gLockOpenStatus.Open')),
        ),
        step(
          async () => (open ? undefined : d.unlock()),
          () => (open ? [] : ['Unlocked', 'Disconnecting...']),
        ),
      ],
    });
  };

  // Only reads the lock. Its lines stay for 10 seconds (10,000 ms) instead of the 5 of an unlock.
  const checkStatus = (): LockProcedure => {
    const startLine = 'Start procedure: check status...';
    if (staffUsesBridge(env)) {
      const b = new Omni3gNativeBLE(iot.vehicleId ?? '', env.bridge);
      return bridgeProcedure(b, {
        startLine,
        needs,
        clearAfterSeconds: 10,
        steps: [
          bridgeConnect(b, mac, 'Check status...'),
          step(
            () => b.checkStatus(),
            (m) => [
              'Done',
              `Lock open status: ${lockValueText(m['lock_status'])}`,
              `Lock battery voltage: ${bridgeVolts(m)}`,
              'Disconnecting...',
            ],
            mapSucceeded,
          ),
        ],
      });
    }
    const d = new Omni3gLock(env.lockDeps);
    return driverProcedure(d, {
      startLine,
      needs,
      clearAfterSeconds: 10,
      steps: [
        step(
          () => d.find(mac),
          () => ['Found', 'Initializing with key'],
        ),
        step(
          () => d.initialize(),
          () => ['Initialized', 'Check status...'],
        ),
        step(
          () => d.checkStatus(),
          (s) => [
            'Done',
            `Lock open status: ${s.lockOpenStatus}`,
            `Lock battery voltage: ${voltText(s.lockBatteryVoltage)}V`,
            'Disconnecting...',
          ],
        ),
      ],
    });
  };

  // Handed out as functions, so each call makes its own driver or bridge object.
  return { unlock, checkStatus };
}
