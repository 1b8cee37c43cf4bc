import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { secureAPI } from '../../../API/SecureAPI';
import { QR_CODE_MASK } from '../../../platform/camera/BarcodeDetector';
import { useTheme } from '../../../widgets/ThemeConnector';
import { ScannerBase } from '../../capture/ScannerBase';
import { useVehicleScan } from './useVehicleScan';

export interface StaffScanQRScreenProps {
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  /** Loads the vehicle details anew under this screen. */
  onReload: () => Promise<void>;
}

/** Reads a QR identifier and pairs it with the vehicle; the vehicle screen then reloads. */
export function StaffScanQRScreen({ details, onReload }: StaffScanQRScreenProps) {
  const theme = useTheme();
  const handle = useVehicleScan(
    (text) => secureAPI.postOrvaleStaffScanQR(details.vehicle?.id ?? null, text),
    onReload,
  );
  return (
    <ScannerBase
      color={theme.primaryColor}
      format={QR_CODE_MASK}
      onBarcode={(text) => void handle(text)}
      overlayChildren={[]}
    />
  );
}
