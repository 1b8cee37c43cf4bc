// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VehicleIotTongyong } from '../../API/records/VehicleIotTongyong';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { cityRecord, staffLockBench } from './staffLockBench.testkit';
import {
  tongyongBridgeStatusLines,
  tongyongDriverStatusLines,
  tongyongProcedures,
} from './tongyongProcedures';

const ID = 'veh-00002';
/**
 * A function, so the record is parsed afresh at each use and a missing one fails a test instead of
 * the loading of the file.
 */
const record = () => cityRecord(ID, 'vehicle_iot_tongyong', VehicleIotTongyong.fromJSON);
const looking = () => `Looking for ${(record().mac ?? '').toUpperCase()}`;
/**
 * The closing lines of unlock, beep and reset; check status stays readable longer and closes with
 * `END10`.
 */
const END5 = ['Disconnecting...', 'Disconnected', 'Log will clear in 5 seconds...'];
const END10 = ['Disconnecting...', 'Disconnected', 'Log will clear in 10 seconds...'];

describe('Tongyong procedures that go through', () => {
  // 'L' stands for the "Looking for" line, which needs the record's MAC. Unlock on Android logs no
  // initialising lines, while beep and reset do, since they run on the driver.
  it.each([
    [
      'android',
      'unlock',
      ['Start procedure: unlock...', 'L', 'Found', 'Unlocking...', 'Unlocked', ...END5],
      5000,
    ],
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
      5000,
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
        'Beeping...',
        'Beeped',
        ...END5,
      ],
      5000,
    ],
    [
      'android',
      'reset',
      [
        'Start procedure: reset...',
        'L',
        'Found',
        'Initializing with key',
        'Initialized',
        'Unlocking...',
        'Unlocked',
        'Resetting...',
        'Reset',
        ...END5,
      ],
      5000,
    ],
  ] as const)('%s %s', async (platformKind, name, lines, clearMs) => {
    const bench = staffLockBench(platformKind);
    // Starting closed makes the open state checked at the end the work of this run.
    bench.locks.setOpen(ID, false);
    const run = await bench.run(tongyongProcedures(record(), bench.env)[name]());
    // `run` does not reject on a failed procedure, so success has to be asserted from `outcome`.
    expect(run.outcome).toBe('ok');
    expect(run.lines).toEqual(lines.map((l) => (l === 'L' ? looking() : l)));
    // The timer is armed once and in milliseconds: 5 seconds arrive as 5000.
    expect(run.cleared).toEqual([clearMs]);
    // Beep and reset use the app's own driver on Android too.
    const usedBridge = bench.bridgeCalls().some((m) => m.startsWith('tongyongConnect'));
    // Of these rows only unlock on Android may go through the bridge.
    expect(usedBridge).toBe(platformKind === 'android' && name === 'unlock');
    // The bridge's host and the radio each keep their own state of the lock, so the one the run
    // used is read. Beep opens nothing and is left out; reset unlocks on its way.
    if (name !== 'beep') expect(bench.locks.read(ID)[0]?.[usedBridge ? 'host' : 'radio']?.open).toBe(true);
  });

  it.each(['android', 'ios'] as const)(
    'check status on %s ends with the values and a 10 s clear',
    async (kind) => {
      const bench = staffLockBench(kind);
      const run = await bench.run(tongyongProcedures(record(), bench.env).checkStatus());
      expect(run.outcome).toBe('ok');
      expect(run.lines.slice(0, 2)).toEqual(['Start procedure: check status...', looking()]);
      // The number of lines before 'Done' differs by platform, so the values are found relative to
      // it. Were it absent, `indexOf` would give -1 and the slice would start at the first log
      // line, whose label fails the comparison.
      const done = run.lines.indexOf('Done');
      expect(run.lines.slice(done + 1, done + 3).map((l) => l.split(': ')[0])).toEqual([
        'Lock open status',
        'Lock battery percent',
      ]);
      expect(run.lines.slice(-3)).toEqual(END10);
      expect(run.cleared).toEqual([10_000]);
    },
  );
});

