import { failureTexts } from '../../../API/failureTexts';
import { useState } from 'react';
import type { Trip } from '../../../API/records/Trip';
import type { Vehicle } from '../../../API/records/Vehicle';
import { secureAPI } from '../../../API/SecureAPI';
import {
  fetchMidTripUnlockInfo,
  MidTripStepError,
  MidTripUnlockUnavailable,
  runMidTripUnlock,
  type MidTripUnlockAPI,
  type MidTripUnlockContext,
} from '../../../bluetooth/midTripUnlockSteps';
import { errorText } from '../../../utilities/errorText';
import { Local } from '../../../Local';
import { useNavigator } from '../../../navigation/Navigator';
import type { PlatformKind } from '../../../platform/device/Device';
import { log } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { largeSquare, paragraphStyle } from '../../../styles';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { PressableButton } from '../../../widgets/PressableButton';
import { useScreenLoad } from '../../../widgets/useScreenLoad';

/** Which page the mid-trip unlock shows after a failure. */
export type _HandleTripStopError =
  | { kind: 'noError' }
  | { kind: 'vehicleLookingNotFound' }
  | { kind: 'vehicleUnlockingFailed' }
  /** The failures outside the steps: the unlock info, the closing report, a kind not offered. */
  | { kind: 'other'; heading: string; message: string };

export interface ScreenTripStopDeps {
  api?: MidTripUnlockAPI;
  platformKind?: () => PlatformKind;
  locks?: Pick<MidTripUnlockContext, 'lockDeps' | 'bridge' | 'onUnobservedError'>;
}

/** The failure as the rider reads it: `failureTexts`, else "Please try again". */
function otherError(error: unknown): _HandleTripStopError {
  if (error instanceof MidTripUnlockUnavailable)
    return {
      kind: 'other',
      heading: Local.local('Vehicle not unlocked'),
      message: Local.local(error.message),
    };
  const texts = failureTexts(error, {
    heading: Local.local('Unknown error'),
    message: Local.local('Please try again'),
  });
  return { kind: 'other', heading: texts.heading ?? Local.local('Unknown error'), message: texts.message };
}

/**
 * The mid-trip unlock screen: explains the step and offers "Unlock". A press fetches the lock's
 * MAC and key, runs the steps of the kind the unlock info names, reports the vehicle unlocked and
 * closes the screen. A failed step is reported and shown on its error page; every other failure
 * shows an error page too. Each error page has a back button to the trip.
 */
export function ScreenTripStop({
  vehicle,
  trip,
  deps = {},
}: {
  vehicle: Vehicle;
  trip: Trip;
  deps?: ScreenTripStopDeps;
}) {
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<_HandleTripStopError>({ kind: 'noError' });
  const { shown } = useScreenLoad();

  const _handleUnlock = async () => {
    setBusy(true);
    let failure: _HandleTripStopError | null = null;
    try {
      const api = deps.api ?? secureAPI;
      const info = await fetchMidTripUnlockInfo(api, trip.id ?? '');
      await runMidTripUnlock(
        info.vehicleIotType,
        deps.platformKind?.() ?? platform().platformKind.kind(),
        info,
        {
          vehicleId: vehicle.id ?? '',
          tripId: trip.id ?? '',
          api,
          ...deps.locks,
        },
      );
    } catch (e) {
      log(errorText(e));
      if (e instanceof MidTripStepError)
        failure = { kind: e.step === 'finding' ? 'vehicleLookingNotFound' : 'vehicleUnlockingFailed' };
      else failure = otherError(e);
    } finally {
      if (shown()) {
        setBusy(false);
        if (failure) setError(failure);
      }
    }
    if (!failure && shown()) nav.pop();
  };

  if (busy) return <LoadingWithText text={Local.local('Unlocking...')} />;
  switch (error.kind) {
    case 'vehicleLookingNotFound':
      return (
        <ColumnScreen
          title={Local.local('@error/on_trip/scan_timeout/heading')}
          subtitle={Local.local('@error/on_trip/scan_timeout/message')}
        />
      );
    case 'vehicleUnlockingFailed':
      return (
        <ColumnScreen
          title={Local.local('@error/on_trip/ble_unlock_timeout/heading')}
          subtitle={Local.local('@error/on_trip/ble_unlock_timeout/message')}
        />
      );
    case 'other':
      return <ColumnScreen title={error.heading} subtitle={error.message} />;
    case 'noError':
      break;
  }
  return (
    <ColumnScreen
      title={Local.local('Unlock vehicle')}
      contentInsets="0 32px"
      builder={(theme) => [
        <p key="1" style={{ ...paragraphStyle(theme.primaryColor), margin: 0 }}>
          {Local.local('@trip/add_stop_line_1')}
        </p>,
        largeSquare,
        <p key="2" style={{ ...paragraphStyle(theme.primaryColor), margin: 0 }}>
          {Local.local('@trip/add_stop_line_2')}
        </p>,
        largeSquare,
        <PressableButton
          key="unlock"
          color={theme.primaryColor}
          text={Local.local('Unlock')}
          onPressed={() => void _handleUnlock()}
        />,
      ]}
    />
  );
}
