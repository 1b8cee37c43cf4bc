import { isUnclearOutcome } from '../isUnclearOutcome';
import { WriteNotConfirmed } from './WriteNotConfirmed';

/**
 * One write to the backend, declared once: what it changes, how that is read back after an answer
 * that never came, and what each read-back result shows. `A` are the write's arguments, `R` what
 * its answer gives, `F` what the read-back finds when the write went through, `K` the first of the
 * arguments, which name what the write changes (all of them unless the write says otherwise).
 */
export interface Write<Api, A extends readonly unknown[], R, F, K extends readonly unknown[] = A> {
  /** What the write changes at the backend. */
  readonly changes: string;
  /** What a repeat would change again: the pending state is kept per key. */
  readonly key: (...args: K) => string;
  readonly send: (api: Api, ...args: A) => Promise<R>;
  /**
   * Reads what the write changes: what it made when it went through, null when it did not. A
   * write whose result nothing can read names why instead (`unseen`): after an unclear outcome it
   * is never sent again for that key.
   */
  readonly readBack:
    { readonly read: (api: Api, ...args: K) => Promise<F | null> } | { readonly unseen: string };
  /** What the screens show for each read-back result. */
  readonly shows: {
    /** The read-back found the write done. */
    readonly done: string;
    /** The read-back found it not done: the failure, and the write may be sent again. */
    readonly notDone: string;
    /** The read-back failed or cannot see it: the outcome is open and nothing is sent. */
    readonly open: string;
  };
  /** The product files that run this write (a test holds them to it). */
  readonly screens: readonly string[];
}

/**
 * A write of any kind, as the table and its test see it. Its client and arguments are taken in,
 * so only `never` admits every write; nothing can be sent through it, only its declaration read.
 */
export type AnyWrite = Write<never, never, unknown, unknown, never>;

export type WriteOutcome<R, F> =
  /** The backend answered the write. */
  | { readonly kind: 'sent'; readonly result: R }
  /** The answer was lost (now or before), and the read-back found the write done. */
  | { readonly kind: 'found'; readonly found: F };

/** What the write made: its answer's, or what the read-back found after the answer was lost. */
export const written = <R, F>(outcome: WriteOutcome<R, F>): R | F =>
  outcome.kind === 'sent' ? outcome.result : outcome.found;

/**
 * The writes whose outcome is open, by write and key. Kept outside any screen, so leaving a page
 * and coming back, or another screen running the same write, still reads back before sending.
 */
const pending = new Map<object, Map<string, unknown>>();

function pendingOf(write: object): Map<string, unknown> {
  let keys = pending.get(write);
  if (keys === undefined) {
    keys = new Map();
    pending.set(write, keys);
  }
  return keys;
}

/** Whether a write of this key had an unclear outcome that no read-back has settled yet. */
export function isWritePending<Api, A extends readonly unknown[], R, F, K extends readonly unknown[]>(
  write: Write<Api, A, R, F, K>,
  ...args: K
): boolean {
  return pendingOf(write).has(write.key(...args));
}

/**
 * Reads back what the write changes and settles its pending state: the found result, or null
 * when the write was not done. Fails as the read fails (the state stays pending); a write that
 * cannot be read back fails with `WriteNotConfirmed`.
 */
export async function readBackWrite<Api, A extends readonly unknown[], R, F, K extends readonly unknown[]>(
  write: Write<Api, A, R, F, K>,
  api: Api,
  ...args: K
): Promise<F | null> {
  const keys = pendingOf(write);
  const key = write.key(...args);
  if (!('read' in write.readBack)) {
    if (keys.has(key)) throw new WriteNotConfirmed(write.changes, keys.get(key), { unseen: true });
    return null;
  }
  const found = await write.readBack.read(api, ...args);
  keys.delete(key);
  return found;
}

/**
 * Runs a write. While an earlier outcome of its key is open, the read-back runs first and decides:
 * found, the write is not sent; not done, it is sent. When the answer of this send leaves the
 * outcome open, the read-back runs at once: found gives `found`, not done fails with the send's
 * own failure (and the write may be sent again), a failed read-back fails with
 * `WriteNotConfirmed`. A clear refusal fails as it came.
 */
export async function runWrite<Api, A extends readonly unknown[], R, F, K extends readonly unknown[]>(
  write: Write<Api, A, R, F, K>,
  api: Api,
  ...args: A
): Promise<WriteOutcome<R, F>> {
  const keys = pendingOf(write);
  // The naming arguments come first: the whole list stands for them.
  const named = args as unknown as K;
  const key = write.key(...named);
  if (keys.has(key)) {
    const found = await settle(write, api, named, keys.get(key));
    if (found !== null) return { kind: 'found', found };
  }
  try {
    return { kind: 'sent', result: await write.send(api, ...args) };
  } catch (error) {
    if (!isUnclearOutcome(error)) throw error;
    keys.set(key, error);
    const found = await settle(write, api, named, error);
    if (found !== null) return { kind: 'found', found };
    throw error;
  }
}

async function settle<Api, A extends readonly unknown[], R, F, K extends readonly unknown[]>(
  write: Write<Api, A, R, F, K>,
  api: Api,
  args: K,
  lost: unknown,
): Promise<F | null> {
  if (!('read' in write.readBack)) throw new WriteNotConfirmed(write.changes, lost, { unseen: true });
  try {
    return await readBackWrite(write, api, ...args);
  } catch (readError) {
    throw new WriteNotConfirmed(write.changes, lost ?? readError);
  }
}

/** What writes keep beside their open outcomes (a payment already confirmed for one). */
const keptBeside: { clear(): void }[] = [];

/** Registers state that belongs to open outcomes, so a new session forgets it with them. */
export function keptWithPendingWrites<T extends { clear(): void }>(state: T): T {
  keptBeside.push(state);
  return state;
}

/** Forgets every open outcome: a new session holds none of the last one's writes. */
export function forgetPendingWrites(): void {
  pending.clear();
  for (const state of keptBeside) state.clear();
}
