import { useEffect, useRef, useState } from 'react';
import type { Trip } from '../../../API/records/Trip';
import type { Vehicle } from '../../../API/records/Vehicle';
import { _reportError } from '../../../entry/globalConfig';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import type { KeyValueStore } from '../../../platform/storage/KeyValueStore';
import { pendingTripStart } from './pendingTripStart';
import { awaitsUnlock } from './startTrip';

const isRunning = (trip: Trip) =>
  trip.startConfirmTime != null && trip.endConfirmTime == null && trip.reviewId == null;

/**
 * At launch, a trip whose start stopped after its confirmation (a reload, the app closed) reaches
 * its trip screen once the current trips hold it with its vehicle: a trip still waiting for its
 * unlock is handed to `resume` (the trip options page of the vehicle runs the unlock the start
 * would have run), one whose unlock went through is handed to `open`.
 *
 * Only a start left by an earlier launch counts: the pending start is read when the map first
 * shows, before any start of this launch can set it, so a start still unlocking here is never
 * run a second time when the map's refresh reads its confirmed trip.
 */
export function useTripStartResume(
  trips: ReadonlyMap<string, Trip>,
  vehicles: ReadonlyMap<string, Vehicle>,
  store: KeyValueStore,
  resume: (vehicle: Vehicle) => void,
  open: (trip: Trip, vehicle: Vehicle) => void,
): void {
  const [leftBefore] = useState(() =>
    pendingTripStart.get(store).catch((error: unknown) => {
      _reportError(error);
      return null;
    }),
  );
  // What is read after the map went (a sign-out) opens nothing.
  const { whileShown } = useScreenLoad();
  const done = useRef(false);
  const latest = useRef({ resume, open });
  useEffect(() => {
    latest.current = { resume, open };
  });
  useEffect(() => {
    if (done.current || trips.size === 0) return;
    void (async () => {
      const left = await whileShown(leftBefore);
      if (done.current) return;
      const trip = left && trips.get(left.tripId);
      const vehicle = trip && vehicles.get(trip.vehicleId ?? '');
      // The current trips decide once: the start's trip is among them, or it never ran.
      done.current = true;
      if (!trip || !vehicle || !isRunning(trip)) return;
      if (await whileShown(awaitsUnlock(trip, { store }))) return latest.current.resume(vehicle);
      await pendingTripStart.clear(store);
      latest.current.open(trip, vehicle);
    })().catch(_reportError);
  }, [trips, vehicles, store, leftBefore, whileShown]);
}
