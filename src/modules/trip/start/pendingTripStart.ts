import type { KeyValueStore } from '../../../platform/storage/KeyValueStore';
import { pageIsLeaving } from '../../../utilities/pageLeaving';

const KEY = '@kelvo/pending_trip_start';

/** A start whose unlock has not run yet: from before its confirmation is sent to after its unlock. */
export interface PendingTripStart {
  readonly vehicleId: string;
  readonly tripId: string;
}

/**
 * The trip start that may have been confirmed without its unlock having run, kept in the device's
 * store: a reload or a closed app in between still leaves the trip to be unlocked at the next
 * launch, or when the rider opens the vehicle again.
 */
export const pendingTripStart = {
  async set(store: KeyValueStore, start: PendingTripStart): Promise<void> {
    await store.set(KEY, JSON.stringify(start));
  },

  /** The pending start, or null (also for a value this version cannot read). */
  async get(store: KeyValueStore): Promise<PendingTripStart | null> {
    const text = await store.get(KEY);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return null;
      const { vehicleId, tripId } = value as Record<string, unknown>;
      return typeof vehicleId === 'string' && typeof tripId === 'string' ? { vehicleId, tripId } : null;
    } catch {
      return null;
    }
  },

  /** Drops the pending start; not while the page is being left, whose cut requests end it early. */
  async clear(store: KeyValueStore): Promise<void> {
    if (pageIsLeaving()) return;
    await store.remove(KEY);
  },
};
