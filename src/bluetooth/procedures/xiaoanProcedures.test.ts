// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VehicleIotXiaoan } from '../../API/records/VehicleIotXiaoan';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { cityRecord, staffLockBench } from './staffLockBench.testkit';
import { xiaoanProcedures } from './xiaoanProcedures';

const ID = 'veh-00009';
/**
 * Parsed anew on each call, so the spread in the last test changes only its own copy.
 */
const record = () => cityRecord(ID, 'vehicle_iot_xiaoan', VehicleIotXiaoan.fromJSON);
/**
 * The search line prints the MAC in upper case, so the record's MAC is upper-cased to match.
 */
const looking = () => `Looking for ${(record().mac ?? '').toUpperCase()}`;
const OPEN = ['Found', 'Initializing with token', 'Initialized'];

describe('Xiaoan procedures', () => {
  it.each([
    [
      'unlock',
      ['Start procedure: unlock...', 'L', ...OPEN, 'Unlocking...', 'Unlocked', 'Disconnecting...'],
      5000,
    ],
    ['lock', ['L', ...OPEN, 'Locking...', 'Locked', 'Disconnecting...'], 5000],
  ] as const)('%s goes through', async (name, head, clearMs) => {
    // The lock row has no start line, because its procedure passes null for it. The 'L' entries
    // stand for the search line, which is filled in when the lines are compared.
    const bench = staffLockBench('android');
    const capture = captureLog();
    const run = await bench.run(xiaoanProcedures(record(), bench.env)[name]());
    capture.restore();
    expect(run.outcome).toBe('ok');
    expect(run.lines).toEqual([
      ...head.map((l) => (l === 'L' ? looking() : l)),
      'Disconnected',
      'Log will clear in 5 seconds...',
    ]);
    // The bench records the clear delay in milliseconds while the procedure is given seconds, so 5
    // s must show up as 5000.
    expect(run.cleared).toEqual([clearMs]);
    expect(capture.lines.join('\n')).not.toContain(String(record().token));
  });

  it('check status shows the voltage in volts and clears after 10 s', async () => {
    const bench = staffLockBench('ios');
    const run = await bench.run(xiaoanProcedures(record(), bench.env).checkStatus());
    expect(run.outcome).toBe('ok');
    // If no line has the prefix, find returns undefined and toMatch fails, so a missing voltage
    // line cannot pass.
    expect(run.lines.find((l) => l.startsWith('Vehicle battery voltage: '))).toMatch(
      /^Vehicle battery voltage: \d+\.\d+V$/,
    );
    expect(run.cleared).toEqual([10_000]);
  });

  it('a record without its token scans nothing', async () => {
    const bench = staffLockBench('ios');
    // Exactly one line is expected: the missing token must stop the run before the search line
    // appears.
    const run = await bench.run(xiaoanProcedures({ ...record(), token: null }, bench.env).lock());
    expect(run.lines).toEqual(['Error: no lock token']);
  });
});
