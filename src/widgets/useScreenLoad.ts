import { _reportError } from '../entry/globalConfig';
import { useCallback, useMemo, useState } from 'react';
import { useLatestRun } from './useLatestRun';

/**
 * A screen's load that can fail: `load(fetch, show)` runs `fetch` as the screen's latest run and
 * hands its answer to `show`; a failure is printed and kept in `error` (for `LoadFailedScreen`),
 * unless a newer load began or the screen has gone. A new load clears the last failure, so a
 * "Try again" needs only to load.
 */
export function useScreenLoad(): {
  load: <T>(fetch: () => Promise<T>, show: (value: T) => void) => Promise<void>;
  error: unknown;
  shown: () => boolean;
} {
  const { begin, shown } = useLatestRun();
  const [error, setError] = useState<unknown>(null);
  const load = useCallback(
    async <T>(fetch: () => Promise<T>, show: (value: T) => void) => {
      const run = begin();
      setError(null);
      try {
        const value = await fetch();
        if (run()) show(value);
      } catch (failure) {
        if (!run()) return;
        _reportError(failure);
        setError(failure);
      }
    },
    [begin],
  );
  return useMemo(() => ({ load, error, shown }), [load, error, shown]);
}
