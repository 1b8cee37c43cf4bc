import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vehicleJSON } from '../../../API/records/recordSamples.testkit';
import { Deployment } from '../../../API/records/Deployment';
import { Vehicle } from '../../../API/records/Vehicle';
import { secureAPI } from '../../../API/SecureAPI';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { ago, details, HOUR } from '../staffData.testkit';
import { fakeIcon, renderWithApp } from '../../map/mapHarness.testkit';
import { fieldStaffVehicleRoute } from './fieldStaffVehicleRoute';

vi.mock('../../map/readMapStyle', () => ({
  readMapStyle: async () => '{"version":8,"sources":{},"layers":[]}',
}));
vi.mock('../../../drawing/drawVehicleMarker', () => ({
  drawVehicleMarker: async () => fakeIcon('pin'),
}));
vi.mock('../../../drawing/drawCircle', () => ({
  drawCircle: async () => fakeIcon('circle'),
}));

let logs: ReturnType<typeof captureLog>;
beforeEach(() => (logs = captureLog()));
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

const deployment = (id: string, undeployed: boolean) => ({
  id,
  vehicle_id: 'v1',
  deployer_id: 'u9',
  deploy_time: ago(50 * HOUR),
  undeploy_time: undeployed ? ago(20 * HOUR) : null,
});
const missing = (id: string, found: boolean) => ({
  id,
  vehicle_id: 'v1',
  description: 'Gone',
  reporter_id: 'u9',
  report_time: ago(30 * HOUR),
  find_time: found ? ago(10 * HOUR) : null,
});

describe('FieldStaffVehicleScreen record panels', () => {
  it('follow only the first record of each list and the patched details after a save', async () => {
    vi.spyOn(secureAPI, 'getOrvaleStaffVehicleDetails').mockResolvedValue(
      details({
        deployments: [deployment('d2', true), deployment('d1', false)],
        missing: [missing('m2', true), missing('m1', false)],
      }),
    );
    const deploy = vi
      .spyOn(secureAPI, 'postOrvaleStaffDeployments')
      .mockResolvedValue(Deployment.fromJSON({ ...deployment('d3', false), deploy_time: ago(0) }));
    const h = renderWithApp(<p>tools home</p>);
    act(() => void h.nav().push(fieldStaffVehicleRoute(Vehicle.fromJSON(vehicleJSON)!)));
    await h.advance();
    const panel = (name: string) => within(screen.getByRole('region', { name }));
    expect(panel('Deployment').getByText('Currently not deployed')).toBeInTheDocument();
    expect(panel('Missing').getByRole('button', { name: 'Report missing' })).toBeInTheDocument();
    expect(within(screen.getByTestId('vehicle-card')).getByText('UNDEPLOYED')).toBeInTheDocument();

    fireEvent.click(panel('Deployment').getByRole('button', { name: 'Deploy vehicle' }));
    await h.advance();
    expect(deploy).toHaveBeenCalledWith('v1');
    expect(panel('Deployment').getByText(/^Deployed by Sam Staff/)).toBeInTheDocument();
    expect(within(screen.getByTestId('vehicle-card')).getByText('DEPLOYED')).toBeInTheDocument();
  });
});
