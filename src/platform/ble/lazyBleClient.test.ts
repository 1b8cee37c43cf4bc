/*
 * Checks that calls on the lazy client wait for a promised radio and then reach it in order, and
 * that a failed load surfaces as a rejection. The setup keeps the promise's settling functions, so
 * each case decides when the radio arrives or fails. Shared arrays record what reached the radio
 * and who is still listening there.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../clock/FakeClock.testkit';
import type { BleClient } from './BleClient';
import { lazyBleClient } from './lazyBleClient';

/** A radio that records its calls, and a promise of it that the test settles. */
function setup() {
  const calls: string[] = [];
  const listeners: ((v: Uint8Array) => void)[] = [];
  const radio = {
    isEnabled: vi.fn(async () => (calls.push('isEnabled'), true)),
    connect: vi.fn(async (id: string) => void calls.push(`connect ${id}`)),
    startNotifications: vi.fn(async () => void calls.push('startNotifications')),
    write: vi.fn(async () => void calls.push('write')),
    onValue: vi.fn((_d: string, _s: string, _c: string, listener: (v: Uint8Array) => void) => {
      calls.push('onValue');
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    }),
  } as unknown as BleClient;
  // The promise executor runs synchronously, so both are assigned before setup returns; the `!`
  // tells the compiler as much.
  let arrive!: (c: BleClient) => void;
  let fail!: (e: unknown) => void;
  const client = lazyBleClient(
    new Promise<BleClient>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    }),
  );
  return { client, calls, listeners, arrive: () => arrive(radio), fail };
}

describe('lazyBleClient', () => {
  it('calls made before the radio is here run once it is, in the order made, with their answers', async () => {
    const t = setup();
    const enabled = t.client.isEnabled();
    const connected = t.client.connect('aa');
    const heard = vi.fn();
    t.client.onValue('aa', 's', 'c', heard);
    const notifying = t.client.startNotifications('aa', 's', 'c');
    await flushPromises();
    expect(t.calls).toEqual([]);
    t.arrive();
    await expect(enabled).resolves.toBe(true);
    await connected;
    await notifying;
    // Callbacks attached to one promise run in the order they were attached, so the listener is in
    // place before notifications are enabled.
    expect(t.calls).toEqual(['isEnabled', 'connect aa', 'onValue', 'startNotifications']);
    t.listeners[0]!(new Uint8Array([1]));
    expect(heard).toHaveBeenCalledWith(new Uint8Array([1]));
  });

  it('a listener stopped before the radio is here never listens; one stopped after stops listening', async () => {
    const t = setup();
    const stopEarly = t.client.onValue('aa', 's', 'c', () => undefined);
    const stopLate = t.client.onValue('bb', 's', 'c', () => undefined);
    stopEarly();
    t.arrive();
    await flushPromises();
    // Only the bb listener got through; the aa one was already marked stopped when the promise
    // resolved, so it was never passed on.
    expect(t.listeners).toHaveLength(1);
    stopLate();
    expect(t.listeners).toHaveLength(0);
  });

  it('a radio that failed to load fails each call', async () => {
    const t = setup();
    t.fail(new Error('download failed'));
    await expect(t.client.connect('aa')).rejects.toThrow('download failed');
    // The trailing call runs the returned stop function. With no radio there is nothing to
    // unsubscribe, and onValue absorbs the load error because it has no promise to report it
    // through.
    expect(() => t.client.onValue('aa', 's', 'c', () => undefined)()).not.toThrow();
  });
});
