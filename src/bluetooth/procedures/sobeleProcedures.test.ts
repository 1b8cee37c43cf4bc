// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VehicleIotSobele } from '../../API/records/VehicleIotSobele';
import type { PlatformKind } from '../../platform/device/Device';
import { sobeleProcedures, type SobeleCheckTexts } from './sobeleProcedures';
import { cityRecord, staffLockBench } from './staffLockBench.testkit';

const ID = 'veh-00003';
const record = () => cityRecord(ID, 'vehicle_iot_sobele', VehicleIotSobele.fromJSON);
const MAC = () => (record().mac ?? '').toUpperCase();
/**
 * The same rule as the runner's default second line, taken from the record so that the MAC is not
 * repeated here.
 */
const looking = () => `Looking for ${MAC()}`;
// Stand-ins for the translated messages, so a test sees which one was shown.
const TEXTS: SobeleCheckTexts = {
  lookingFor: 'T:looking',
  checkingStatus: 'T:checking',
  initializing: 'T:initializing',
  checkStatus: 'T:check',
  disconnecting: 'T:disconnecting',
};

/**
 * The lock starts closed unless told otherwise, so an unlock has a state to change. The procedures
 * are built from the same environment the bench observes, which is why its calls and reports can
 * be checked after a run.
 */
function bench(kind: PlatformKind, open = false) {
  const b = staffLockBench(kind);
  b.locks.setOpen(ID, open);
  return { ...b, p: sobeleProcedures(record(), b.env) };
}

describe('Sobele procedures that go through', () => {
  // Each row holds the platform, the procedure, its lines, the closing announcement and the
  // reports expected. In a 'lockunlock' report true means locked and false unlocked, so a finished
  // unlock sends false and a check of a closed lock sends true.
  it.each([
    [
      'android',
      'unlock',
      [
        'Start procedure: unlock...',
        'L',
        'Found',
        'Unlocking...',
        'Unlocked',
        'Disconnecting...',
        'Disconnected',
      ],
      'Log will clear in 5 seconds...',
      [['lockunlock', false]],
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
        'Check status...',
        'Status checked',
        'Disconnecting...',
        'Disconnected',
      ],
      'Log will clear in 5 seconds...',
      // The advertised battery before connecting, then the state read after the unlock.
      [
        ['battery', 81],
        ['lockunlock', false],
      ],
    ],
    [
      'android',
      'checkStatus',
      [
        'Start procedure: check status...',
        'L',
        'Found',
        'Check status...',
        'Done',
        'Lock open status: closed',
        'Lock battery percent: 84',
        'Disconnecting...',
        'Disconnected',
      ],
      'Log will clear in 10 seconds...',
      [
        ['battery', 84],
        ['lockunlock', true],
      ],
    ],
    [
      'ios',
      'checkStatus',
      [
        'Start procedure: check status...',
        'L',
        'Found',
        'Initializing with key',
        'Initialized',
        'Check status...',
        'Done',
        'Lock open status: SobeleLockOpenStatus.Closed',
        'Lock battery percent: 81',
        'Disconnecting...',
        'Disconnected',
      ],
      'Log will clear in 10 seconds...',
      [
        ['battery', 81],
        ['lockunlock', true],
      ],
    ],
  ] as const)(
    '%s %s: its lines, its reports in order, its clear',
    async (kind, name, lines, last, reports) => {
      const b = bench(kind);
      const run = await b.run(b.p[name]());
      expect(run.outcome).toBe('ok');
      expect(run.lines).toEqual([...lines.map((l) => (l === 'L' ? looking() : l)), last]);
      // Unlock clears after 5 s and the status check after 10 s; this has to agree with the
      // announcement in the row's last line.
      expect(run.cleared).toEqual([name === 'unlock' ? 5000 : 10_000]);
      // The vehicle id is put into each expected report here. Comparing whole arrays also fixes
      // the order, battery before lock state, and rules out extra reports.
      expect(b.moduleReports).toEqual(reports.map(([report, value]) => [report, ID, value]));
      // The bench keeps a separate state for each path: 'host' for the lock behind the bridge on
      // Android, 'radio' for the one the driver reaches on iOS. Reading the matching one proves
      // that the lock itself opened, not just that the log says so.
      if (name === 'unlock')
        expect(b.locks.read(ID)[0]?.[kind === 'android' ? 'host' : 'radio']?.open).toBe(true);
    },
  );

  // The state is worded differently on the two paths, 'open' against 'SobeleLockOpenStatus.Open',
  // but both must lead to the same report, false for unlocked.
  it.each(['android', 'ios'] as const)('%s: a check of an open lock reports it unlocked', async (kind) => {
    const b = bench(kind, true);
    const run = await b.run(b.p.checkStatus());
    expect(run.lines).toContain(
      kind === 'android' ? 'Lock open status: open' : 'Lock open status: SobeleLockOpenStatus.Open',
    );
    expect(b.moduleReports.at(-1)).toEqual(['lockunlock', ID, false]);
  });

  // A percentage is reported only when it is usable: absent, 40.5 and 180 are each dropped. The
  // run still counts as successful, and the lock state is sent regardless.
  it.each([
    ['a missing', {}],
    ['a fractional', { lock_battery_percentage: 40.5 }],
    ['a too large', { lock_battery_percentage: 180 }],
  ])('a bridge reading with %s percentage sends only the lock state', async (_case, percent) => {
    const b = bench('android');
    b.host.answerOnce('sobeleCheckStatus', { success: true, lock_status: 'closed', ...percent });
    const run = await b.run(b.p.checkStatus());
    expect(run.outcome).toBe('ok');
    expect(b.moduleReports).toEqual([['lockunlock', ID, true]]);
  });

  it('a driver reading above 100 % sends only the lock state', async () => {
    const b = bench('ios');
    // The cast gives the test write access to the fake lock's battery value, which it sets to 150
    // to produce a reading no battery can have.
    const lock = b.radio.peripheral(record().mac ?? '') as unknown as { batteryPercent: number };
    lock.batteryPercent = 150;
    const run = await b.run(b.p.checkStatus());
    // On the driver path the impossible percentage is shown as "null" instead of 150, and no
    // battery report goes out.
    expect(run.lines).toContain('Lock battery percent: null');
    expect(b.moduleReports).toEqual([['lockunlock', ID, true]]);
  });
});

