import { useState } from 'react';
import type { Permission } from '../../API/records/Permission';
import type { System } from '../../API/records/System';
import { APIDialogError } from '../../API/APIDialogError';
import { APIRawAnswer } from '../../API/APIRawAnswer';
import type { Vehicle } from '../../API/records/Vehicle';
import { secureAPI } from '../../API/SecureAPI';
import { useDialogs } from '../../navigation/DialogHost';
import { showDialogError, type DialogErrorLike } from '../../widgets/showDialogError';
import { useLatestRun } from '../../widgets/useLatestRun';
import { Local } from '../../Local';
import { page, useNavigator } from '../../navigation/Navigator';
import { log } from '../../platform/logger/Logger';
import type { LocationPermissionStatus } from '../../redux/model';
import { largeSquare, paragraphStyle } from '../../styles';
import { canUseStaffTools } from './staffAccess';
import { recordText } from './records/recordText';
import { errorText } from '../../utilities/errorText';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { PressableButton } from '../../widgets/PressableButton';
import { AdminScan } from './AdminScan';
import { FieldStaffVehicleMapScreen } from './maps/FieldStaffVehicleMapScreen';
import { FindVehicleWidget } from './FindVehicleWidget';
import { ScreenBackendHubs } from './hubs/ScreenBackendHubs';
import { StaffBatteryMapScreen } from './maps/StaffBatteryMapScreen';
import { fieldStaffVehicleRoute } from './vehicle/fieldStaffVehicleRoute';

/** What a failed search tells: the backend's dialog texts, else that no vehicle has the plate, else to try again. */
function findFailure(error: unknown): DialogErrorLike {
  if (error instanceof APIDialogError) return error;
  const notFound = error === null || (error instanceof APIRawAnswer && error.statusCode === 404);
  return {
    heading: Local.local('Find vehicle'),
    message: notFound
      ? Local.local('No vehicle has this plate. Please check it and try again.')
      : Local.local('The vehicle could not be found. Please try again.'),
  };
}

export interface AdminToolsScreenProps {
  system: System | null;
  permissions: readonly Permission[] | null;
  locationPermissionStatus: LocationPermissionStatus;
}

/**
 * The entry of the staff tools: the region, and for staff and administrators of this system the
 * vehicle search and the other tools. A search shows the waiting view (which its back button
 * leaves) until the vehicle screen it opened is closed, so only one runs at a time and the field
 * comes back empty; a search that fails says why and keeps the plate. Users who may only look are
 * told so.
 */
export function AdminToolsScreen({ system, permissions, locationPermissionStatus }: AdminToolsScreenProps) {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const [loadingText, setLoadingText] = useState('');
  // The plate of a search that failed comes back in the field; a closed vehicle screen leaves it empty.
  const [plate, setPlate] = useState('');
  const { begin } = useLatestRun();

  const handleFindVehicle = async (text: string) => {
    // Sent as typed, also when empty: the backend decides what matches, and its refusal is shown.
    const run = begin();
    setPlate(text);
    setLoadingText(Local.local('Finding vehicle...'));
    let vehicle: Vehicle | null;
    try {
      vehicle = await secureAPI.getOrvaleStaffVehicle(text);
    } catch (e) {
      log('Error ' + errorText(e));
      if (!run()) return;
      setLoadingText('');
      showDialogError(dialogs, findFailure(e));
      return;
    }
    // The search was left from its waiting view.
    if (!run()) return;
    if (!vehicle) {
      log('Error The answer holds no vehicle');
      setLoadingText('');
      showDialogError(dialogs, findFailure(null));
      return;
    }
    await nav.push(fieldStaffVehicleRoute(vehicle));
    setPlate('');
    setLoadingText('');
    log('Vehicle ' + recordText(vehicle));
  };
  // Leaving the wait drops the search: its answer opens nothing.
  const leaveSearch = () => {
    begin();
    setLoadingText('');
  };

  if (loadingText !== '') return <LoadingWithText text={loadingText} onBack={leaveSearch} />;
  const staff = canUseStaffTools(permissions, system?.id);
  return (
    <ColumnScreen
      title={Local.local('Region')}
      subtitle={system?.name ?? ''}
      contentInsets="0 32px"
      builder={(theme) => {
        // A view-only user is told why there is nothing here, and what would open the tools.
        if (!staff)
          return [
            <p style={paragraphStyle(0xff000000)}>
              {Local.local(
                'Your account can see this region but not use the staff tools. Ask an administrator of the region for staff access.',
              )}
            </p>,
          ];
        const button = (label: string, open: () => unknown) => (
          <PressableButton
            color={theme.primaryColor}
            text={Local.local(label)}
            onPressed={() => void open()}
          />
        );
        return [
          <FindVehicleWidget
            color={theme.primaryColor}
            initialText={plate}
            onFindVehicle={(t) => void handleFindVehicle(t)}
          />,
          button('Scan', () => nav.push(page(() => <AdminScan />))),
          button('Vehicle map', () => nav.push(page(() => <FieldStaffVehicleMapScreen />))),
          button('Battery map', () => nav.push(page(() => <StaffBatteryMapScreen />))),
          button('Hubs', () =>
            nav.push(
              page(() => (
                <ScreenBackendHubs locationPermissionStatus={locationPermissionStatus} system={system} />
              )),
            ),
          ),
        ].flatMap((el, i) => (i === 0 ? [el] : [largeSquare, el]));
      }}
    />
  );
}
