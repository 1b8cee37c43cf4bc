import { characteristicKey, type BleValueListener } from './BleClient';

/**
 * The `onValue` listeners of a `BleClient`, filed per characteristic under `characteristicKey`.
 *
 *   const stop = listeners.add(deviceId, service, characteristic, (v) => ...);
 *   listeners.emit(characteristicKey(deviceId, service, characteristic), value);
 *   stop();
 */
export class ValueListeners {
  private readonly byKey = new Map<string, Set<BleValueListener>>();

  /** Adds a listener; returns the function that removes it. */
  add(deviceId: string, service: string, characteristic: string, listener: BleValueListener): () => void {
    const key = characteristicKey(deviceId, service, characteristic);
    let set = this.byKey.get(key);
    if (!set) this.byKey.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * Hands a value to the characteristic's listeners, each its own copy. A listener added or
   * removed by another one meanwhile takes effect from the next value.
   */
  emit(key: string, value: Uint8Array): void {
    for (const listener of [...(this.byKey.get(key) ?? [])]) listener(value.slice());
  }
}
