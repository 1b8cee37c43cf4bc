import type { Repair } from '../../../API/records/Repair';
import type { User } from '../../../API/records/User';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface BackendVehicleFlowRepairsProps {
  color: number;
  /** Every repair of the details, newest first. */
  repairs: readonly Repair[];
  /** The details' users; null when there are no repairs. */
  users: readonly User[] | null;
  onRepair: (description: string, repairTags: readonly string[]) => Promise<void>;
  onRepairsResolve: (repairIds: readonly string[]) => Promise<void>;
}

/** The repair reports (a stand-in: it shows its name). */
export function BackendVehicleFlowRepairs(_props: BackendVehicleFlowRepairsProps) {
  return <PlaceholderPanel name="BackendVehicleFlowRepairs" />;
}
