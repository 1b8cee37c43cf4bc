import type { System } from '../../API/records/System';
import type { Vehicle } from '../../API/records/Vehicle';
import { page } from '../../navigation/Navigator';
import { HandleQRScreenView } from './HandleQRScreenView';
import { TripScreen } from './TripScreen';
import { useHandleQRScreen, type TripPageOf } from './useHandleQRScreen';

/**
 * The trip options of a chosen vehicle, and the start of its trip: `useHandleQRScreen` loads and
 * acts, `HandleQRScreenView` draws the page it chose.
 */
export function HandleQRScreen({ vehicle, system }: { vehicle: Vehicle; system: System | null }) {
  const tripPageOf: TripPageOf = (trip, showTripInstructions) =>
    page(() => (
      <TripScreen trip={trip} vehicle={vehicle} system={system} showTripInstructions={showTripInstructions} />
    ));
  return <HandleQRScreenView {...useHandleQRScreen(vehicle, system, tripPageOf)} />;
}
