/*
 * Runs the debouncer on a fake clock to check that a burst of calls collapses into its last action
 * and that a cancelled action never fires.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/FakeClock.testkit';
import { Debouncer } from './Debouncer';

describe('Debouncer', () => {
  it('runs only the last of three calls 100 ms apart, 500 ms after it', async () => {
    const clock = new FakeClock(0);
    const d = new Debouncer(500, clock);
    const ran: string[] = [];
    for (const label of ['a', 'b', 'c']) {
      d.run(() => ran.push(`${label}@${clock.now()}`));
      await clock.advance(100);
    }
    // The calls came at 0, 100 and 200 ms and the clock stands at 300, so this reaches 699, one
    // short of c's 200 + 500.
    await clock.advance(399);
    expect(ran).toEqual([]);
    await clock.advance(1);
    expect(ran).toEqual(['c@700']);
  });

  it('cancel drops the pending action and leaves no timer', async () => {
    const clock = new FakeClock(0);
    const d = new Debouncer(500, clock);
    let ran = false;
    d.run(() => (ran = true));
    d.cancel();
    await clock.advance(1000);
    expect(ran).toBe(false);
    expect(clock.pendingTimers()).toBe(0);
  });
});
