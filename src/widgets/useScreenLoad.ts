import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { _reportError } from '../entry/globalConfig';
import type { TimerHandle } from '../platform/clock/Clock';
import { platform } from '../platform/Platform';

/** A screen's loads and the work it does while it is shown; see `useScreenLoad`. */
export interface ScreenLoad {
  /**
   * Runs `fetch` as the screen's latest load and hands its answer to `show`; a failure is printed
   * and kept in `error` (for `LoadFailedScreen`). An answer of an older load, or one arriving after
   * the screen was left, is dropped. A new load clears the last failure.
   */
  load: <T>(fetch: () => Promise<T>, show: (value: T) => void) => Promise<void>;
  /**
   * Starts a run that is no load (a search whose failure is a dialog): the check it returns stays
   * true while it is the latest run or load of a screen still shown. A run begun and dropped at
   * once cancels the one before (the waiting view's back).
   */
  begin: () => () => boolean;
  /** The last load again, as "Try again" asks. */
  retry: () => void;
  /** Repeats the last load every `ms` from the start of the one before, while the screen is shown. */
  poll: (ms: number) => void;
  /** The last load's failure; null while none. */
  error: unknown;
  /** Whether the screen is still shown. */
  shown: () => boolean;
  /** Whether the screen was left: a write not yet sent is then not sent at all. */
  isLeft: () => boolean;
  /**
   * Settles as `work` does while the screen is shown, and never once it was left: whatever awaits
   * it (opening a page, a dialog, a write) does not happen for a screen the user has gone from.
   */
  whileShown: <T>(work: Promise<T>) => Promise<T>;
}

/**
 * The one way a screen loads: latest wins, nothing acts once the screen is left, "Try again"
 * and polling rerun the last load.
 *
 *   const screen = useScreenLoad();
 *   useOnMount(() => void screen.load(() => secureAPI.getSomething(), setSomething));
 *   if (screen.error !== null) return <LoadFailedScreen error={screen.error} onRetry={screen.retry} ... />;
 */
export function useScreenLoad(): ScreenLoad {
  const latest = useRef(0);
  const live = useRef(true);
  const last = useRef<(() => Promise<void>) | null>(null);
  const pollEvery = useRef<number | null>(null);
  const pollTimer = useRef<TimerHandle | null>(null);
  const [error, setError] = useState<unknown>(null);

  const stopPolling = useCallback(() => {
    if (pollTimer.current !== null) platform().clock.clearTimeout(pollTimer.current);
    pollTimer.current = null;
  }, []);

  const schedulePoll = useCallback(() => {
    stopPolling();
    const ms = pollEvery.current;
    const again = last.current;
    if (ms === null || again === null || !live.current) return;
    pollTimer.current = platform().clock.setTimeout(() => {
      pollTimer.current = null;
      void again();
    }, ms);
  }, [stopPolling]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      stopPolling();
    };
  }, [stopPolling]);

  const begin = useCallback(() => {
    const n = ++latest.current;
    return () => live.current && n === latest.current;
  }, []);
  const load = useCallback(
    <T>(fetch: () => Promise<T>, show: (value: T) => void): Promise<void> => {
      const run = async () => {
        const current = begin();
        setError(null);
        // The next poll counts from the start of this load.
        schedulePoll();
        try {
          const value = await fetch();
          if (current()) show(value);
        } catch (failure) {
          if (!current()) return;
          _reportError(failure);
          setError(failure);
        }
      };
      last.current = run;
      return run();
    },
    [schedulePoll, begin],
  );

  const retry = useCallback(() => void last.current?.(), []);
  const poll = useCallback(
    (ms: number) => {
      pollEvery.current = ms;
      schedulePoll();
    },
    [schedulePoll],
  );
  const shown = useCallback(() => live.current, []);
  const isLeft = useCallback(() => !live.current, []);
  const whileShown = useCallback(
    <T>(work: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        work.then(
          (value) => {
            if (live.current) resolve(value);
          },
          (failure: unknown) => {
            if (live.current) reject(failure);
          },
        );
      }),
    [],
  );
  return useMemo(
    () => ({ load, begin, retry, poll, error, shown, isLeft, whileShown }),
    [load, begin, retry, poll, error, shown, isLeft, whileShown],
  );
}
