import { UNLOCK_SUCCESS } from '../core/lockSteps';
import type { NativeStatusMap } from '../native/NativeBLEBridge';
import { SobeleLock, SobeleLockOpenStatus, type SobeleStatus } from '../sobele/SobeleLock';
import { SobeleNativeBLE } from '../sobele/SobeleNativeBLE';
import type { VehicleIotSobele } from '../../API/records/VehicleIotSobele';
import {
  answerIs,
  bridgeConnect,
  bridgeProcedure,
  driverProcedure,
  mapSucceeded,
  type ProcedureShape,
} from './lockProcedureKit';
import { lockValueText } from './lockValueText';
import { step, type LockProcedure, type LockStep } from './runLockProcedure';
import { staffUsesBridge, type StaffLockEnv } from './StaffLockEnv';

type Record = Pick<VehicleIotSobele, 'mac' | 'bleKey' | 'vehicleId'>;

/** The translated messages of the status check, made by the screen. */
export interface SobeleCheckTexts {
  /** "Looking for %s" with the MAC in upper case. */
  lookingFor: string;
  checkingStatus: string;
  initializing: string;
  checkStatus: string;
  disconnecting: string;
}

/** A whole number of percent, or null for a reading that is none. */
function percentOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100 ? value : null;
}

const closed = (s: SobeleStatus) => s.lockOpenStatus === SobeleLockOpenStatus.Closed;
const mapClosed = (m: NativeStatusMap) => m['lock_status'] === 'closed';

/**
 * The Sobele cable lock's procedures: the two buttons and the status check the vehicle screen
 * runs by itself. Each reports the battery and the locked state it learns to the backend; each
 * call makes a new driver or bridge object, through the bridge on Android.
 */
export function sobeleProcedures(iot: Record, env: StaffLockEnv) {
  const mac = iot.mac ?? '';
  const key = iot.bleKey ?? '';
  const id = iot.vehicleId ?? null;
  const needs = { MAC: iot.mac, key: iot.bleKey };
  const bridge = () => new SobeleNativeBLE(iot.vehicleId ?? '', env.bridge);

  // A reading without a battery percentage sends no battery report; the lock state is reported
  // still. A failed report ends the run, so the next one is not sent.
  const reportBattery = async (percent: unknown) => {
    const percentage = percentOf(percent);
    if (percentage !== null) await env.reports.postOrvaleModuleBattery(id, percentage);
  };
  const reportLocked = (isLocked: boolean) => env.reports.postOrvaleModuleLockunlock(id, isLocked);
  const report = async (percent: unknown, isLocked: boolean) => {
    await reportBattery(percent);
    await reportLocked(isLocked);
  };

  /** The driver's find, connect and initialise; the found status goes to `found`. */
  const reach = (
    d: SobeleLock,
    lines: { found: readonly string[]; initialized: readonly string[] },
    found: (s: SobeleStatus) => Promise<void> = async () => undefined,
  ): LockStep[] => [
    step(
      async () => found(await d.find(mac)),
      () => lines.found,
    ),
    step(
      async () => {
        await d.connect();
        await d.initialize(key);
      },
      () => lines.initialized,
    ),
  ];

  /** Check status on the bridge: the map checked, then both reports. */
  const bridgeCheck = (
    b: SobeleNativeBLE,
    connected: string | readonly string[],
    lines: (m: NativeStatusMap) => readonly string[],
  ): LockStep[] => {
    let status: NativeStatusMap = {};
    return [
      bridgeConnect(b, mac, connected),
      step(
        async () => (status = await b.checkStatus(key)),
        () => [],
        mapSucceeded,
      ),
      step(
        () => report(status['lock_battery_percentage'], mapClosed(status)),
        () => lines(status),
      ),
    ];
  };

  /** Check status on the driver: the read status, then both reports. */
  const driverCheck = (d: SobeleLock, lines: (s: SobeleStatus) => readonly string[]): LockStep => {
    return step(async () => {
      const s = await d.checkStatus();
      await report(s.lockBatteryPercent, closed(s));
      return s;
    }, lines);
  };

  const unlock = (): LockProcedure => {
    const shape = { startLine: 'Start procedure: unlock...', needs, clearAfterSeconds: 5 };
    if (staffUsesBridge(env)) {
      const b = bridge();
      return bridgeProcedure(b, {
        ...shape,
        steps: [
          bridgeConnect(b, mac, 'Unlocking...'),
          step(
            () => b.unlock(key),
            () => [],
            answerIs(UNLOCK_SUCCESS),
          ),
          // Reported open on the bridge's word, without reading the lock.
          step(
            () => reportLocked(false),
            () => ['Unlocked', 'Disconnecting...'],
          ),
        ],
      });
    }
    const d = new SobeleLock(env.lockDeps);
    return driverProcedure(d, {
      ...shape,
      steps: [
        // The battery as the lock advertises it, before connecting.
        ...reach(
          d,
          { found: ['Found', 'Initializing with key'], initialized: ['Initialized', 'Unlocking...'] },
          (s) => reportBattery(s.lockBatteryPercent),
        ),
        step(
          () => d.unlock(),
          () => ['Unlocked', 'Check status...'],
        ),
        step(
          async () => {
            const s = await d.checkStatus();
            await reportLocked(closed(s));
          },
          () => ['Status checked', 'Disconnecting...'],
        ),
      ],
    });
  };

  const checkStatus = (): LockProcedure => {
    const shape = { startLine: 'Start procedure: check status...', needs, clearAfterSeconds: 10 };
    if (staffUsesBridge(env)) {
      const b = bridge();
      return bridgeProcedure(b, {
        ...shape,
        steps: bridgeCheck(b, 'Check status...', (m) => [
          'Done',
          `Lock open status: ${lockValueText(m['lock_status'])}`,
          `Lock battery percent: ${lockValueText(m['lock_battery_percentage'])}`,
          'Disconnecting...',
        ]),
      });
    }
    const d = new SobeleLock(env.lockDeps);
    return driverProcedure(d, {
      ...shape,
      steps: [
        ...reach(d, {
          found: ['Found', 'Initializing with key'],
          initialized: ['Initialized', 'Check status...'],
        }),
        driverCheck(d, (s) => [
          'Done',
          `Lock open status: ${s.lockOpenStatus}`,
          `Lock battery percent: ${lockValueText(s.lockBatteryPercent)}`,
          'Disconnecting...',
        ]),
      ],
    });
  };

  /**
   * The status check over the vehicle's map: one message at a time (the last line of the run),
   * "Cable lock error: " before a refusal or a time-out, "Disconnected" for 8 seconds at the end.
   */
  const autocheck = (texts: SobeleCheckTexts): LockProcedure => {
    const shape: Omit<ProcedureShape, 'steps'> = {
      startLine: null,
      needs,
      clearAfterSeconds: 8,
      endLines: ['Disconnected'],
      failurePrefix: 'Cable lock error: ',
    };
    if (staffUsesBridge(env)) {
      const b = bridge();
      return bridgeProcedure(b, {
        ...shape,
        steps: bridgeCheck(b, [texts.checkingStatus], () => [texts.disconnecting]),
      });
    }
    const d = new SobeleLock(env.lockDeps);
    return driverProcedure(d, {
      ...shape,
      lookingLine: texts.lookingFor,
      steps: [
        ...reach(d, { found: [texts.initializing], initialized: [texts.checkStatus] }),
        driverCheck(d, () => [texts.disconnecting]),
      ],
    });
  };

  return { unlock, checkStatus, autocheck };
}
