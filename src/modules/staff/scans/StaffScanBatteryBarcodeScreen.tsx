import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { secureAPI } from '../../../API/SecureAPI';
import { ALL_FORMATS_MASK } from '../../../platform/camera/BarcodeDetector';
import { useTheme } from '../../../widgets/ThemeConnector';
import { ScannerBase } from '../../capture/ScannerBase';
import { useVehicleScan } from './useVehicleScan';

export interface StaffScanBatteryBarcodeScreenProps {
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  /** Loads the vehicle details anew under this screen. */
  onReload: () => Promise<void>;
}

/**
 * Reads a new battery's barcode, in any format, and records the swap with it as the battery id,
 * exactly as read; the vehicle screen then reloads.
 */
export function StaffScanBatteryBarcodeScreen({ details, onReload }: StaffScanBatteryBarcodeScreenProps) {
  const theme = useTheme();
  const handle = useVehicleScan(
    (text) => secureAPI.postOrvaleBatterySwap(details.vehicle?.id ?? null, { batteryId: text }),
    onReload,
  );
  return (
    <ScannerBase
      color={theme.primaryColor}
      format={ALL_FORMATS_MASK}
      onBarcode={(text) => void handle(text)}
      overlayChildren={[]}
    />
  );
}
