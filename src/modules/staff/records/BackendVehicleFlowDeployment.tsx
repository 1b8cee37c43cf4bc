/*
 * The panel derives one of two states from the latest deployment and offers the single action that
 * leaves it. It keeps no state of its own: after a handler resolves, the panel changes only when
 * the parent passes a new `deployment`. Both handlers are wrapped in `withFailureDialog`, so a
 * rejected promise is shown to the user in a dialog.
 */
import type { Deployment } from '../../../API/records/Deployment';
import type { User } from '../../../API/records/User';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { paragraphStyle } from '../../../styles';
import { PressableButtonLoading } from '../../../widgets/PressableButtonLoading';
import { relativeTime, userName } from '../vehicle/staffTexts';
import { RecordPanel } from './RecordPanel';
import { withFailureDialog } from './showRecordFailure';

export interface BackendVehicleFlowDeploymentProps {
  color: number;
  /** The latest deployment. */
  deployment: Deployment | null;
  deployer: User | null;
  /**
   * The button shows its loading label until this promise settles, so it should resolve only when
   * the work is done.
   */
  onDeploy: () => Promise<void>;
  onUndeploy: (deployment: Deployment) => Promise<void>;
}

/** Whether the vehicle is in service (its latest deployment is open), and the button that changes it. */
export function BackendVehicleFlowDeployment({
  color,
  deployment,
  deployer,
  onDeploy,
  onUndeploy,
}: BackendVehicleFlowDeploymentProps) {
  const dialogs = useDialogs();
  const heading = Local.local('Deployment');
  // An ended deployment counts as none. The loose comparison treats an undefined `undeployTime`
  // like null, as still open. Past this branch `deployment` is known to be non-null, which the
  // undeploy action relies on.
  if (deployment === null || deployment.undeployTime != null) {
    return (
      <RecordPanel heading={heading} color={color}>
        {[
          <p style={paragraphStyle(color)}>{Local.local('Currently not deployed')}</p>,
          <PressableButtonLoading
            color={color}
            label={Local.local('Deploy vehicle')}
            loadingLabel={Local.local('Deploying...')}
            action={withFailureDialog(dialogs, onDeploy)}
          />,
        ]}
      </RecordPanel>
    );
  }
  return (
    <RecordPanel heading={heading} color={color}>
      {[
        <p style={paragraphStyle(color)}>
          {Local.localFormattedString('Deployed by %s %s', [
            userName(deployer),
            deployment.deployTime ? relativeTime(deployment.deployTime) : '',
          ])}
        </p>,
        <PressableButtonLoading
          color={color}
          label={Local.local('Undeploy vehicle')}
          loadingLabel={Local.local('Undeploying vehicle...')}
          action={withFailureDialog(dialogs, () => onUndeploy(deployment))}
        />,
      ]}
    </RecordPanel>
  );
}
