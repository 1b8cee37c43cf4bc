import type { FakeClock } from '../platform/clock/FakeClock';

/**
 * Test support for drivers on the simulated radio: runs an operation while a fake clock moves
 * forward in small steps, so delays, round trips and time-outs pass as they would in real time.
 *
 *   const status = await settle(clock, driver.checkStatus());
 *   await expect(settle(clock, driver.unlock())).rejects.toThrow('Lock device: timed out (5s)');
 */
export async function settle<T>(clock: FakeClock, work: Promise<T>, stepMs = 5, maxMs = 120_000): Promise<T> {
  let done = false;
  work.then(
    () => (done = true),
    () => (done = true),
  );
  for (let spent = 0; !done && spent < maxMs; spent += stepMs) await clock.advance(stepMs);
  return work;
}

/** The text form a caller shows or reports for a failure. */
export async function failureText(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    return String(e);
  }
  throw new Error('expected the operation to fail');
}
