// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VehicleIotOmni3g } from '../../API/records/VehicleIotOmni3g';
import { omni3gProcedures } from './omni3gProcedures';
import { cityRecord, staffLockBench } from './staffLockBench.testkit';

const ID = 'veh-00008';
const record = () => cityRecord(ID, 'vehicle_iot_omni3g', VehicleIotOmni3g.fromJSON);
/**
 * These lines are added by the closing disconnect step. "Disconnecting..." is left to each row
 * because it comes from the step before.
 */
const END5 = ['Disconnected', 'Log will clear in 5 seconds...'];

describe('Omni3g unlock', () => {
  // Each row gives the platform, whether the lock starts open, and the lines after the first two.
  // An open lock goes straight from the check to "Unlocked", without "Lock is not open" and
  // "Unlocking ...".
  it.each([
    [
      'android',
      false,
      [
        'Found',
        'Checking lock status...',
        'Lock is not open',
        'Unlocking ...',
        'Unlocked',
        'Disconnecting...',
        ...END5,
      ],
    ],
    ['android', true, ['Found', 'Checking lock status...', 'Unlocked', 'Disconnecting...', ...END5]],
    [
      'ios',
      false,
      [
        'Found',
        'Initializing with key',
        'Initialized',
        'Checking lock status...',
        'Lock is not open',
        'Unlocking ...',
        'Unlocked',
        'Disconnecting...',
        ...END5,
      ],
    ],
    [
      'ios',
      true,
      [
        'Found',
        'Initializing with key',
        'Initialized',
        'Checking lock status...',
        'Unlocked',
        'Disconnecting...',
        ...END5,
      ],
    ],
  ] as const)('on %s with the lock open %s', async (platformKind, open, tail) => {
    const bench = staffLockBench(platformKind);
    // Must be set before the run, because the status step reads this state to decide whether an
    // unlock is sent.
    bench.locks.setOpen(ID, open);
    const run = await bench.run(omni3gProcedures(record(), bench.env).unlock());
    expect(run.outcome).toBe('ok');
    expect(run.lines.slice(2)).toEqual(tail);
    expect(run.cleared).toEqual([5000]);
    // The lines alone cannot prove that an open lock was left alone, as "Unlocked" appears either
    // way; the recorded bridge calls can.
    if (platformKind === 'android') expect(bench.bridgeCalls().includes('omni3gUnlock')).toBe(!open);
  });

  it('a refused bridge unlock ends with its answer and no clear', async () => {
    const bench = staffLockBench('android');
    bench.locks.setOpen(ID, false);
    // Only the unlock answer is replaced, so the connect and status steps pass first and
    // "Unlocking ..." is already in the log when the refusal arrives.
    bench.host.answerOnce('omni3gUnlock', 'Unlock failed');
    const run = await bench.run(omni3gProcedures(record(), bench.env).unlock());
    expect(run.lines.slice(-2)).toEqual(['Unlocking ...', 'Error: Unlock failed']);
    expect(run.cleared).toEqual([]);
  });
});

describe('Omni3g check status', () => {
  it.each(['android', 'ios'] as const)(
    'on %s shows the state and the voltage in volts',
    async (platformKind) => {
      const bench = staffLockBench(platformKind);
      const run = await bench.run(omni3gProcedures(record(), bench.env).checkStatus());
      expect(run.outcome).toBe('ok');
      // Exactly one digit after the point shows that the tenths were converted; a raw value such
      // as 37 would not match.
      expect(run.lines.find((l) => l.startsWith('Lock battery voltage: '))).toMatch(
        /^Lock battery voltage: -?\d+\.\dV$/,
      );
      expect(run.lines.slice(-2)).toEqual(['Disconnected', 'Log will clear in 10 seconds...']);
      expect(run.cleared).toEqual([10_000]);
    },
  );

  // The second map reports success, so it passes the answer check and fails only when its lines
  // are built, for want of a voltage. None of that step's lines are added, which leaves "Check
  // status..." as the last one.
  it.each([
    [{ success: true, lock_status: 'closed', lock_battery_voltage: 37 }, 'ok', 'Lock battery voltage: 3.7V'],
    [{ success: true, lock_status: 'closed' }, 'error', 'Check status...'],
  ])('a bridge map %j', async (map, outcome, line) => {
    const bench = staffLockBench('android');
    bench.host.answerOnce('omni3gCheckStatus', map);
    const run = await bench.run(omni3gProcedures(record(), bench.env).checkStatus());
    // A failed run yields something other than 'ok' as its outcome, so it is folded into one word
    // to compare with the row.
    expect(run.outcome === 'ok' ? 'ok' : 'error').toBe(outcome);
    expect(run.lines).toContain(line);
    if (outcome === 'error') expect(run.lines.at(-1)).toBe(line);
  });
});
