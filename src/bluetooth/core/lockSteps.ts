import { _reportError } from '../../entry/globalConfig';
import { LockLink } from './LockLink';
import { BleLockError } from './BleLockError';

/**
 * The pieces the rider flows build their lock steps from (the trip start and the mid-trip
 * unlock): checked bridge answers, a bridge disconnect started at most once, and driver work
 * that always ends disconnected.
 */

export const CONNECT_SUCCESS = 'Connect success';
export const UNLOCK_SUCCESS = 'Unlock success';

/** The MAC a step looks for; a missing one fails the step rather than finding any lock nearby. */
export function macOf(mac: string | null | undefined, what: string): string {
  if (mac === null || mac === undefined || mac === '')
    throw new BleLockError(`No MAC address for the ${what}`);
  LockLink.macKey(mac); // refuses anything but six bytes
  return mac;
}

export function keyOf(key: string | null | undefined, what: string): string {
  if (key === null || key === undefined || key === '') throw new BleLockError(`No key for the ${what}`);
  return key;
}

/** Where a failed disconnect that nobody waits for goes. */
export const printUnobserved = (error: unknown): void => _reportError(error);

export interface BridgeLock {
  connect(mac: string): Promise<string>;
  disconnect(): Promise<string>;
}

/** Starts the bridge's disconnect without waiting, at most once per call of the returned function's maker. */
export function hangUpOnce(lock: BridgeLock, unobserved: (e: unknown) => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    lock.disconnect().catch(unobserved);
  };
}

/** Connects through the bridge; anything but "Connect success" starts the disconnect and fails. */
export async function connectChecked(lock: BridgeLock, mac: string, hangUp: () => void): Promise<void> {
  const answer = await lock.connect(mac);
  if (answer !== CONNECT_SUCCESS) {
    hangUp();
    throw new BleLockError(answer);
  }
}

/** An unlock whose answer must be "Unlock success"; the disconnect starts whatever it says. */
export async function unlockChecked(unlock: () => Promise<string>, hangUp: () => void): Promise<void> {
  const answer = await unlock();
  hangUp();
  if (answer !== UNLOCK_SUCCESS) throw new BleLockError(answer);
}

/** The Omni3g bridge unlock: only a "Locked" lock is sent the unlock; the disconnect starts in every case. */
export async function lockStateUnlock(
  lock: { isLocked(): Promise<string>; unlock(): Promise<string> },
  hangUp: () => void,
): Promise<void> {
  try {
    const state = await lock.isLocked();
    if (state === 'Locked') await unlockChecked(() => lock.unlock(), hangUp);
    else if (state !== 'Unlocked') throw new BleLockError(state);
  } finally {
    hangUp();
  }
}

/**
 * Runs driver operations and disconnects afterwards, also when one fails (then a failing
 * disconnect does not hide the first failure).
 */
export async function connected<T>(
  driver: { disconnect(): Promise<void> },
  work: () => Promise<T>,
  unobserved: (e: unknown) => void,
): Promise<T> {
  let result: T;
  try {
    result = await work();
  } catch (error) {
    await driver.disconnect().catch(unobserved);
    throw error;
  }
  await driver.disconnect();
  return result;
}

/** Runs a driver's look for its lock; when the look fails, the driver is disconnected first. */
export async function releasedOnFailure<T>(
  driver: { disconnect(): Promise<void> },
  look: () => Promise<T>,
  unobserved: (e: unknown) => void,
): Promise<T> {
  try {
    return await look();
  } catch (error) {
    await driver.disconnect().catch(unobserved);
    throw error;
  }
}

/**
 * A driver's status reading after `prepare` (connect, initialise), ending disconnected: true when
 * the lock reads as its `open` value.
 */
export function readsOpen(
  driver: { checkStatus(): Promise<{ lockOpenStatus: string }>; disconnect(): Promise<void> },
  prepare: () => Promise<void>,
  open: string,
  unobserved: (e: unknown) => void,
): Promise<boolean> {
  return connected(
    driver,
    async () => {
      await prepare();
      return (await driver.checkStatus()).lockOpenStatus === open;
    },
    unobserved,
  );
}

/** A bridge answer, with the disconnect started whatever it is (or when it fails). */
export async function answeredThenHangUp<T>(ask: () => Promise<T>, hangUp: () => void): Promise<T> {
  try {
    return await ask();
  } finally {
    hangUp();
  }
}

/** The battery percentage of a bridge's status map, as the backend takes it (whole, or none). */
export function bridgeBatteryPercentage(status: Readonly<Record<string, unknown>>): number | null {
  const percentage = status['lock_battery_percentage'];
  return typeof percentage === 'number' ? Math.trunc(percentage) : null;
}
