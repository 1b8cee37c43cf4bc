/*
 * The deployment panel is rendered with handlers whose promises stay pending until a test settles
 * them. That lets a test look at the busy button first and then call `succeed` or `fail` to see
 * what follows. The panel's props are not changed after a success, so these tests cover the button
 * and the dialog, not the switch from one state to the other.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Deployment } from '../../../API/records/Deployment';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { ago, HOUR } from '../staffData.testkit';
import { renderWithApp } from '../../map/mapHarness.testkit';
import { BackendVehicleFlowDeployment } from './BackendVehicleFlowDeployment';
import { button, handlerFailures, pendingHandler, staffUser } from './record.testkit';

/**
 * An undeploy time is what ends a deployment; with null it is still open.
 */
const deployment = (id: string, undeployed: boolean) =>
  Deployment.fromJSON({
    id,
    vehicle_id: 'v1',
    deployer_id: 'u9',
    deploy_time: ago(3 * HOUR),
    undeploy_time: undeployed ? ago(HOUR) : null,
  });

let logs: ReturnType<typeof captureLog>;
beforeEach(() => (logs = captureLog()));
afterEach(() => logs.restore());

/**
 * Both handlers are returned, so a test can settle the one it taps and check its calls.
 */
function show(first: Deployment | null) {
  const deploy = pendingHandler<[]>();
  const undeploy = pendingHandler<[Deployment]>();
  renderWithApp(
    <BackendVehicleFlowDeployment
      color={0xff112233}
      deployment={first}
      deployer={staffUser}
      onDeploy={deploy.fn}
      onUndeploy={undeploy.fn}
    />,
  );
  return { deploy, undeploy };
}

describe('BackendVehicleFlowDeployment', () => {
  it.each([
    ['no deployment', null],
    ['an ended first deployment', deployment('d2', true)],
  ])(
    'with %s offers "Deploy vehicle", busy on "Deploying..." until the handler is done',
    async (_, first) => {
      const { deploy } = show(first);
      expect(screen.getByText('DEPLOYMENT')).toBeInTheDocument();
      expect(screen.getByText('Currently not deployed')).toBeInTheDocument();
      fireEvent.click(button('Deploy vehicle'));
      expect(button('Deploying...')).toHaveAttribute('aria-disabled', 'true');
      // A second tap on the busy button must be ignored, which the call count of 1 below proves.
      fireEvent.click(button('Deploying...'));
      expect(deploy.fn).toHaveBeenCalledTimes(1);
      await deploy.succeed();
      expect(button('Deploy vehicle')).not.toHaveAttribute('aria-disabled');
    },
  );

  it('shows an open deployment with its deployer and undeploys that very record', async () => {
    const open = deployment('d1', false);
    const { undeploy } = show(open);
    expect(screen.getByText('Deployed by Sam Staff 3 hours ago')).toBeInTheDocument();
    fireEvent.click(button('Undeploy vehicle'));
    expect(button('Undeploying vehicle...')).toBeInTheDocument();
    // The handler must receive the record that was passed in, as the caller needs to know which
    // deployment to close.
    expect(undeploy.fn).toHaveBeenCalledWith(open);
    await undeploy.succeed();
  });

  it.each(handlerFailures)(
    'after %s shows the error and the button again',
    async (_, error, heading, message) => {
      const { deploy } = show(null);
      fireEvent.click(button('Deploy vehicle'));
      await deploy.fail(error);
      const dialog = screen.getByRole('alertdialog', { name: heading });
      expect(dialog).toHaveTextContent(message);
      // A failure must release the button as well, or the user could not try again.
      expect(button('Deploy vehicle')).not.toHaveAttribute('aria-disabled');
      expect(logs.lines.some((l) => l.startsWith('Caught error: '))).toBe(true);
    },
  );
});
