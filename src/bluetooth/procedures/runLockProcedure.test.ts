/*
 * Tests the procedure runner without any Bluetooth, using hand-made steps that succeed, answer
 * wrongly or reject. A recorder keeps the log and the armed clear timers, while spies on the
 * procedure show how the link was let go. Together they pin which lines each ending leaves,
 * whether the timer is armed, and that a pause follows the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { BleTimeoutError } from '../core/BleTimeoutError';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { addLine } from './addLine';
import {
  pause,
  runLockProcedure,
  step,
  type LockNeeds,
  type LockStep,
  type ProcedureOutput,
} from './runLockProcedure';

/**
 * Keeps the log as one string, as addLine expects, and splits it only for comparison. Because
 * replace overwrites the string, a second replace during a run would show up as lost lines.
 */
function recorder() {
  let log = '';
  const cleared: number[] = [];
  const out: ProcedureOutput = {
    replace: (lines) => (log = lines.join('\n')),
    add: (lines) => lines.forEach((l) => (log = addLine(log, l))),
    armClear: (ms) => cleared.push(ms),
  };
  return { out, cleared, log: () => log.split('\n') };
}

/**
 * Has no answer check, so the runner accepts whatever it returns.
 */
const ok = (answer: unknown, ...lines: string[]): LockStep =>
  step(
    async () => answer,
    () => lines,
  );
/**
 * A wrong answer is returned as its own refusal text, the same rule the bridge steps follow.
 */
const checked = (answer: string, expected: string, ...lines: string[]): LockStep =>
  step(
    async () => answer,
    () => lines,
    (a) => (a === expected ? null : a),
  );
/**
 * Its line would show in the log if the runner ever asked a rejected step for its lines.
 */
const fails = (error: Error): LockStep =>
  step(
    async () => Promise.reject(error),
    () => ['never'],
  );

/**
 * The two spies keep the endings apart: hangUp belongs to a refused answer, close to a time-out or
 * another error.
 */
function procedure(steps: LockStep[], needs: LockNeeds = { MAC: 'aa:bb:cc:dd:ee:ff', key: 'k' }) {
  return {
    startLine: 'Start procedure: unlock...',
    needs,
    steps,
    clearAfterMs: 5000,
    hangUp: vi.fn(),
    close: vi.fn(async () => {}),
  };
}

const START = ['Start procedure: unlock...', 'Looking for AA:BB:CC:DD:EE:FF'];

describe('addLine', () => {
  // An empty log takes the line without a leading line break; otherwise there would be a blank
  // first line.
  it.each([
    ['', 'Found', 'Found'],
    ['Start procedure: beep...', 'Found', 'Start procedure: beep...\nFound'],
  ])('adds to %j', (log, line, expected) => expect(addLine(log, line)).toBe(expected));
});

describe('runLockProcedure', () => {
  // No row expects both hangUp and close, and only the run that goes through arms the timer. In
  // the time-out row the third step's "Unlocked" must be absent, which shows that the run stopped
  // at the failure.
  it.each([
    {
      name: 'goes through and arms the clear timer',
      steps: [ok(1, 'Found', 'Unlocking...'), ok(2, 'Unlocked')],
      lines: ['Found', 'Unlocking...', 'Unlocked'],
      cleared: [5000],
      hungUp: 0,
      closed: 0,
    },
    {
      name: 'ends on a refused first answer after hanging up',
      steps: [checked('Connect failed', 'Connect success', 'Found'), ok(2, 'Unlocked')],
      lines: ['Error: Connect failed'],
      cleared: [],
      hungUp: 1,
      closed: 0,
    },
    {
      name: 'ends on a refused later answer',
      steps: [checked('Connect success', 'Connect success', 'Found'), checked('Lock busy', 'Unlock success')],
      lines: ['Found', 'Error: Lock busy'],
      cleared: [],
      hungUp: 1,
      closed: 0,
    },
    {
      name: 'adds a time-out message bare and closes the link',
      steps: [ok(1, 'Found'), fails(new BleTimeoutError('Lock device: timed out (5s)')), ok(3, 'Unlocked')],
      lines: ['Found', 'Lock device: timed out (5s)'],
      cleared: [],
      hungUp: 0,
      closed: 1,
    },
  ])('$name', async ({ steps, lines, cleared, hungUp, closed }) => {
    const r = recorder();
    const p = procedure(steps);
    // None of these steps wait on the clock, so it never has to be advanced.
    await runLockProcedure(p, new FakeClock(), r.out);
    expect(r.log()).toEqual([...START, ...lines]);
    expect(r.cleared).toEqual(cleared);
    expect(p.hangUp).toHaveBeenCalledTimes(hungUp);
    expect(p.close).toHaveBeenCalledTimes(closed);
  });

  it('passes an unhandled error on with no further line, after closing the link', async () => {
    const r = recorder();
    const p = procedure([ok(1, 'Found'), fails(new Error('No device connected'))]);
    // The caller has to receive this error, since the log gives no sign of it beyond stopping
    // after "Found".
    await expect(runLockProcedure(p, new FakeClock(), r.out)).rejects.toThrow('No device connected');
    expect(r.log()).toEqual([...START, 'Found']);
    expect(r.cleared).toEqual([]);
    expect(p.close).toHaveBeenCalledTimes(1);
  });

  // Null, an empty string and undefined all count as missing, but only for needs that are listed.
  // The last row has no key entry at all, so the check moves past it and names the token.
  it.each([
    [{ MAC: null, key: 'k' }, 'Error: no lock MAC'],
    [{ MAC: 'aa:bb:cc:dd:ee:ff', key: '' }, 'Error: no lock key'],
    [{ MAC: 'aa:bb:cc:dd:ee:ff', token: undefined }, 'Error: no lock token'],
  ])('a record lacking what it needs (%j) scans nothing', async (needs, line) => {
    const r = recorder();
    const run = vi.fn(async () => 1);
    await runLockProcedure(procedure([step(run, () => ['Found'])], needs), new FakeClock(), r.out);
    expect(r.log()).toEqual(['Start procedure: unlock...', line]);
    // The log could look right even if the step had been started, so the spy confirms that it
    // never was.
    expect(run).not.toHaveBeenCalled();
  });

  it('waits a pause on the clock before its lines', async () => {
    const clock = new FakeClock();
    const r = recorder();
    // Left unawaited on purpose: the pause ends only when the test moves the clock, so awaiting
    // here would hang.
    const done = runLockProcedure(procedure([ok(1, 'Unlocked'), pause(600, ['Waited'])]), clock, r.out);
    // One millisecond short of the 600 ms pause, "Waited" must not be there yet; the next single
    // millisecond releases it.
    await clock.advance(599);
    expect(r.log()).toEqual([...START, 'Unlocked']);
    await clock.advance(1);
    await done;
    expect(r.log()).toEqual([...START, 'Unlocked', 'Waited']);
  });
});
