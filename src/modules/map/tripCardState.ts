import type { Trip } from '../../API/records/Trip';

/** A current trip gets a card from the confirmed start until its end photo is sent. */
export function showsTripCard(trip: Trip): boolean {
  return trip.startConfirmTime != null && trip.endPhotoUrl == null;
}

/** The card's state: riding, ending (end attempted, not confirmed), or waiting for the end photo. */
export function tripCardState(trip: Trip): 'ACTIVE' | 'ENDING' | 'PICTURE' {
  if (trip.endAttemptTime == null) return 'ACTIVE';
  if (trip.endConfirmTime == null) return 'ENDING';
  return 'PICTURE';
}
