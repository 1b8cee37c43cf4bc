/*
 * Runs timeouts, an interval and a promise chain through a single `advance` and checks the order
 * in which they fire.
 */
import { describe, expect, it } from 'vitest';
import { delay } from './Clock';
import { FakeClock } from './FakeClock.testkit';

describe('FakeClock', () => {
  it('fires timers in time order, intervals repeatedly, and runs promise chains between them', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`t@${clock.now()}`), 1500);
    const h = clock.setInterval(() => seen.push(`i@${clock.now()}`), 1000);
    void delay(clock, 500).then(async () => {
      seen.push(`d@${clock.now()}`);
      // This timer is set at 500 while `advance` is still running; it falls due at 2500, before
      // the end at 3000, so the same call fires it.
      await delay(clock, 2000);
      seen.push(`d2@${clock.now()}`);
    });
    await clock.advance(3000);
    clock.clearInterval(h);
    expect(seen).toEqual(['d@500', 'i@1000', 't@1500', 'i@2000', 'd2@2500', 'i@3000']);
    expect(clock.pendingTimers()).toBe(0);
  });
});
