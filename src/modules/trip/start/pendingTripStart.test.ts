import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/storage/KeyValueStore';
import { pendingTripStart } from './pendingTripStart';

describe('the pending trip start', () => {
  it('outlives the page being left: a start cut short by a reload is still found at the next launch', async () => {
    const store = new MemoryKeyValueStore();
    await pendingTripStart.set(store, { vehicleId: 'v1', tripId: 't1' });
    // The reload cuts the unlock's request; its failure path runs while the page goes.
    window.dispatchEvent(new Event('pagehide'));
    await pendingTripStart.clear(store);
    expect(await pendingTripStart.get(store)).toEqual({ vehicleId: 'v1', tripId: 't1' });
    // A page shown again (back from the cache) ends its starts as usual.
    window.dispatchEvent(new Event('pageshow'));
    await pendingTripStart.clear(store);
    expect(await pendingTripStart.get(store)).toBeNull();
  });
});
