import { useCallback, useEffect, useRef } from 'react';
import { _reportError } from '../../entry/globalConfig';
import { Local } from '../../Local';
import { useNavigator } from '../../navigation/Navigator';
import { platform } from '../../platform/Platform';
import { useAppSelector } from '../../redux/hooks';
import { LocationPermissionStatus } from '../../redux/model';
import { largeSquare } from '../../styles';
import { CircleBackButton } from '../../widgets/CircleBackButton';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { LocationPermissionHardDeniedInstructionsScreen } from './LocationPermissionHardDeniedInstructionsScreen';
import { LocationPermissionNotRequestedInstructionsScreen } from './LocationPermissionNotRequestedInstructionsScreen';

/**
 * The location gate: the request page while the permission was never asked, the settings page
 * once it was refused, and a waiting view while the status is unknown (each with a way back). Granting at the prompt, or
 * the status turning to allowed while the gate is open (in the system settings), leads on once:
 * `onDone` runs, or without one the gate closes.
 */
export function GrantPermissionLocationInstructionsScreen({ onDone }: { onDone?: (() => void) | undefined }) {
  const status = useAppSelector((s) => s.locationPermissionStatus);
  const nav = useNavigator();
  const { whileShown } = useScreenLoad();
  const ledOn = useRef(false);
  const leadOn = useCallback(() => {
    if (ledOn.current) return;
    ledOn.current = true;
    if (onDone) onDone();
    else nav.pop();
  }, [onDone, nav]);

  useEffect(() => {
    if (status === LocationPermissionStatus.allowed) leadOn();
  }, [status, leadOn]);

  const requestPermission = async () => {
    // A grant after the rider went back from the gate leads nowhere: the gate is gone.
    const code = await whileShown(platform().location.requestPermission());
    if (code === 3 || code === 4) leadOn();
  };

  switch (status) {
    case LocationPermissionStatus.notRequested:
      return (
        <LocationPermissionNotRequestedInstructionsScreen
          onRequestPermission={() => requestPermission().catch(_reportError)}
        />
      );
    case LocationPermissionStatus.denied:
      return <LocationPermissionHardDeniedInstructionsScreen />;
    default:
      // The status may take long to come (or never, where the platform cannot say): a way back.
      return (
        <div style={{ position: 'absolute', inset: 0 }}>
          <LoadingWithText text={Local.local('Checking permissions...')} />
          <div style={{ position: 'absolute', top: 0, left: 32 }}>
            <SafeAreaTop />
            {largeSquare}
            <CircleBackButton onPressed={() => nav.pop()} />
          </div>
        </div>
      );
  }
}
