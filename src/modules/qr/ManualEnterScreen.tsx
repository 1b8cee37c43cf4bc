import { useState } from 'react';
import arrowRight from '../../../assets/arrow.right.white.svg';
import { APIDialogError } from '../../API/APIDialogError';
import type { System } from '../../API/records/System';
import type { Vehicle } from '../../API/records/Vehicle';
import { QRType } from '../../API/responses/QRType';
import { secureAPI } from '../../API/SecureAPI';
import { globalConfig } from '../../entry/globalConfig';
import { Local } from '../../Local';
import { useDialogs } from '../../navigation/DialogHost';
import { useNavigator } from '../../navigation/Navigator';
import { log } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { largeSquare } from '../../styles';
import { CircleBackButton } from '../../widgets/CircleBackButton';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { PressableButton } from '../../widgets/PressableButton';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { showDialogError } from '../../widgets/showDialogError';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { StandardTextField, type KeyboardType } from '../../widgets/StandardTextField';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';
import { useTheme } from '../../widgets/ThemeConnector';
import { manualEntryURL } from './manualEntryURL';
import { VehicleQRIndicatorIcon } from './VehicleQRIndicatorIcon';

/** The code field's keyboard: digits, sign and point on iOS; letters and digits without suggestions elsewhere. */
const codeKeyboard = (): KeyboardType =>
  platform().platformKind.kind() === 'ios' ? 'number' : 'visiblePassword';

/** The code named no vehicle. */
class UnknownCodeError extends Error {
  constructor() {
    super('Unknown manual entry error');
    this.name = 'UnknownCodeError';
  }
}

export interface ManualEnterScreenProps {
  onVehicle: (vehicle: Vehicle) => void;
  system: System | null;
}

/**
 * Typing the code printed on a vehicle. The arrow looks the vehicle up and hands it to
 * `onVehicle`; a failure brings the form back with the code still typed, under a dialog that says
 * what went wrong (the backend's own texts when it sent them).
 */
export function ManualEnterScreen({ onVehicle, system }: ManualEnterScreenProps) {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const theme = useTheme();
  const [status, setStatus] = useState('');
  const [code, setCode] = useState('');

  const handleUnlock = async () => {
    setStatus(Local.local('Looking for vehicle...'));
    try {
      if (!system?.id) throw new Error('No current system');
      const answer = await secureAPI.postOrvaleScanQR(manualEntryURL(globalConfig.apiURL, code, system.id));
      if (answer.type !== QRType.ScanVehicle || !answer.vehicle) throw new UnknownCodeError();
      // The status stays: the map's handler normally replaces this screen.
      onVehicle(answer.vehicle);
    } catch (error) {
      log('Manual entry failed: ' + (error instanceof Error ? error.name : typeof error));
      setStatus('');
      showDialogError(
        dialogs,
        error instanceof APIDialogError
          ? error
          : {
              heading: Local.local('Vehicle not found'),
              message:
                error instanceof UnknownCodeError
                  ? Local.local('No vehicle has this code. Please check it and try again.')
                  : Local.local('The vehicle could not be found. Please try again.'),
            },
      );
    }
  };

  if (status !== '') return <LoadingWithText text={status} />;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 32px' }}>
        <SafeAreaTop />
        {largeSquare}
        <div style={{ alignSelf: 'flex-start' }}>
          <CircleBackButton onPressed={() => nav.pop()} />
        </div>
        {largeSquare}
        <div style={{ alignSelf: 'flex-start' }}>
          <VehicleQRIndicatorIcon />
        </div>
        {largeSquare}
        <TitleSubtitle
          title={Local.local('@manual_enter_vehicle/Title')}
          subtitle={Local.local('@manual_enter_vehicle/Subtitle')}
        />
        {largeSquare}
        <StandardTextField
          label={Local.local('Vehicle code')}
          value={code}
          onChanged={setCode}
          autofocus
          autocorrect={false}
          keyboardType={codeKeyboard()}
          // A vehicle's code is no word to complete: no earlier entries or suggestions are offered.
          autoComplete="off"
        />
        {largeSquare}
        <div style={{ alignSelf: 'flex-end' }}>
          <PressableButton color={theme.primaryColor} onPressed={() => void handleUnlock()}>
            <img src={arrowRight} alt={Local.local('Unlock')} width={24} height={24} />
          </PressableButton>
        </div>
      </div>
      <SafeAreaBottom />
    </div>
  );
}