describe('Sobele procedures that fail', () => {
  // The refusals come at connect, at unlock and at the status check, so the tail grows with the
  // steps passed before. A refused map is printed whole, because its text is the only explanation
  // staff get.
  it.each([
    ['sobeleConnect', 'Connect failed', 'unlock', ['Error: Connect failed']],
    ['sobeleUnlock', 'Lock jammed', 'unlock', ['Found', 'Unlocking...', 'Error: Lock jammed']],
    [
      'sobeleCheckStatus',
      { success: false, lock_status: 'closed' },
      'checkStatus',
      ['Found', 'Check status...', 'Error: {success: false, lock_status: closed}'],
    ],
  ] as const)('a refused %s answer ends the run and reports nothing', async (method, answer, name, tail) => {
    const b = bench('android');
    b.host.answerOnce(method, answer);
    const run = await b.run(b.p[name]());
    // Drops the start and looking lines, which come before any answer from the bridge.
    expect(run.lines.slice(2)).toEqual(tail);
    expect(run.cleared).toEqual([]);
    expect(b.moduleReports).toEqual([]);
    // After a refusal the link must still be let go, or the lock would stay taken for the next
    // try.
    expect(b.bridgeCalls().at(-1)).toBe('sobeleDisconnect');
  });

  // Each row names the request left unanswered, the last line before the time-out, its message and
  // the reports already sent. Unlock has reported the battery before it connects, so that report
  // stands; the status check gets its battery from the silent request and has nothing to send.
  it.each([
    ['unlock', 'token', 'Initializing with key', 'Lock device: timed out (2s)', ['battery']],
    ['unlock', 'unlock', 'Unlocking...', 'Lock device: timed out (2s)', ['battery']],
    ['unlock', 'state', 'Check status...', 'Lock device: timed out (2s)', ['battery']],
    ['checkStatus', 'battery', 'Check status...', 'Lock device: timed out (2s)', []],
  ] as const)(
    '%s: a silent %s request ends on its time-out, with no further report',
    async (name, request, before, message, reports) => {
      const b = bench('ios');
      // Only the named request goes unanswered, so the steps before it pass as usual and the
      // time-out falls at a known place.
      b.locks.behave(ID, { kind: 'silent' }, { request });
      const run = await b.run(b.p[name]());
      expect(run.lines.slice(-2)).toEqual([before, message]);
      expect(run.cleared).toEqual([]);
      expect(b.moduleReports.map(([r]) => r)).toEqual(reports);
      // The log cannot show this: after a time-out the runner closes the link, and the fake lock
      // must see itself disconnected.
      expect(b.locks.read(ID)[0]?.radio?.connected).toBe(false);
    },
  );

  it('a lock out of range ends on the scan time-out', async () => {
    const b = bench('ios');
    b.locks.setInRange(ID, false);
    const run = await b.run(b.p.unlock());
    expect(run.lines).toEqual([
      'Start procedure: unlock...',
      looking(),
      'Looking for device: timed out (10s)',
    ]);
    // The battery comes from the lock's advertisement, so without a lock in range not even that
    // report may be sent.
    expect(b.moduleReports).toEqual([]);
  });

  // The battery goes first, so when its report fails the lock state is not sent either. The
  // failure is passed on as an error instead of being written to the log, and the log stops at
  // "Check status..." without the values read.
  it.each(['android', 'ios'] as const)(
    '%s: a refused battery report stops the run before the lock state is sent',
    async (kind) => {
      const b = bench(kind);
      b.failingReports.add('battery');
      const run = await b.run(b.p.checkStatus());
      expect(run.outcome).toBeInstanceOf(Error);
      expect(run.lines.at(-1)).toBe('Check status...');
      expect(b.moduleReports).toEqual([]);
      expect(run.cleared).toEqual([]);
    },
  );

  it('a record without its key scans nothing', async () => {
    const b = staffLockBench('ios');
    // The bench helper above builds its procedures from the complete record, so this case makes
    // its own from a copy with the key set to null. The runner finds the gap before the looking
    // line is written.
    const run = await b.run(sobeleProcedures({ ...record(), bleKey: null }, b.env).checkStatus());
    expect(run.lines).toEqual(['Start procedure: check status...', 'Error: no lock key']);
  });
});

