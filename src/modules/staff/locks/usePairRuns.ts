import { useCallback, useEffect, useRef } from 'react';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { log } from '../../../platform/logger/Logger';
import { errorText } from '../../../utilities/errorText';

/** Thrown by `step` when the run it guards is no longer the current one. */
export class RunEnded extends Error {
  constructor() {
    super('The pairing run ended');
    this.name = 'RunEnded';
  }
}

/** The driver side a pairing run leaves with: every run disconnects however it ends. */
export interface Disconnectable {
  disconnect(): Promise<void>;
}

/**
 * The runs of a pairing view: one at a time, each with its own driver. `start` begins a run and
 * gives a `step` that awaits one operation and then throws `RunEnded` when the view has gone or a
 * newer run began, so a stale run never changes the view. A view that leaves disconnects the
 * driver of the run still going.
 *
 *   const run = runs.start(new BLELockPair());
 *   try { const lock = await run.step(run.driver.find()); }
 *   catch (e) { if (run.failed(e)) setStep('Idle'); }
 */
export function usePairRuns<D extends Disconnectable>() {
  const { begin, shown } = useScreenLoad();
  const driver = useRef<D | null>(null);

  useEffect(() => {
    const held = driver;
    return () => void held.current?.disconnect().catch(() => undefined);
  }, []);

  const start = useCallback(
    <T extends D>(made: T) => {
      driver.current = made;
      // The latest run of a view still shown; a view that leaves ends every run.
      const valid = begin();
      return {
        driver: made,
        valid,
        async step<R>(work: Promise<R>): Promise<R> {
          const value = await work;
          if (!valid()) throw new RunEnded();
          return value;
        },
        /**
         * Ends the run after `e`: the lock is let go, and a run that is still the current one logs
         * why and answers true, so the view shows "Begin" again.
         */
        failed(e: unknown): boolean {
          void made.disconnect().catch(() => undefined);
          if (!valid()) return false;
          log('Pairing run failed: ' + errorText(e));
          return true;
        },
      };
    },
    [begin],
  );

  /** `shown`: whether the view is still shown (a pairing sent from it may then change it). */
  return { start, shown };
}
