import { useEffect, useRef } from 'react';
import type { Trip } from '../../../API/records/Trip';
import type { Vehicle } from '../../../API/records/Vehicle';
import { _reportError } from '../../../entry/globalConfig';
import type { KeyValueStore } from '../../../platform/storage/KeyValueStore';
import { awaitsUnlock } from './startTrip';

/**
 * At launch, a trip whose start stopped between its confirmation and its unlock (a reload, the
 * app closed) is handed to `resume` once, as soon as the current trips hold it with its vehicle:
 * the trip options page of the vehicle runs the unlock the start would have run.
 */
export function useTripStartResume(
  trips: ReadonlyMap<string, Trip>,
  vehicles: ReadonlyMap<string, Vehicle>,
  store: KeyValueStore,
  resume: (vehicle: Vehicle) => void,
): void {
  const done = useRef(false);
  const latest = useRef(resume);
  useEffect(() => {
    latest.current = resume;
  });
  useEffect(() => {
    if (done.current || trips.size === 0) return;
    done.current = true;
    void (async () => {
      for (const trip of trips.values()) {
        const vehicle = vehicles.get(trip.vehicleId ?? '');
        if (vehicle && (await awaitsUnlock(trip, { store }))) return latest.current(vehicle);
      }
    })().catch(_reportError);
  }, [trips, vehicles, store]);
}
