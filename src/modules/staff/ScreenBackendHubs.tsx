import type { System } from '../../API/records/System';
import type { LocationPermissionStatus } from '../../redux/model';
import { ColumnScreen } from '../../widgets/ColumnScreen';

export interface ScreenBackendHubsProps {
  locationPermissionStatus: LocationPermissionStatus;
  system: System | null;
}

/** The hub map of the staff tools (a stand-in: it shows its name and a way back). */
export function ScreenBackendHubs(_props: ScreenBackendHubsProps) {
  return <ColumnScreen title="ScreenBackendHubs" />;
}
