import { useCallback, useEffect, useRef } from 'react';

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
 *   const lock = await run.step(run.driver.find());
 */
export function usePairRuns<D extends Disconnectable>() {
  const current = useRef(0);
  const live = useRef(true);
  const driver = useRef<D | null>(null);

  useEffect(() => {
    const [alive, runId, held] = [live, current, driver];
    alive.current = true;
    return () => {
      alive.current = false;
      runId.current++;
      void held.current?.disconnect().catch(() => undefined);
    };
  }, []);

  const start = useCallback(<T extends D>(made: T) => {
    const id = ++current.current;
    driver.current = made;
    const valid = () => live.current && id === current.current;
    return {
      driver: made,
      valid,
      async step<R>(work: Promise<R>): Promise<R> {
        const value = await work;
        if (!valid()) throw new RunEnded();
        return value;
      },
    };
  }, []);

  return { start, live };
}
