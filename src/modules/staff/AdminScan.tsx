import { useScreenLoad } from '../../widgets/useScreenLoad';
import { failureTexts } from '../../API/failureTexts';
import type { FailureTexts } from '../../API/failureTexts';
import { useState } from 'react';
import { APIDialogError } from '../../API/APIDialogError';
import { latLngFromXY } from '../../API/json/pointFromJSON';
import { QRType } from '../../API/responses/QRType';
import { secureAPI } from '../../API/SecureAPI';
import { Local } from '../../Local';
import { isFirstRoute, page, useNavigator, withName } from '../../navigation/Navigator';
import { QR_CODE_MASK } from '../../platform/camera/BarcodeDetector';
import { log } from '../../platform/logger/Logger';
import { PositionNotFound } from '../../utilities/PositionNotFound';
import { platform } from '../../platform/Platform';
import { errorText } from '../../utilities/errorText';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { PressableButton } from '../../widgets/PressableButton';
import { useTheme } from '../../widgets/ThemeConnector';
import { ConfirmAuthenticateWebSessionScreen } from '../qr/ConfirmAuthenticateWebSessionScreen';
import { ScannerBase } from '../capture/ScannerBase';
import { fieldStaffVehicleRoute } from './vehicle/fieldStaffVehicleRoute';

/** The name the staff tools home is pushed under (the map pushes it; named here to avoid a cycle). */
const ADMIN_TOOLS_ROUTE = 'admin_tools_screen';

/**
 * The staff scan from the staff tools: a web-platform login code opens its approval right on the
 * map; a vehicle code records a staff scan at the phone's position and opens that vehicle in
 * place of this page. A failure shows an error page whose "Try again" brings the scanner back.
 */
export function AdminScan() {
  const nav = useNavigator();
  const theme = useTheme();
  const [loadingText, setLoadingText] = useState('');
  const [failure, setFailure] = useState<FailureTexts | null>(null);
  const screen = useScreenLoad();

  const handleScan = async (text: string) => {
    setLoadingText(Local.local('Checking QR code...'));
    try {
      // Once the page is left, the answer opens nothing and no staff scan is sent.
      const answer = await screen.whileShown(secureAPI.postOrvaleScanQR(text));
      // Only the kind: the answer and the code may carry a sign-in id.
      log('Staff scan answer ' + answer.type);
      if (answer.type === QRType.AuthenticateWebSession) {
        const webSession = answer.authenticateWebSession;
        void nav.pushAndRemoveUntil(
          page(() => <ConfirmAuthenticateWebSessionScreen webSession={webSession} />),
          isFirstRoute,
        );
        return;
      }
      if (answer.type !== QRType.ScanVehicle) throw new Error('Unrecognized response type');
      setLoadingText(Local.local('Getting current location...'));
      // The scan moves the vehicle to where the staff member stands: a new fix, never an old one.
      const position = await screen.whileShown(
        platform()
          .location.getCurrentPosition(25)
          .catch((error: unknown) => {
            throw new PositionNotFound(error);
          }),
      );
      const at = latLngFromXY(position.longitude, position.latitude);
      const vehicle = answer.vehicle;
      if (!vehicle) throw new Error('The scan answer holds no vehicle');
      if (screen.isLeft()) return;
      setLoadingText(Local.local('Updating scan record...'));
      await screen.whileShown(secureAPI.postOrvaleStaffScans(vehicle.id, at));
      void nav.pushAndRemoveUntil(fieldStaffVehicleRoute(vehicle), withName(ADMIN_TOOLS_ROUTE));
    } catch (e) {
      if (!(e instanceof APIDialogError)) {
        log('Other error');
        log(errorText(e));
      }
      setFailure(
        failureTexts(e, {
          heading: Local.local('Encountered other error'),
          message: Local.local('Please try again'),
        }),
      );
      setLoadingText('');
    }
  };

  const tryAgain = () => {
    setLoadingText('');
    setFailure(null);
  };

  if (loadingText !== '') return <LoadingWithText text={loadingText} />;
  if (failure !== null) {
    return (
      <ColumnScreen
        title={failure.heading ?? ''}
        subtitle={failure.message}
        contentInsets="0 32px"
        builder={(t) => [
          <PressableButton
            key="again"
            color={t.primaryColor}
            text={Local.local('Try again')}
            onPressed={tryAgain}
          />,
        ]}
      />
    );
  }
  return (
    <ScannerBase
      color={theme.primaryColor}
      format={QR_CODE_MASK}
      onBarcode={(text) => void handleScan(text)}
      overlayChildren={[]}
    />
  );
}
