import type { Trip } from '../../../API/records/Trip';
import type { Vehicle } from '../../../API/records/Vehicle';
import { errorText } from '../../../entry/globalConfig';
import { log } from '../../../platform/logger/Logger';
import { tripToResume, type TripStartMark } from './TripStartMark';

/**
 * At launch: a trip start that an earlier launch left before its end (the app closed or reloaded
 * mid-way) may have left a trip the backend confirmed and billed. The first current-trips answer
 * after the mark is read decides: such a trip, still running, opens its trip screen; either way
 * the mark goes.
 */
export class LeftTripStartResume {
  private readonly left: ReturnType<TripStartMark['leftByEarlierLaunch']>;
  private decided = false;

  constructor(
    private readonly mark: Pick<TripStartMark, 'leftByEarlierLaunch' | 'clear'>,
    private readonly open: (trip: Trip, vehicle: Vehicle) => void,
  ) {
    this.left = mark.leftByEarlierLaunch().catch((e: unknown) => {
      log('Caught error: ' + errorText(e));
      return null;
    });
  }

  /** Each current-trips answer the map applied. */
  async onTrips(trips: readonly Trip[], vehicles: readonly Vehicle[]): Promise<void> {
    const left = await this.left;
    if (this.decided) return;
    this.decided = true;
    if (!left) return;
    await this.mark.clear().catch((e: unknown) => log('Caught error: ' + errorText(e)));
    const trip = tripToResume(left, trips);
    const vehicle = trip && vehicles.find((v) => v.id === trip.vehicleId);
    if (trip && vehicle) this.open(trip, vehicle);
  }
}
