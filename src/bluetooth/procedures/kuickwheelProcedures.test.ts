// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VehicleIotKuickwheel } from '../../API/records/VehicleIotKuickwheel';
import { VehicleIotKw2g } from '../../API/records/VehicleIotKw2g';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { kw2gProcedures, kw4gProcedures, kw4gStatusLines } from './kuickwheelProcedures';
import { cityRecord, staffLockBench } from './staffLockBench.testkit';

/**
 * The records come from the demo city, so the vehicle id here must be the one handed to
 * `setInRange` when a test moves the module away.
 */
const kw4g = () => cityRecord('veh-00007', 'vehicle_iot_kuickwheel', VehicleIotKuickwheel.fromJSON);
const kw2g = () => cityRecord('veh-00006', 'vehicle_iot_kw2g', VehicleIotKw2g.fromJSON);

const procedures = (kind: '4G' | '2G', env: Parameters<typeof kw4gProcedures>[1]) =>
  kind === '4G' ? kw4gProcedures(kw4g(), env) : kw2gProcedures(kw2g(), env);
/**
 * The procedure's log shows the MAC in upper case, whatever the case in the record.
 */
const macOf = (kind: '4G' | '2G') => ((kind === '4G' ? kw4g() : kw2g()).vehicleMac ?? '').toUpperCase();

describe('Kuickwheel procedures', () => {
  // The fourth column holds the lines that come before the search. It is empty for lock, which has
  // no start line.
  it.each([
    ['4G', 'unlock', ['Start procedure: unlock...'], 'Unlocking...', 'Unlocked', 5],
    ['4G', 'lock', [], 'Locking...', 'Locked', 5],
    ['2G', 'unlock', ['Start procedure: unlock...'], 'Unlocking...', 'Unlocked', 5],
    ['2G', 'lock', [], 'Locking...', 'Locked', 5],
  ] as const)('%s %s goes through', async (kind, name, start, next, done, seconds) => {
    const bench = staffLockBench('android');
    const capture = captureLog();
    const run = await bench.run(procedures(kind, bench.env)[name]());
    capture.restore();
    expect(run.outcome).toBe('ok');
    expect(run.lines).toEqual([
      ...start,
      `Looking for ${macOf(kind)}`,
      'Found',
      'Initializing with key',
      'Initialized',
      next,
      done,
      'Disconnecting...',
      'Disconnected',
      `Log will clear in ${seconds} seconds...`,
    ]);
    // The log announces seconds, while the clear is scheduled in milliseconds: 5 becomes 5000.
    expect(run.cleared).toEqual([seconds * 1000]);
    // The captured log is the drivers' own output, separate from the lines shown to staff. Only
    // the 2G module is checked because the 4G one takes no key.
    if (kind === '2G') expect(capture.lines.join('\n')).not.toContain(kw2g().vehicleKey);
  });

  it.each(['4G', '2G'] as const)(
    '%s check status shows three status lines and clears after 10 s',
    async (kind) => {
      const bench = staffLockBench('ios');
      const run = await bench.run(procedures(kind, bench.env).checkStatus());
      expect(run.outcome).toBe('ok');
      // The status lines directly follow "Done". Only the label before ": " is compared, so the
      // test does not depend on the simulated readings.
      const done = run.lines.indexOf('Done');
      expect(run.lines.slice(done + 1, done + 4).map((l) => l.split(': ')[0])).toEqual([
        'Lock open status',
        kind === '4G' ? 'IoT battery voltage' : 'IoT battery percent',
        'Vehicle battery percent',
      ]);
      expect(run.cleared).toEqual([10_000]);
    },
  );

  it('a module out of range ends on the scan time-out', async () => {
    const bench = staffLockBench('ios');
    bench.locks.setInRange('veh-00007', false);
    const run = await bench.run(kw4gProcedures(kw4g(), bench.env).unlock());
    // The failed search ends the log: no later step adds its lines.
    expect(run.lines).toEqual([
      'Start procedure: unlock...',
      `Looking for ${macOf('4G')}`,
      'Looking for device: timed out (10s)',
    ]);
  });

  // The reading is in hundredths of a volt: 4123 / 100 gives 41.23. A whole result keeps one
  // decimal, so 4100 reads 41.0V and not 41V.
  it.each([
    [4123, 'IoT battery voltage: 41.23V'],
    [4100, 'IoT battery voltage: 41.0V'],
    [3987, 'IoT battery voltage: 39.87V'],
  ])('a 4G reading of %d', (reading, line) => {
    expect(
      kw4gStatusLines({
        lockOpenStatus: 'Kw4gLockOpenStatus.Open',
        iotBatteryVoltage: reading,
        scooterBatteryPercent: 80,
      })[1],
    ).toBe(line);
  });

  it('a 2G record without its key scans nothing', async () => {
    const bench = staffLockBench('ios');
    // The missing key is caught before the first step, so not even "Looking for" appears. Lock has
    // no start line, which leaves the error as the only line.
    const run = await bench.run(kw2gProcedures({ ...kw2g(), vehicleKey: null }, bench.env).lock());
    expect(run.lines).toEqual(['Error: no lock key']);
  });
});
