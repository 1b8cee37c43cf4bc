/*
 * Builds the unlock, check status and lock procedures that staff run on two kinds of Kuickwheel
 * module. Each exported builder hands the shared function a MAC, the values that must be present,
 * a factory for the driver and a formatter for the status. The shared function arranges these into
 * three steps (find, connect with initialise, then the command), each followed by its progress
 * lines. Nothing touches the radio until the resulting procedure is run.
 */
import { Kw2gIoT, type Kw2gStatus } from '../kw2g/Kw2gIoT';
import { Kw4gIoT } from '../kw4g/Kw4gIoT';
import type { Kw4gStatus } from '../kw4g/Kw4gStatus';
import type { VehicleIotKuickwheel } from '../../API/records/VehicleIotKuickwheel';
import type { VehicleIotKw2g } from '../../API/records/VehicleIotKw2g';
import { driverProcedure } from './lockProcedureKit';
import { decimalText, lockValueText } from './lockValueText';
import { step, type LockNeeds, type LockProcedure } from './runLockProcedure';
import type { StaffLockEnv } from './StaffLockEnv';

/**
 * The driver shape the shared steps rely on, with `S` as the module's own status type.
 * `initialize` takes no argument, so a driver that needs a key must have it bound beforehand.
 */
interface Module<S> {
  find(mac: string): Promise<void>;
  connect(): Promise<void>;
  initialize(): Promise<void>;
  unlock(): Promise<void>;
  lockScooter(): Promise<void>;
  checkStatus(): Promise<S>;
  disconnect(): Promise<void>;
}

/** The Unlock, Check status and Lock procedures that both Kuickwheel modules share. */
function moduleProcedures<S>(
  mac: string,
  needs: LockNeeds,
  make: () => Module<S>,
  statusLines: (s: S) => string[],
) {
  // Each step pairs its work with the lines shown once that work succeeds. That is why `next`
  // ("Unlocking...") belongs to the step before the command: it has to appear while the command is
  // still running.
  const run = (
    startLine: string | null,
    next: string,
    command: (m: Module<S>) => Promise<S | void>,
    lines: (a: S | void) => string[],
    clearAfterSeconds: number,
  ): LockProcedure => {
    // Made per procedure, so two runs never share a connection. The steps and `driverProcedure`
    // must all get this same instance.
    const m = make();
    return driverProcedure(m, {
      startLine,
      needs,
      clearAfterSeconds,
      steps: [
        step(
          () => m.find(mac),
          () => ['Found', 'Initializing with key'],
        ),
        step(
          async () => {
            // The order matters, since initialising talks over the open connection. Both calls
            // form one step, so "Initialized" appears only when both have succeeded.
            await m.connect();
            await m.initialize();
          },
          () => ['Initialized', next],
        ),
        step(
          () => command(m),
          (a) => [...lines(a), 'Disconnecting...'],
        ),
      ],
    });
  };
  return {
    unlock: () =>
      run(
        'Start procedure: unlock...',
        'Unlocking...',
        (m) => m.unlock(),
        () => ['Unlocked'],
        5,
      ),
    // The cast holds because this command is the one that returns a status; the other two resolve
    // to nothing and ignore the argument.
    checkStatus: () =>
      run(
        'Start procedure: check status...',
        'Check status...',
        (m) => m.checkStatus(),
        (s) => ['Done', ...statusLines(s as S)],
        10,
      ),
    lock: () =>
      run(
        null,
        'Locking...',
        (m) => m.lockScooter(),
        () => ['Locked'],
        5,
      ),
  };
}

/**
 * The voltage arrives in hundredths of a volt: 3987 is shown as 39.87V.
 */
export const kw4gStatusLines = (s: Kw4gStatus): string[] => [
  `Lock open status: ${s.lockOpenStatus}`,
  `IoT battery voltage: ${decimalText(s.iotBatteryVoltage / 100)}V`,
  `Vehicle battery percent: ${s.scooterBatteryPercent}%`,
];

export const kw2gStatusLines = (s: Kw2gStatus): string[] => [
  `Lock open status: ${s.lockOpenStatus}`,
  `IoT battery percent: ${lockValueText(s.iotBatteryPercent)}%`,
  `Vehicle battery percent: ${lockValueText(s.scooterBatteryPercent)}%`,
];

/** The Kuickwheel 4G module, found by `vehicle_mac`; it takes no key. */
export function kw4gProcedures(iot: Pick<VehicleIotKuickwheel, 'vehicleMac'>, env: StaffLockEnv) {
  // The empty string only satisfies the parameter's type. `needs` receives the raw value, so a
  // null MAC can still be told from a present one.
  return moduleProcedures(
    iot.vehicleMac ?? '',
    { MAC: iot.vehicleMac },
    () => new Kw4gIoT(env.lockDeps),
    kw4gStatusLines,
  );
}

/** The Kuickwheel 2G module, found by `vehicle_mac` and initialised with `vehicle_key`. */
export function kw2gProcedures(iot: Pick<VehicleIotKw2g, 'vehicleMac' | 'vehicleKey'>, env: StaffLockEnv) {
  const key = iot.vehicleKey ?? '';
  return moduleProcedures(
    iot.vehicleMac ?? '',
    { MAC: iot.vehicleMac, key: iot.vehicleKey },
    () => {
      // The wrapper binds the record's key into `initialize`, giving this driver the argument-free
      // shape the shared steps call. The 4G driver fits that shape already and is passed as it is.
      const d = new Kw2gIoT(env.lockDeps);
      return {
        find: (mac) => d.find(mac),
        connect: () => d.connect(),
        initialize: () => d.initialize(key),
        unlock: () => d.unlock(),
        lockScooter: () => d.lockScooter(),
        checkStatus: () => d.checkStatus(),
        disconnect: () => d.disconnect(),
      };
    },
    kw2gStatusLines,
  );
}
