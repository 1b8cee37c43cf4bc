import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { ColumnScreen } from '../../../widgets/ColumnScreen';

export interface BackendVehicleTongyongPairMacProps {
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  color: number;
  /** Loads the vehicle details anew; the vehicle page comes back when the lock is paired. */
  onReload: () => Promise<void>;
}

/** The Tongyong and Lianlu lock pairing view, in place of the vehicle page (a stand-in: it shows its name). */
export function BackendVehicleTongyongPairMac(_props: BackendVehicleTongyongPairMacProps) {
  return <ColumnScreen title="BackendVehicleTongyongPairMac" />;
}
