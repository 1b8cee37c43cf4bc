import type { Deployment } from '../../../API/records/Deployment';
import type { User } from '../../../API/records/User';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface BackendVehicleFlowDeploymentProps {
  color: number;
  /** The latest deployment. */
  deployment: Deployment | null;
  deployer: User | null;
  onDeploy: () => Promise<void>;
  onUndeploy: (deployment: Deployment) => Promise<void>;
}

/** The deployment record (a stand-in: it shows its name). */
export function BackendVehicleFlowDeployment(_props: BackendVehicleFlowDeploymentProps) {
  return <PlaceholderPanel name="BackendVehicleFlowDeployment" />;
}
