import type { MaintenanceCheck } from '../../../API/records/MaintenanceCheck';
import type { User } from '../../../API/records/User';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface BackendVehicleFlowMaintenanceCheckProps {
  color: number;
  maintenanceCheck: MaintenanceCheck | null;
  /** The user who made the check, when the details name them. */
  author: User | null;
  /** Posts a check with the note; resolves once the page shows it, fails with the backend's error. */
  onMaintenanceCheck: (note: string) => Promise<void>;
}

/** The maintenance check record (a stand-in: it shows its name). */
export function BackendVehicleFlowMaintenanceCheck(_props: BackendVehicleFlowMaintenanceCheckProps) {
  return <PlaceholderPanel name="BackendVehicleFlowMaintenanceCheck" />;
}
