import { SimulatedBeacon } from '../../platform/ble/SimulatedBeacon';
import { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { parseHex, toHex } from '../core/hex';

/**
 * Test support for drivers on the simulated radio: runs an operation while a fake clock moves
 * forward in small steps, so delays, round trips and time-outs pass as they would in real time.
 *
 *   const { clock, radio, capture } = radioBench(20);      // in beforeEach; capture.restore() after
 *   const status = await settle(clock, driver.checkStatus());
 *   await expect(settle(clock, driver.unlock())).rejects.toThrow('Lock device: timed out (5s)');
 *   expect(await finds(clock, driver.find(mac))).toBe(false);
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

/** A fake clock, a simulated radio on it with the given round trip, and the log captured. */
export function radioBench(roundTripMs: number): {
  clock: FakeClock;
  radio: SimulatedRadio;
  capture: ReturnType<typeof captureLog>;
} {
  const clock = new FakeClock();
  return { clock, radio: new SimulatedRadio(clock, { roundTripMs }), capture: captureLog() };
}

const SCAN_TIMEOUT = 'TimeoutException: Looking for device: timed out (10s)';

/** Whether a find succeeds: its scan time-out is a no, any other failure fails the test. */
export function finds(clock: FakeClock, find: Promise<unknown>): Promise<boolean> {
  return settle(clock, find).then(
    () => true,
    (e: unknown) => (String(e) === SCAN_TIMEOUT ? false : Promise.reject(e)),
  );
}

/** Advertises like a lock but never takes a connection. */
export class UnreachableBeacon extends SimulatedBeacon {
  override acceptsConnections(): boolean {
    return false;
  }
}

/** The bytes of hex text written with blanks or colons between them ("A3 A4 07", "c1:22"). */
export function bytesOf(text: string): Uint8Array {
  const bytes = parseHex(text.replace(/[\s:]/g, ''));
  if (!bytes) throw new RangeError(`Not hex text: ${text}`);
  return bytes;
}

/** Upper-case hex with a blank between bytes, as packets are written out by hand ("A3 A4 07"). */
export function spacedHex(bytes: Uint8Array): string {
  return (toHex(bytes).toUpperCase().match(/../g) ?? []).join(' ');
}

/** A 16-byte plaintext frame that begins with `bytes`, zeros after. */
export function plainBlock(bytes: readonly number[]): Uint8Array {
  const block = new Uint8Array(16);
  block.set(bytes);
  return block;
}

/** One call a driver made on the Bluetooth client, with the fake clock's time. */
export interface BleCall {
  at: number;
  op: string;
  args: unknown[];
}

/**
 * The client `ble` with every call a driver makes on it recorded, so a test can measure a
 * driver's pauses and bounds exactly and read the options it passed.
 *
 *   const { ble, calls } = tracedBle(radio, clock);
 *   const driver = new LianluLock({ ble, clock });
 *   ...
 *   expect(at(calls, 'disconnect') - at(calls, 'connect')).toBe(15_000);
 */
export function tracedBle<T extends object>(ble: T, clock: FakeClock): { ble: T; calls: BleCall[] } {
  const calls: BleCall[] = [];
  const traced = new Proxy(ble, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function' || typeof prop !== 'string') return value;
      return (...args: unknown[]) => {
        calls.push({ at: clock.now(), op: prop, args });
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { ble: traced, calls };
}

/** The time of the last recorded call `op` (of the first, with `first`). */
export function at(calls: readonly BleCall[], op: string, first = false): number {
  const found = first ? calls.find((c) => c.op === op) : calls.findLast((c) => c.op === op);
  if (!found) throw new Error(`no ${op} call was made`);
  return found.at;
}
