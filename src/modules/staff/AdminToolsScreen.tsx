import { useState } from 'react';
import type { Permission } from '../../API/records/Permission';
import type { System } from '../../API/records/System';
import { secureAPI } from '../../API/SecureAPI';
import { Local } from '../../Local';
import { page, useNavigator } from '../../navigation/Navigator';
import { log } from '../../platform/logger/Logger';
import type { LocationPermissionStatus } from '../../redux/model';
import { largeSquare } from '../../styles';
import { canUseStaffTools } from '../../staff/staffAccess';
import { recordText } from '../../staff/recordText';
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

export interface AdminToolsScreenProps {
  system: System | null;
  permissions: readonly Permission[] | null;
  locationPermissionStatus: LocationPermissionStatus;
}

/**
 * The entry of the staff tools: the region, and for staff and administrators of this system the
 * vehicle search and the other tools. A search shows the waiting view until the vehicle screen it
 * opened is closed, so only one runs at a time and the field comes back empty.
 */
export function AdminToolsScreen({ system, permissions, locationPermissionStatus }: AdminToolsScreenProps) {
  const nav = useNavigator();
  const [loadingText, setLoadingText] = useState('');

  const handleFindVehicle = async (text: string) => {
    setLoadingText(Local.local('Finding vehicle...'));
    try {
      const vehicle = await secureAPI.getOrvaleStaffVehicle(text);
      if (!vehicle) throw new Error('The answer holds no vehicle');
      await nav.push(fieldStaffVehicleRoute(vehicle));
      setLoadingText('');
      log('Vehicle ' + recordText(vehicle));
    } catch (e) {
      log('Error ' + errorText(e));
      setLoadingText('');
    }
  };

  if (loadingText !== '') return <LoadingWithText text={loadingText} />;
  const staff = canUseStaffTools(permissions, system?.id);
  return (
    <ColumnScreen
      title={Local.local('Region')}
      subtitle={system?.name ?? ''}
      contentInsets="0 32px"
      builder={(theme) => {
        if (!staff) return [];
        const button = (label: string, open: () => unknown) => (
          <PressableButton
            color={theme.primaryColor}
            text={Local.local(label)}
            onPressed={() => void open()}
          />
        );
        return [
          <FindVehicleWidget color={theme.primaryColor} onFindVehicle={(t) => void handleFindVehicle(t)} />,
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
