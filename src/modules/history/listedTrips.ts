import type { Trip } from '../../API/records/Trip';

/** The most trips the history shows. */
export const TRIP_HISTORY_LIMIT = 20;

/** A trip that ran and is over: its start was confirmed, and it was ended or reviewed. */
export function isListedTrip(trip: Trip): boolean {
  return trip.startConfirmTime !== null && (trip.endConfirmTime !== null || trip.reviewId !== null);
}

/** The first 20 listed trips, in the answer's order; trips left out use up no places. */
export function listedTrips(trips: readonly Trip[]): Trip[] {
  return trips.filter(isListedTrip).slice(0, TRIP_HISTORY_LIMIT);
}
