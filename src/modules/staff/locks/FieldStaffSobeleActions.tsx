import type { VehicleIotSobele } from '../../../API/records/VehicleIotSobele';
import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface FieldStaffSobeleActionsProps {
  color: number;
  iot: VehicleIotSobele | null;
  /** The held vehicle details, for the pairing screen. */
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  /** Loads the vehicle details anew (after a pairing). */
  onReload: () => Promise<void>;
}

/** The Sobele cable lock actions (a stand-in: it shows its name). */
export function FieldStaffSobeleActions(_props: FieldStaffSobeleActionsProps) {
  return <PlaceholderPanel name="FieldStaffSobeleActions" />;
}
