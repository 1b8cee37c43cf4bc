/*
 * Builds the unlock and status check procedures for an Omni3g lock, each able to run through the
 * native bridge or the app's own driver. The status check goes to the shared two-path helper with
 * the lock description built here. Unlock is put together in this module because its last step
 * depends on what the status step found. That finding is kept in a variable which the steps of one
 * procedure share, so their order matters.
 */
import { UNLOCK_SUCCESS } from '../core/lockSteps';
import type { NativeStatusMap } from '../native/NativeBLEBridge';
import { Omni3gLock } from '../omni3g/Omni3gLock';
import type { Omni3gLockStatus } from '../omni3g/Omni3gLockStatus';
import { Omni3gNativeBLE } from '../omni3g/Omni3gNativeBLE';
import type { VehicleIotOmni3g } from '../../API/records/VehicleIotOmni3g';
import {
  answerIs,
  bridgeConnect,
  bridgeProcedure,
  driverProcedure,
  findAndInitialize,
  mapSucceeded,
} from './lockProcedureKit';
import { lockValueText, voltText } from './lockValueText';
import { step, type LockProcedure } from './runLockProcedure';
import { staffUsesBridge, type StaffLockEnv } from './StaffLockEnv';
import { twoPathCheckStatus, type TwoPathLock } from './twoPathProcedures';

type Record = Pick<VehicleIotOmni3g, 'mac' | 'vehicleId'>;

/** A voltage the bridge map must carry; without one the run fails like any unexpected answer. */
function bridgeVolts(m: NativeStatusMap): string {
  // This runs while the status lines are being made, after the map was accepted. The runner then
  // closes the link and passes the error on, without adding any line of that step. A voltage sent
  // as text, such as "37", is refused too.
  const volts = m['lock_battery_voltage'];
  if (typeof volts !== 'number') throw new Error(`No lock battery voltage in ${lockValueText(m)}`);
  return `${voltText(volts)}V`;
}

/**
 * For an open lock these lines already finish the unlock report, so the unlock step that follows
 * must add none.
 */
const skipOrUnlock = (open: boolean) =>
  open ? ['Unlocked', 'Disconnecting...'] : ['Lock is not open', 'Unlocking ...'];

/**
 * The two Bluetooth procedures of an Omni3g lock. Unlock reads the lock's state first and sends
 * the unlock only to a lock that is not open.
 */
export function omni3gProcedures(iot: Record, env: StaffLockEnv) {
  const mac = iot.mac ?? '';
  // The lock takes no key: its driver's initialise and its bridge's calls ignore one.
  const lock: TwoPathLock<Omni3gLockStatus> = {
    mac,
    key: '',
    needs: { MAC: iot.mac },
    driver: () => new Omni3gLock(env.lockDeps),
    bridge: () => new Omni3gNativeBLE(iot.vehicleId ?? '', env.bridge),
    driverStatusLines: (s) => [
      'Done',
      `Lock open status: ${s.lockOpenStatus}`,
      `Lock battery voltage: ${voltText(s.lockBatteryVoltage)}V`,
    ],
    bridgeStatusLines: (m) => [
      'Done',
      `Lock open status: ${lockValueText(m['lock_status'])}`,
      `Lock battery voltage: ${bridgeVolts(m)}`,
    ],
  };

  const unlock = (): LockProcedure => {
    // Shared by both paths, so the start line, the needs and the 5 s clear cannot drift apart
    // between platforms.
    const shape = { startLine: 'Start procedure: unlock...', needs: lock.needs, clearAfterSeconds: 5 };
    // Set while the status step makes its lines and read when the next step runs. This works
    // because the runner asks for a step's lines before it starts the following step. It lives
    // inside the call, so each procedure built has its own.
    let open = false;
    if (staffUsesBridge(env)) {
      const b = lock.bridge();
      // For an open lock the unlock step answers UNLOCK_SUCCESS itself, which gets it through the
      // same answer check without a bridge call. Only the exact text 'open' counts as open; with
      // 'closed' or a missing state the unlock is sent.
      return bridgeProcedure(b, {
        ...shape,
        steps: [
          bridgeConnect(b, mac, 'Checking lock status...'),
          step(
            () => b.checkStatus(''),
            (m) => skipOrUnlock((open = m['lock_status'] === 'open')),
            mapSucceeded,
          ),
          step(
            async () => (open ? UNLOCK_SUCCESS : b.unlock('')),
            () => (open ? [] : ['Unlocked', 'Disconnecting...']),
            answerIs(UNLOCK_SUCCESS),
          ),
        ],
      });
    }
    const d = lock.driver();
    // The driver names its state 'Omni3gLockOpenStatus.Open', unlike the bridge's plain 'open', so
    // each path has its own comparison. Driver steps have no answer check: a failure has to arrive
    // as a rejected promise.
    return driverProcedure(d, {
      ...shape,
      steps: [
        ...findAndInitialize(d, mac, '', 'Checking lock status...'),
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

  return { unlock, checkStatus: () => twoPathCheckStatus(lock, env) };
}
