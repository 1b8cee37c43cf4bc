import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { ColumnScreen } from '../../../widgets/ColumnScreen';

export interface StaffScanBatteryBarcodeScreenProps {
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  /** Loads the vehicle details anew under this screen. */
  onReload: () => Promise<void>;
}

/** The scan of a new battery's barcode for a battery swap (a stand-in: it shows its name). */
export function StaffScanBatteryBarcodeScreen(_props: StaffScanBatteryBarcodeScreenProps) {
  return <ColumnScreen title="StaffScanBatteryBarcodeScreen" />;
}
