import type { System } from '../../API/records/System';
import type { Trip } from '../../API/records/Trip';
import type { Vehicle } from '../../API/records/Vehicle';
import { ColumnScreen } from '../../widgets/ColumnScreen';

/** The screen of a running trip (a stand-in until the trip screen is built). */
export function TripScreen(_props: {
  trip: Trip;
  vehicle: Vehicle;
  system: System | null;
  showTripInstructions?: boolean;
}) {
  return <ColumnScreen title="TripScreen" />;
}
