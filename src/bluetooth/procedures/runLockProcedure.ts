import { BleTimeoutError } from '../core/BleTimeoutError';
import { delay, type Clock } from '../../platform/clock/Clock';

/** One step of a staff lock procedure: an operation, the check of its answer, the lines it adds. */
export interface LockStep {
  run: (clock: Clock) => Promise<unknown>;
  /** A bridge answer that is not the expected one: its text (the run ends there); null when accepted. */
  refused?: (answer: unknown) => string | null;
  /** The lines added once the step went through. */
  lines: (answer: unknown) => readonly string[];
}

/** What a procedure needs from the lock record, in the order they are checked. */
export interface LockNeeds {
  MAC: string | null | undefined;
  key?: string | null | undefined;
  token?: string | null | undefined;
}

export interface LockProcedure {
  /** "Start procedure: unlock..." and its kind; null for buttons without one. */
  startLine: string | null;
  needs: LockNeeds;
  steps: readonly LockStep[];
  /** Milliseconds until the log clears after a run that went through. */
  clearAfterMs: number;
  /** Starts the bridge's disconnect without waiting (after a refused answer). */
  hangUp: () => void;
  /** Frees the link after a time-out or an unhandled error; its own failure is only printed. */
  close: () => Promise<void>;
  /** The line after the start line; by default "Looking for " and the MAC in upper case. */
  lookingLine?: string;
  /**
   * Put before a refused answer, a missing need and a time-out message instead of the default
   * ("Error: " before the first two, nothing before the time-out).
   */
  failurePrefix?: string;
}

/** Where a run writes: the log it replaces or extends, and the clear timer it arms. */
export interface ProcedureOutput {
  replace(lines: readonly string[]): void;
  add(lines: readonly string[]): void;
  armClear(ms: number): void;
}

/** A step with a typed answer. */
export function step<T>(
  run: (clock: Clock) => Promise<T>,
  lines: (answer: T) => readonly string[],
  refused?: (answer: T) => string | null,
): LockStep {
  return {
    run,
    lines: (a) => lines(a as T),
    ...(refused ? { refused: (a: unknown) => refused(a as T) } : {}),
  };
}

/** A fixed pause on the clock. */
export function pause(ms: number, lines: readonly string[] = []): LockStep {
  return { run: (clock) => delay(clock, ms), lines: () => lines };
}

/**
 * Runs one procedure: the start lines, each step's lines as it goes through, then the clear
 * timer. A refused bridge answer ends it with "Error: " and the answer; a driver time-out with
 * its bare message; any other error is passed on. Neither failure arms the clear timer, and both
 * close the link so the lock is free for the next try.
 */
export async function runLockProcedure(p: LockProcedure, clock: Clock, out: ProcedureOutput): Promise<void> {
  const start = p.startLine === null ? [] : [p.startLine];
  const failed = (text: string, bare = false) => `${p.failurePrefix ?? (bare ? '' : 'Error: ')}${text}`;
  const missing = (['MAC', 'key', 'token'] as const).find(
    (need) => need in p.needs && (p.needs[need] ?? '') === '',
  );
  if (missing !== undefined) {
    out.replace([...start, failed(`no lock ${missing}`)]);
    return;
  }
  out.replace([...start, p.lookingLine ?? `Looking for ${(p.needs.MAC ?? '').toUpperCase()}`]);
  try {
    for (const s of p.steps) {
      const answer = await s.run(clock);
      const refused = s.refused?.(answer) ?? null;
      if (refused !== null) {
        p.hangUp();
        out.add([failed(refused)]);
        return;
      }
      out.add(s.lines(answer));
    }
  } catch (error) {
    await p.close();
    if (error instanceof BleTimeoutError) {
      out.add([failed(error.message, true)]);
      return;
    }
    throw error;
  }
  out.armClear(p.clearAfterMs);
}
