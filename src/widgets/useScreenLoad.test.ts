/*
 * Drives the hook through its returned methods, with promises settled by hand to fix the order of
 * answers and a fake clock to step through polling. Each test gets a fresh clock, platform and log
 * capture, so failures that `load` reports can be read from `printed`. Leaving the screen is
 * played by `unmount`, after which late answers are delivered to see that nothing reacts.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../platform/clock/FakeClock.testkit';
import { captureLog } from '../platform/logger/captureLog.testkit';
import { setPlatform } from '../platform/Platform';
import { createMemoryPlatform } from '../platform/memoryPlatform.testkit';
import { useScreenLoad } from './useScreenLoad';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is needed because the assignments sit in a callback; a Promise runs its executor at
  // once, so both are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let clock: FakeClock;
let printed: ReturnType<typeof captureLog>;
beforeEach(() => {
  clock = new FakeClock(0);
  setPlatform(createMemoryPlatform({ clock }));
  printed = captureLog();
});
afterEach(() => printed.restore());

describe('useScreenLoad', () => {
  it('shows only the latest load’s answer, whatever order the answers come in', async () => {
    const { result } = renderHook(() => useScreenLoad());
    const [older, newer] = [deferred<string>(), deferred<string>()];
    const shown: string[] = [];
    let a!: Promise<void>, b!: Promise<void>;
    act(() => {
      a = result.current.load(
        () => older.promise,
        (v) => shown.push(v),
      );
      b = result.current.load(
        () => newer.promise,
        (v) => shown.push(v),
      );
    });
    // The newer load holds run number 2, so when 'old' arrives its check compares 1 with 2 and
    // drops it.
    newer.resolve('new');
    older.resolve('old');
    // A dropped load still resolves its promise, so both can be awaited.
    await act(() => Promise.all([a, b]));
    expect(shown).toEqual(['new']);
  });

  it('a run that is no load is dropped by a newer run or load, and when the screen is left', () => {
    const { result, unmount } = renderHook(() => useScreenLoad());
    const first = result.current.begin();
    const second = result.current.begin();
    expect([first(), second()]).toEqual([false, true]);
    // This load never settles: starting it is enough, as `load` calls `begin` itself and takes
    // number 3, which makes the second run stale.
    act(
      () =>
        void result.current.load(
          () => new Promise<never>(() => undefined),
          () => undefined,
        ),
    );
    expect(second()).toBe(false);
    const third = result.current.begin();
    unmount();
    expect(third()).toBe(false);
  });

  it('keeps and prints a failure, and "Try again" runs the last load anew, clearing it', async () => {
    const { result } = renderHook(() => useScreenLoad());
    let calls = 0;
    const shown: number[] = [];
    // The first call rejects, yet this await does not throw, because `load` catches the failure
    // and keeps it in `error`.
    await act(() =>
      result.current.load(
        () => (++calls === 1 ? Promise.reject(new Error('down')) : Promise.resolve(calls)),
        (v) => shown.push(v),
      ),
    );
    expect(result.current.error).toEqual(new Error('down'));
    expect(printed.lines).toContain('Caught error: Error: down');
    // `retry` returns no promise to await, so the flush lets the second call's answer reach `show`
    // before `act` ends.
    await act(async () => {
      result.current.retry();
      await flushPromises();
    });
    expect([result.current.error, shown]).toEqual([null, [2]]);
  });

  it('once the screen is left: no answer is shown, nothing awaited settles, no failure is printed', async () => {
    const { result, unmount } = renderHook(() => useScreenLoad());
    const [answer, work, failing] = [deferred<string>(), deferred<string>(), deferred<string>()];
    const shown: string[] = [];
    const after: string[] = [];
    act(
      () =>
        void result.current.load(
          () => answer.promise,
          (v) => shown.push(v),
        ),
    );
    // Both outcomes push to `after`, so an empty list at the end proves that the promise stayed
    // pending rather than rejecting.
    void result.current.whileShown(work.promise).then(
      (v) => after.push(v),
      () => after.push('failed'),
    );
    void result.current.whileShown(failing.promise).catch(() => after.push('failed'));
    expect([result.current.shown(), result.current.isLeft()]).toEqual([true, false]);
    unmount();
    answer.resolve('late');
    work.resolve('late');
    failing.reject(new Error('late'));
    await flushPromises();
    expect([shown, after, printed.lines]).toEqual([[], [], []]);
    expect([result.current.shown(), result.current.isLeft()]).toEqual([false, true]);
  });

  it('while shown, what it awaits settles as the work does', async () => {
    const { result } = renderHook(() => useScreenLoad());
    await expect(result.current.whileShown(Promise.resolve(7))).resolves.toBe(7);
    await expect(result.current.whileShown(Promise.reject(new Error('no')))).rejects.toThrow('no');
  });

  it('polls the last load every period from the start of the one before, and stops when left', async () => {
    const { result, unmount } = renderHook(() => useScreenLoad());
    let calls = 0;
    await act(async () => {
      await result.current.load(
        async () => ++calls,
        () => undefined,
      );
      // The load before had no period yet and set no timer; this call sets the first, due at
      // 10,000 since the clock still stands at 0.
      result.current.poll(10_000);
    });
    await act(() => clock.advance(9_999));
    expect(calls).toBe(1);
    await act(() => clock.advance(1));
    expect(calls).toBe(2);
    await act(() => clock.advance(10_000));
    expect(calls).toBe(3);
    unmount();
    // The clock is at 20,000 with a poll due at 30,000 when the screen goes; a timer left running
    // would raise `calls` during this advance.
    await clock.advance(30_000);
    expect([calls, clock.pendingTimers()]).toEqual([3, 0]);
  });
});
