import type { Permission } from '../../API/records/Permission';
import type { System } from '../../API/records/System';
import type { LocationPermissionStatus } from '../../redux/model';
import { ColumnScreen } from '../../widgets/ColumnScreen';

/** The entry of the staff tools (a stand-in until the staff tools are built). */
export function AdminToolsScreen(_props: {
  system: System | null;
  permissions: readonly Permission[] | null;
  locationPermissionStatus: LocationPermissionStatus;
}) {
  return <ColumnScreen title="AdminToolsScreen" />;
}