describe('Tongyong procedures that fail', () => {
  // The time is that of the fake clock, which the bench advances in 5 ms steps, so the test does
  // not really wait 10 seconds. With no clear armed, the time-out message stays on the screen.
  it('a lock out of range leaves the scan time-out after 10 s and no clear', async () => {
    const bench = staffLockBench('ios');
    bench.locks.setInRange(ID, false);
    const run = await bench.run(tongyongProcedures(record(), bench.env).unlock());
    expect(run.lines).toEqual(['Start procedure: unlock...', looking(), 'Device scan timeout: (10s)']);
    expect(run.cleared).toEqual([]);
    expect(run.tookMs).toBeGreaterThanOrEqual(10_000);
  });

  // Each row names the procedure, the request left unanswered, the time-out message and the
  // progress line before it. Reset is silenced at its unlock, so it must stop before
  // "Resetting...".
  it.each([
    ['unlock', 'unlock', 'Lock device: timed out (5s)', 'Unlocking...'],
    ['reset', 'unlock', 'Lock device: timed out (5s)', 'Unlocking...'],
    ['beep', 'beep', 'Beep device: timed out (5s)', 'Beeping...'],
  ] as const)(
    '%s: a silent %s ends on its time-out message and frees the link',
    async (name, request, message, last) => {
      const bench = staffLockBench('ios');
      // Only the named request goes silent; finding, connecting and initialising still work, which
      // is why the log gets as far as the last progress line.
      bench.locks.behave(ID, { kind: 'silent' }, { request });
      const run = await bench.run(tongyongProcedures(record(), bench.env)[name]());
      expect(run.lines.slice(-2)).toEqual([last, message]);
      expect(run.lines).not.toContain('Resetting...');
      expect(run.cleared).toEqual([]);
      // The driver must drop the connection after a time-out as well, or the lock would stay held
      // by a finished run.
      expect(bench.locks.read(ID)[0]?.radio?.connected).toBe(false);
    },
  );

  // A status map counts as refused when `success` is missing as well as when it is false. The last
  // row shows that a key inside a refused map is masked before it is logged.
  it.each([
    ['tongyongConnect', 'Connect failed', 'unlock', ['Error: Connect failed']],
    ['tongyongUnlock', 'Lock jammed', 'unlock', ['Found', 'Unlocking...', 'Error: Lock jammed']],
    [
      'tongyongCheckStatus',
      { lock_status: 'Closed' },
      'checkStatus',
      ['Found', 'Check status...', 'Error: {lock_status: Closed}'],
    ],
    [
      'tongyongCheckStatus',
      { success: false, ble_key: 'x' },
      'checkStatus',
      ['Found', 'Check status...', 'Error: {success: false, ble_key: ***}'],
    ],
  ] as const)('a refused %s answer ends with "Error: " and hangs up', async (method, answer, name, tail) => {
    const bench = staffLockBench('android');
    bench.host.answerOnce(method, answer);
    const run = await bench.run(tongyongProcedures(record(), bench.env)[name]());
    // Skips the start line and the "Looking for" line, which are the same in every row.
    expect(run.lines.slice(2)).toEqual(tail);
    expect(run.cleared).toEqual([]);
    // The hang-up is the last bridge call even when the connect itself was refused.
    expect(bench.bridgeCalls().at(-1)).toBe('tongyongDisconnect');
  });

  it('a failed bridge call passes its error on with no further line', async () => {
    const bench = staffLockBench('android');
    // Here the call itself fails, unlike a refused answer: the error ends up in `outcome` and no
    // "Error: " line is written.
    bench.host.failOnce('tongyongUnlock');
    const run = await bench.run(tongyongProcedures(record(), bench.env).unlock());
    expect(run.outcome).toBeInstanceOf(Error);
    expect(run.lines.at(-1)).toBe('Unlocking...');
  });

  it('a record without its key scans nothing', async () => {
    const bench = staffLockBench('ios');
    // The missing key is caught before the first step, so not even the "Looking for" line appears.
    const run = await bench.run(tongyongProcedures({ ...record(), bleKey: null }, bench.env).unlock());
    expect(run.lines).toEqual(['Start procedure: unlock...', 'Error: no lock key']);
  });

  it('no key reaches a log line or the console', async () => {
    // Captures the console as well, since a key could leak there without showing in the
    // procedure's own log.
    const capture = captureLog();
    try {
      for (const kind of ['android', 'ios'] as const) {
        const bench = staffLockBench(kind);
        const run = await bench.run(tongyongProcedures(record(), bench.env).unlock());
        expect(run.lines.join('\n')).not.toContain(record().bleKey);
      }
      expect(capture.lines.join('\n')).not.toContain(record().bleKey);
    } finally {
      // In `finally`, so a failed expectation does not leave the capture in place for later tests.
      capture.restore();
    }
  });
});

describe('Tongyong status lines', () => {
  // The rows sit on both sides of the limit: 1000 still prints as 100.0V, 1001 does not. 365 shows
  // the scale, tenths of a volt.
  it.each([
    [1000, 'Vehicle battery voltage: 100.0V'],
    [1001, 'Vehicle battery voltage: Not Available'],
    [365, 'Vehicle battery voltage: 36.5V'],
  ])('driver voltage %d', (volts, line) => {
    const lines = tongyongDriverStatusLines({
      lockOpenStatus: 'TongyongLockOpenStatus.Open',
      lockBatteryPercent: 80,
      bikeBatteryVoltage: volts,
    });
    expect(lines).toEqual([
      'Done',
      'Lock open status: TongyongLockOpenStatus.Open',
      'Lock battery percent: 80%',
      line,
    ]);
  });

  // Zero is a real reading here, and there is no upper limit as on the driver: 4123 prints as
  // 412.3V.
  it.each([
    [0, 'Vehicle battery voltage: 0.0V'],
    [-1, 'Vehicle battery voltage: Not Available'],
    [undefined, 'Vehicle battery voltage: Not Available'],
    [4123, 'Vehicle battery voltage: 412.3V'],
  ])('bridge voltage %s', (volts, line) => {
    // For `undefined` the voltage entry is left out of the map altogether, as in an answer that
    // lacks it.
    const map = {
      success: true,
      lock_status: 'Closed',
      lock_battery_percentage: 55,
      ...(volts === undefined ? {} : { bike_battery_voltage: volts }),
    };
    expect(tongyongBridgeStatusLines(map)).toEqual([
      'Done',
      'Lock open status: Closed',
      'Lock battery percent: 55%',
      line,
    ]);
  });
});
