import type { Trip } from '../../../API/records/Trip';
import { platform } from '../../../platform/Platform';
import { isRunningTrip } from '../../../utilities/TripLocationWatcher';
import type { KeyValueStore } from '../../../platform/storage/KeyValueStore';

/** Where a trip start keeps its mark between its attempt and its end. */
export const TRIP_START_MARK_KEY = '@kelvo/trip_start';

/** A trip start that had its attempt answered and never reached its end. */
export interface LeftTripStart {
  tripId: string;
  vehicleId: string | null;
}

interface Saved extends LeftTripStart {
  /** The launch of the app that made the mark: a start of this launch may still be running. */
  launch: string;
}

function readSaved(text: string | null): Saved | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { tripId, vehicleId, launch } = v as Record<string, unknown>;
    if (typeof tripId !== 'string' || typeof launch !== 'string') return null;
    return { tripId, vehicleId: typeof vehicleId === 'string' ? vehicleId : null, launch };
  } catch {
    return null;
  }
}

/**
 * The mark a trip start keeps in the device's store from its attempt to its end. A start can be
 * cut short by the app being closed or reloaded after the backend confirmed (and billed) the trip;
 * the next launch finds the mark and opens that trip's screen.
 */
export class TripStartMark {
  constructor(
    private readonly store: KeyValueStore,
    private readonly launch: string,
  ) {}

  /** The start has its trip from the attempt; set before the confirmation goes out. */
  async set(tripId: string, vehicleId: string | null): Promise<void> {
    await this.store.set(TRIP_START_MARK_KEY, JSON.stringify({ tripId, vehicleId, launch: this.launch }));
  }

  async clear(): Promise<void> {
    await this.store.remove(TRIP_START_MARK_KEY);
  }

  /** The start an earlier launch left before its end, if any (never one of this launch). */
  async leftByEarlierLaunch(): Promise<LeftTripStart | null> {
    const saved = readSaved(await this.store.get(TRIP_START_MARK_KEY));
    if (!saved || saved.launch === this.launch) return null;
    return { tripId: saved.tripId, vehicleId: saved.vehicleId };
  }
}

/** The left start's trip when the backend holds it confirmed and running: its screen opens. */
export function tripToResume(left: LeftTripStart, trips: readonly Trip[]): Trip | null {
  const trip = trips.find((t) => t.id === left.tripId);
  return trip && isRunningTrip(trip) ? trip : null;
}

let launchId: string | null = null;

/** The app's mark, on the platform's store, for this launch of the app. */
export function tripStartMark(): TripStartMark {
  launchId ??= Array.from(platform().random.bytes(8), (b) => b.toString(16).padStart(2, '0')).join('');
  return new TripStartMark(platform().keyValueStore, launchId);
}
