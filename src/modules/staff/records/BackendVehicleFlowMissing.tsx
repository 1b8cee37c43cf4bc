import type { Missing } from '../../../API/records/Missing';
import type { User } from '../../../API/records/User';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface BackendVehicleFlowMissingProps {
  /** The latest missing report. */
  missing: Missing | null;
  reporter: User | null;
  onMissing: (description: string) => Promise<void>;
  onMissingResolve: (missing: Missing) => Promise<void>;
}

/** The missing-vehicle report (a stand-in: it shows its name). */
export function BackendVehicleFlowMissing(_props: BackendVehicleFlowMissingProps) {
  return <PlaceholderPanel name="BackendVehicleFlowMissing" />;
}
