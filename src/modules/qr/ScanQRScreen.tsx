/*
 * Shows the camera scanner with an instruction card and a manual entry button over it, and decides
 * where each backend answer leads. `ScannerBase` passes the text it reads to `handleBarcode`,
 * which sends it off and either calls `onVehicle` or replaces the scanner with another screen.
 * Both replacements keep only the first route beneath them, so closing them returns to the map.
 * Manual entry is pushed on top instead, and reports its vehicle through the same `onVehicle`.
 */
import handIcon from '../../../assets/icon.hand.svg';
import type { System } from '../../API/records/System';
import type { Vehicle } from '../../API/records/Vehicle';
import { QRType } from '../../API/responses/QRType';
import { secureAPI } from '../../API/SecureAPI';
import { Local } from '../../Local';
import { isFirstRoute, page, useNavigator } from '../../navigation/Navigator';
import { QR_CODE_MASK } from '../../platform/camera/BarcodeDetector';
import { log } from '../../platform/logger/Logger';
import { smallSquare } from '../../styles';
import { cssColor } from '../../utilities/cssColor';
import { PressableSurface } from '../../widgets/PressableSurface';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';
import { useTheme } from '../../widgets/ThemeConnector';
import { TintedIcon } from '../map/TintedIcon';
import { ScannerBase } from '../capture/ScannerBase';
import { ConfirmAuthenticateWebSessionScreen } from './ConfirmAuthenticateWebSessionScreen';
import { ManualEnterScreen } from './ManualEnterScreen';
import { ScanQRErrorScreen } from './ScanQRErrorScreen';
import { VehicleQRIndicatorIcon } from './VehicleQRIndicatorIcon';

export interface ScanQRScreenProps {
  /**
   * Used only by manual entry, which needs its id to build the lookup URL; scanning works with
   * null, since the scanned text is sent without it.
   */
  system: System | null;
  /** The map's vehicle selection, which opens the vehicle's trip options. */
  onVehicle: (vehicle: Vehicle) => void;
}

/**
 * The rider's QR scanner. The first code read goes to the backend as it stands: a vehicle goes
 * to `onVehicle`, a web sign-in opens its approval, and anything else, or any failure, ends on
 * the scan error screen. "Manual entry" opens the form for the code printed on the vehicle.
 */
export function ScanQRScreen({ system, onVehicle }: ScanQRScreenProps) {
  const nav = useNavigator();
  const theme = useTheme();

  // Started without being awaited, so it must deal with its own failures: a rejected request, an
  // answer of no use and a throwing `onVehicle` all land in the one catch below.
  const handleBarcode = async (text: string) => {
    try {
      const answer = await secureAPI.postOrvaleScanQR(text);
      // Only the kind: the answer and the code may carry a sign-in id.
      log('got response ' + answer.type);
      if (answer.type === QRType.AuthenticateWebSession) {
        const webSession = answer.authenticateWebSession;
        // Drops the scanner along with everything else above the first route, so "Done" on the
        // approval leads to the map and not back to a live camera.
        void nav.pushAndRemoveUntil(
          page(() => <ConfirmAuthenticateWebSessionScreen webSession={webSession} />),
          isFirstRoute,
        );
      } else if (answer.type === QRType.ScanVehicle && answer.vehicle) {
        log('got response scan_vehicle');
        // Stays inside the try so that an error thrown by the map's handler also ends on the scan
        // error screen. No navigation happens here, because the handler decides what follows.
        onVehicle(answer.vehicle);
      } else {
        // Reached by an unknown type and also by a `ScanVehicle` answer without a vehicle.
        // Throwing sends both down the same path as a failed request.
        throw new Error('Unrecognized response type');
      }
    } catch (error) {
      // Logs the error's name and leaves its message out: a `TypeError('Failed to fetch')` gives
      // "Scan failed: TypeError".
      log('Scan failed: ' + (error instanceof Error ? error.name : typeof error));
      void nav.pushAndRemoveUntil(
        page(() => <ScanQRErrorScreen />),
        isFirstRoute,
      );
    }
  };

  // A plain push keeps the scanner underneath, so going back from the form returns to it.
  const openManualEntry = () =>
    void nav.push(page(() => <ManualEnterScreen system={system} onVehicle={(v) => onVehicle(v)} />));

  // Pinned to the top right corner; the width limit leaves at least 92px free on the left however
  // long the translated texts are.
  const overlay = (
    <div
      key="instructions"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        maxWidth: 'calc(100% - 92px)',
      }}
    >
      <SafeAreaTop />
      <PressableSurface color={0xffffffff} borderRadius={12} contentInsets={16}>
        <TitleSubtitle title={Local.local('Scan QR code')} />
        {smallSquare}
        <VehicleQRIndicatorIcon />
      </PressableSurface>
      {smallSquare}
      <PressableSurface color={0xffffffff} borderRadius={8} contentInsets="12px 16px" onTap={openManualEntry}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <TintedIcon src={handIcon} color={theme.primaryColor} />
          <span style={{ color: cssColor(theme.primaryColor), fontSize: 17, fontWeight: 600 }}>
            {Local.local('Manual entry')}
          </span>
        </span>
      </PressableSurface>
    </div>
  );

  return (
    <ScannerBase
      color={theme.primaryColor}
      format={QR_CODE_MASK}
      onBarcode={(text) => void handleBarcode(text)}
      overlayChildren={[overlay]}
    />
  );
}
