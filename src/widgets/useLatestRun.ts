import { useCallback, useEffect, useMemo, useRef } from 'react';

/**
 * Numbers a screen's loads. `begin()` starts one and answers a check that stays true while it is
 * the latest load of a screen still shown, so an older answer, or one arriving after the screen
 * has gone, is dropped instead of replacing what a newer load showed. `shown()` says whether the
 * screen is still shown, for work that is not a load.
 *
 *   const run = begin();
 *   const answer = await secureAPI.getSomething();
 *   if (!run()) return;
 */
export function useLatestRun(): { begin: () => () => boolean; shown: () => boolean } {
  const latest = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const begin = useCallback(() => {
    const n = ++latest.current;
    return () => live.current && n === latest.current;
  }, []);
  const shown = useCallback(() => live.current, []);
  return useMemo(() => ({ begin, shown }), [begin, shown]);
}