describe('the Sobele status check', () => {
  // This check has no "Start procedure" line. On Android its first message is the usual looking
  // line with the MAC, on iOS the text passed in. "Disconnected" is not followed by a clear
  // announcement, although the log does clear.
  it.each([
    ['android', ['L', 'T:checking', 'T:disconnecting', 'Disconnected']],
    ['ios', ['T:looking', 'T:initializing', 'T:check', 'T:disconnecting', 'Disconnected']],
  ] as const)('%s: its messages, both reports and an 8 s clear', async (kind, messages) => {
    const b = bench(kind);
    const run = await b.run(b.p.autocheck(TEXTS));
    expect(run.lines).toEqual(messages.map((l) => (l === 'L' ? looking() : l)));
    expect(run.cleared).toEqual([8000]);
    // Only the order of the report names is compared here; their values are covered by the
    // procedures above.
    expect(b.moduleReports.map(([r]) => r)).toEqual(['battery', 'lockunlock']);
  });

  // The same absent lock fails in two ways: the bridge answers with a refusal, while the driver's
  // scan runs out of time. Both get the "Cable lock error: " prefix, although the runner by
  // default puts nothing before a time-out.
  it.each([
    ['android', 'Cable lock error: Connect failed: lock not found'],
    ['ios', 'Cable lock error: Looking for device: timed out (10s)'],
  ] as const)('%s: a lock out of range leaves its error as the last message', async (kind, last) => {
    const b = bench(kind);
    b.locks.setInRange(ID, false);
    const run = await b.run(b.p.autocheck(TEXTS));
    expect(run.lines.at(-1)).toBe(last);
    expect(run.cleared).toEqual([]);
  });

  it('a refused status map is shown whole after "Cable lock error: "', async () => {
    const b = bench('android');
    // The map says nothing but that it failed, so its text form is all that can follow the prefix.
    b.host.answerOnce('sobeleCheckStatus', { success: false });
    const run = await b.run(b.p.autocheck(TEXTS));
    expect(run.lines.at(-1)).toBe('Cable lock error: {success: false}');
    expect(b.moduleReports).toEqual([]);
  });
});
