// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cityScenario } from '../../../demo/fixtures/city';
import { statusPlates, withCableLockRecord, type StaffData } from '../../../demo/fixtures/staff';
import { VehicleIotOmni3g } from '../../API/records/VehicleIotOmni3g';
import { VehicleIotSobele } from '../../API/records/VehicleIotSobele';
import { VehicleIotTongyong } from '../../API/records/VehicleIotTongyong';
import type { PlatformKind } from '../../platform/device/Device';
import { omni3gProcedures } from './omni3gProcedures';
import { sobeleProcedures, type SobeleCheckTexts } from './sobeleProcedures';
import { cityRecord, staffLockBench } from './staffLockBench.testkit';
import { tongyongProcedures } from './tongyongProcedures';
import type { LockProcedure } from './runLockProcedure';
import type { StaffLockEnv } from './StaffLockEnv';

/** The demo city's staff vehicle of a plate, by id. */
function staffVehicleId(plate: string): string {
  // The scenario's data is loosely typed, hence the cast here and the ones on each vehicle below.
  const staff = cityScenario('city').data['staff'] as StaffData;
  const sv = staff.vehicles.find((v) => (v['vehicle'] as { plate: string }).plate === plate);
  // A plate that matches no vehicle leaves `sv` undefined, and the property read throws here, so a
  // wrong plate fails the case before a procedure is built.
  return (sv!['vehicle'] as { id: string }).id;
}

/**
 * The bridge path of `autocheck` shows only `checkingStatus` and `disconnecting`; the driver path
 * shows the other three and `disconnecting`. Distinct texts let a log line tell which path wrote
 * it.
 */
const TEXTS: SobeleCheckTexts = {
  lookingFor: 'Looking for it',
  checkingStatus: 'Checking status...',
  initializing: 'Initializing with key',
  checkStatus: 'Check status...',
  disconnecting: 'Disconnecting...',
};

/**
 * One case: the words for its title, the platform to simulate, how to build the procedure, and the
 * check on its log. The builder takes the environment as an argument because the bench that owns
 * it is made inside the test.
 */
type Road = [string, PlatformKind, (env: StaffLockEnv) => LockProcedure, (lines: string[]) => void];

/**
 * Takes the plate first and the environment later, so the record is read only when a case runs.
 */
const sobele = (plate: string) => (env: StaffLockEnv) =>
  sobeleProcedures(cityRecord(staffVehicleId(plate), 'vehicle_iot_sobele', VehicleIotSobele.fromJSON), env);
const omni3g = (env: StaffLockEnv) =>
  omni3gProcedures(
    cityRecord(staffVehicleId(statusPlates.omni3gOpen), 'vehicle_iot_omni3g', VehicleIotOmni3g.fromJSON),
    env,
  );
const tongyong = (env: StaffLockEnv) =>
  tongyongProcedures(
    cityRecord(
      staffVehicleId(statusPlates.tongyongNoVoltage),
      'vehicle_iot_tongyong',
      VehicleIotTongyong.fromJSON,
    ),
    env,
  );
/**
 * The end of an unlock that found the lock open already. `toContain` on an array compares whole
 * lines, so the text must match exactly, the space before the dots included.
 */
const skipped = (lines: string[]) => {
  expect(lines).not.toContain('Unlocking ...');
  expect(lines.slice(-4)).toEqual([
    'Unlocked',
    'Disconnecting...',
    'Disconnected',
    'Log will clear in 5 seconds...',
  ]);
};

describe('the staff vehicles whose locks show the rarer roads', () => {
  // The explicit `Road` type gives the arrow functions in the rows their parameter types.
  it.each<Road>([
    [
      'out of range',
      'ios',
      (env) => sobele(statusPlates.sobeleOutOfRange)(env).unlock(),
      (l) => expect(l.at(-1)).toBe('Looking for device: timed out (10s)'),
    ],
    [
      'out of range',
      'android',
      (env) => sobele(statusPlates.sobeleOutOfRange)(env).autocheck(TEXTS),
      (l) => expect(l.at(-1)).toBe('Cable lock error: Connect failed: lock not found'),
    ],
    ['already open', 'ios', (env) => omni3g(env).unlock(), skipped],
    ['already open', 'android', (env) => omni3g(env).unlock(), skipped],
    [
      'without bridge voltage',
      'android',
      (env) => tongyong(env).checkStatus(),
      (l) => expect(l).toContain('Vehicle battery voltage: Not Available'),
    ],
    [
      'with bridge voltage on its own driver',
      'ios',
      (env) => tongyong(env).checkStatus(),
      (l) => expect(l.find((x) => x.startsWith('Vehicle battery voltage'))).toMatch(/\d+\.\dV$/),
    ],
  ])('a lock %s on %s', async (_case, kind, make, check) => {
    const bench = staffLockBench(kind);
    // `run` resolves even when the procedure fails, keeping the error in `outcome`, so a failing
    // case can be judged by its lines alone.
    const run = await bench.run(make(bench.env));
    check(run.lines);
  });
});

describe('the Kuickwheel cable locks', () => {
  it.each([
    ['veh-00006', 'vehicle_iot_kw2g', 'android'],
    ['veh-00007', 'vehicle_iot_kuickwheel', 'ios'],
    ['veh-00007', 'vehicle_iot_kuickwheel', 'android'],
  ] as const)(
    '%s carries its cable lock as a Sobele record that the check reaches (%s, %s)',
    async (id, key, kind) => {
      const answer = cityScenario('city').data.vehicleIot[id]!;
      const module = answer[key] as { cable_lock_mac: string; cable_lock_key: string };
      // The cable lock's MAC and key sit inside the module's own record; the fixture helper turns
      // them into a Sobele record, which is parsed like any other.
      const record = VehicleIotSobele.fromJSON(withCableLockRecord(answer)['vehicle_iot_sobele'])!;
      expect([record.vehicleId, record.mac, record.bleKey]).toEqual([
        id,
        module.cable_lock_mac,
        module.cable_lock_key,
      ]);
      const bench = staffLockBench(kind);
      const run = await bench.run(sobeleProcedures(record, bench.env).autocheck(TEXTS));
      // `autocheck` sets its own end lines, so "Disconnected" comes last with no countdown line
      // after it.
      expect(run.lines.at(-1)).toBe('Disconnected');
      // The vehicle id in the middle is dropped. The order matters: the battery report is awaited
      // before the lock state is sent. The bridge's host and the simulated radio hold different
      // percentages, so 84 or 81 also shows which path ran.
      expect(bench.moduleReports.map(([r, , v]) => [r, v])).toEqual([
        ['battery', kind === 'android' ? 84 : 81],
        ['lockunlock', true],
      ]);
    },
  );
});
