/*
 * Drives the console queue against a hand-made page whose idle moments, visibility and leaving
 * happen only when a test asks for them. Lines go in through `queue.sink`, pile up inside the
 * queue, and land in `written` once `idle`, `leave` or `flush` lets them through. No real timer
 * runs, so `written` after a step shows exactly what that step released.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleQueue, MAX_WAIT_MS, type IdleDeadline, type IdlePage } from './ConsoleQueue';
import { Logger } from './Logger';

/** A page whose idle moments and visibility the test decides. */
function fakePage() {
  const tasks: { task: (d: IdleDeadline) => void; timeout: number }[] = [];
  const leave: (() => void)[] = [];
  const state = { hidden: false };
  const page: IdlePage = {
    whenIdle: (task, timeout) => void tasks.push({ task, timeout }),
    hidden: () => state.hidden,
    onLeave: (listener) => void leave.push(listener),
  };
  /** Runs the waiting idle task with room for `lines` writes (or as timed out). */
  const idle = (lines: number, didTimeout = false) => {
    let left = lines;
    // Taken off before it runs: the queue may ask for another moment from inside the task, and
    // that new request must be what `tasks` holds afterwards.
    const { task } = tasks.shift()!;
    // The queue asks for the time left once before each line, so counting calls counts lines:
    // `idle(2)` answers 1, 1, then 0, and two lines go out.
    task({ didTimeout, timeRemaining: () => (left-- > 0 ? 1 : 0) });
  };
  // Leaving only calls the listeners; `state.hidden` stays false, so a line queued afterwards
  // waits for an idle moment again.
  return { page, tasks, state, idle, leave: () => leave.forEach((l) => l()) };
}

function setUp() {
  const written: string[] = [];
  const fake = fakePage();
  const queue = new ConsoleQueue((l) => written.push(l), fake.page);
  return { written, queue, ...fake };
}

describe('ConsoleQueue', () => {
  it('writes nothing while the page is busy, then every line in order over its idle moments', () => {
    const { written, queue, tasks, idle } = setUp();
    for (const l of ['a', 'b', 'c', 'd', 'e']) queue.sink(l);
    expect(written).toEqual([]);
    expect(tasks).toHaveLength(1);
    expect(tasks[0]!.timeout).toBe(MAX_WAIT_MS);
    idle(2);
    expect(written).toEqual(['a', 'b']);
    // The three lines left over have already asked for another moment, so a sixth joins them
    // without a second task.
    queue.sink('f');
    expect(tasks).toHaveLength(1);
    idle(0);
    expect(written).toEqual(['a', 'b']);
    idle(10);
    expect(written).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(tasks).toHaveLength(0);
  });

  it('writes everything once it has waited too long, however busy the page', () => {
    const { written, queue, tasks, idle } = setUp();
    for (const l of ['a', 'b', 'c']) queue.sink(l);
    idle(0, true);
    expect(written).toEqual(['a', 'b', 'c']);
    expect(tasks).toHaveLength(0);
  });

  it.each([
    ['the page is left or hidden', (f: ReturnType<typeof setUp>) => f.leave()],
    ['an error is reported', (f: ReturnType<typeof setUp>) => f.queue.flush()],
  ])('loses nothing when %s: every queued line is written at once, in order', (_name, happen) => {
    const f = setUp();
    for (const l of ['a', 'b', 'c']) f.queue.sink(l);
    f.idle(0);
    happen(f);
    expect(f.written).toEqual(['a', 'b', 'c']);
    // The flush emptied the queue but did not take back the idle task asked for before it; this
    // line is written by that same task.
    f.queue.sink('d');
    f.idle(5);
    expect(f.written).toEqual(['a', 'b', 'c', 'd']);
  });

  it('writes at once while the page is hidden, after what was queued before', () => {
    const { written, queue, state } = setUp();
    queue.sink('a');
    state.hidden = true;
    queue.sink('b');
    expect(written).toEqual(['a', 'b']);
  });

  it('keeps a line blanked when its secret is forgotten before the line is written', () => {
    const { written, queue, idle } = setUp();
    const logger = new Logger(queue.sink);
    logger.addSecret('sess-5f2b9c1e-7d44');
    logger.log('GET /orvale/user session sess-5f2b9c1e-7d44');
    // Redaction is done inside `log`, before the line is queued, so forgetting the secret now
    // cannot bring it back.
    logger.removeSecret('sess-5f2b9c1e-7d44');
    idle(5);
    expect(written).toEqual(['GET /orvale/user session <redacted>']);
  });
});
