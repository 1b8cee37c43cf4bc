/*
 * Draws one card for the running trip and, on a tap, pushes ScreenTripStop with the vehicle and
 * trip it was given, keeping no state of its own.
 */
import type { Trip } from '../../../API/records/Trip';
import type { Vehicle } from '../../../API/records/Vehicle';
import { Local } from '../../../Local';
import { page, useNavigator } from '../../../navigation/Navigator';
import { ScreenTripStop } from './ScreenTripStop';
import { TripOverlayCard } from './TripOverlayCard';

/** "Unlock vehicle": opens the mid-trip unlock screen for the trip's vehicle. */
export function AddStopButton({ color, vehicle, trip }: { color: number; vehicle: Vehicle; trip: Trip }) {
  // Read while rendering, as a hook may not be called from the tap handler.
  const nav = useNavigator();
  return (
    <TripOverlayCard
      color={color}
      withLockIcon
      text={Local.local('Unlock vehicle')}
      onTap={() => void nav.push(page(() => <ScreenTripStop vehicle={vehicle} trip={trip} />))}
    />
  );
}
