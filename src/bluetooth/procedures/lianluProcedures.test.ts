// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VehicleIotLianlu } from '../../API/records/VehicleIotLianlu';
import { lianluBridgeStatusLines, lianluProcedures } from './lianluProcedures';
import { cityRecord, staffLockBench } from './staffLockBench.testkit';

/**
 * The fake locks of the bench are addressed by this vehicle id, and the record under test is
 * looked up with it, so both must name the same lock.
 */
const ID = 'veh-00001';
const record = () => cityRecord(ID, 'vehicle_iot_lianlu', VehicleIotLianlu.fromJSON);
/**
 * Built from the record in the way the runner builds its second line, with the MAC in upper case,
 * so the expectation follows the test data.
 */
const looking = () => `Looking for ${(record().mac ?? '').toUpperCase()}`;
const END5 = ['Disconnecting...', 'Disconnected', 'Log will clear in 5 seconds...'];

describe('Lianlu procedures', () => {
  // An 'L' in a row is swapped for the looking line before comparing. The Android unlock row has
  // no "Initializing with key" because the bridge connects in one call, while the iOS row shows
  // the driver's separate find and initialise.
  it.each([
    ['android', 'unlock', ['Start procedure: unlock...', 'L', 'Found', 'Unlocking...', 'Unlocked', ...END5]],
    [
      'ios',
      'unlock',
      [
        'Start procedure: unlock...',
        'L',
        'Found',
        'Initializing with key',
        'Initialized',
        'Unlocking...',
        'Unlocked',
        ...END5,
      ],
    ],
    [
      'android',
      'beep',
      [
        'Start procedure: beep...',
        'L',
        'Found',
        'Initializing with key',
        'Initialized',
        'Beepting...',
        'Beep',
        ...END5,
      ],
    ],
    [
      'android',
      'reset',
      [
        'Start procedure: reset...',
        'L',
        'Found',
        'Connecting',
        'Connected',
        'Unlocking...',
        'Unlocked',
        'Resetting...',
        'Reset',
        ...END5,
      ],
    ],
  ] as const)('%s %s goes through and clears after 5 s', async (platformKind, name, lines) => {
    const bench = staffLockBench(platformKind);
    const run = await bench.run(lianluProcedures(record(), bench.env)[name]());
    expect(run.outcome).toBe('ok');
    expect(run.lines).toEqual(lines.map((l) => (l === 'L' ? looking() : l)));
    expect(run.cleared).toEqual([5000]);
    // Beep and reset run on the driver even on Android, so the bridge connect may appear for an
    // Android unlock and for no other row.
    const usedBridge = bench.bridgeCalls().some((m) => m === 'lianluConnect');
    expect(usedBridge).toBe(platformKind === 'android' && name === 'unlock');
  });

  it.each(['android', 'ios'] as const)('check status on %s ends with a 10 s clear', async (kind) => {
    const bench = staffLockBench(kind);
    const run = await bench.run(lianluProcedures(record(), bench.env).checkStatus());
    expect(run.outcome).toBe('ok');
    expect(run.lines).toContain('Done');
    expect(run.lines.at(-1)).toBe('Log will clear in 10 seconds...');
    expect(run.cleared).toEqual([10_000]);
  });

  it('a lock out of range ends on the scan time-out', async () => {
    const bench = staffLockBench('ios');
    // Nothing answers the scan, so the driver's time-out message is added bare, without "Error: ",
    // and the clear timer stays unarmed.
    bench.locks.setInRange(ID, false);
    const run = await bench.run(lianluProcedures(record(), bench.env).beep());
    expect(run.lines).toEqual(['Start procedure: beep...', looking(), 'Looking for device: timed out (10s)']);
    expect(run.cleared).toEqual([]);
  });

  it('a refused bridge connect ends with its answer', async () => {
    const bench = staffLockBench('android');
    // One text other than the expected connect answer is enough for the step to be refused.
    bench.host.answerOnce('lianluConnect', 'Device not found');
    const run = await bench.run(lianluProcedures(record(), bench.env).checkStatus());
    // The first two lines, start and looking, are written before any step runs, so slicing at 2
    // leaves what the refused step added.
    expect(run.lines.slice(2)).toEqual(['Error: Device not found']);
    // The disconnect is started on refusal without being awaited, yet it must still be the last
    // call the bridge received.
    expect(bench.bridgeCalls().at(-1)).toBe('lianluDisconnect');
  });

  it('bridge values are shown as reported, a negative or large voltage too', () => {
    expect(
      lianluBridgeStatusLines({
        success: true,
        lock_status: 'Open',
        lock_battery_percentage: 7,
        bike_battery_voltage: -1,
      }),
    ).toEqual(['Done', 'Lock open status: Open', 'Lock battery percent: 7%', 'Vehicle battery voltage: -1V']);
    // 48123 stays 48123 here, whereas an Omni3g voltage is divided by ten. Scaling this value
    // would change what staff read.
    expect(lianluBridgeStatusLines({ success: true, bike_battery_voltage: 48123 }).at(-1)).toBe(
      'Vehicle battery voltage: 48123V',
    );
  });
});
