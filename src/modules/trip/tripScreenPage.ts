import type { LatLng } from '../../API/json/LatLng';
import type { Trip } from '../../API/records/Trip';
import type { TripHold } from '../../API/records/TripHold';
import type { VehicleLockunlock } from '../../API/records/VehicleLockunlock';
import type { TripScreenData } from './TripScreenData';

export interface TripScreenPageInput {
  screenData: TripScreenData | null;
  /** The screen-data load failed: with what. */
  loadFailure: { error: unknown } | null;
  mapPosition: LatLng | null;
  statusText: string;
  trip: Trip;
  showHoldOnTrip: boolean;
  /** The store's latest lock event of the trip's vehicle. */
  lockEvent: VehicleLockunlock | null;
}

export type TripScreenPage =
  | { page: 'loading'; text: string }
  | { page: 'loadFailed'; error: unknown }
  | { page: 'rating' }
  | { page: 'picture' }
  | { page: 'endFlow' }
  | { page: 'hold'; hold: TripHold }
  | { page: 'vehicleLocked' }
  | { page: 'main' };

/** A hold lasts until it is cancelled. */
export function openHoldOf(data: TripScreenData | null): TripHold | null {
  const hold = data?.response.tripHold ?? null;
  return hold && hold.cancelled === null ? hold : null;
}

/**
 * The page the trip screen shows, first match wins: an action's waiting view, the end road by
 * the trip's own timestamps (latest step first), the hold or the "Vehicle locked" page where the
 * system shows hold on trip, else the map.
 */
export function tripScreenPage(input: TripScreenPageInput): TripScreenPage {
  const { screenData, trip } = input;
  if (input.statusText !== '') return { page: 'loading', text: input.statusText };
  if (!screenData) {
    if (input.loadFailure) return { page: 'loadFailed', ...input.loadFailure };
    return { page: 'loading', text: 'Loading trip...' };
  }
  if (!input.mapPosition) return { page: 'loading', text: 'Getting location...' };
  if (trip.endPhotoUrl) return { page: 'rating' };
  if (trip.endConfirmTime) return { page: 'picture' };
  if (trip.endAttemptTime) return { page: 'endFlow' };
  if (input.showHoldOnTrip) {
    const hold = openHoldOf(screenData);
    if (hold) return { page: 'hold', hold };
    if (input.lockEvent?.isLocked === true) return { page: 'vehicleLocked' };
  }
  return { page: 'main' };
}
