import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { ColumnScreen } from '../../../widgets/ColumnScreen';

export interface StaffScanQRScreenProps {
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  /** Loads the vehicle details anew under this screen. */
  onReload: () => Promise<void>;
}

/** The scan that pairs QR identifiers with the vehicle (a stand-in: it shows its name). */
export function StaffScanQRScreen(_props: StaffScanQRScreenProps) {
  return <ColumnScreen title="StaffScanQRScreen" />;
}
