/*
 * Drives the vehicle screen through its real route against a spied `secureAPI`, checking which
 * record the panels follow and what happens when a post succeeds but its answer is lost. The first
 * suite answers reads with fixed details, so a visible change after a save can come only from the
 * patched page. The second uses `losingBackend`, whose reads and posts share one set of records,
 * so that a read can reveal what a failed post really did. Spies, the captured log and pending
 * writes are reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vehicleJSON } from '../../../API/records/recordSamples.testkit';
import { Deployment } from '../../../API/records/Deployment';
import { Vehicle } from '../../../API/records/Vehicle';
import { Missing } from '../../../API/records/Missing';
import { secureAPI } from '../../../API/SecureAPI';
import { forgetPendingWrites } from '../../../API/writes/runWrite';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { ago, details, HOUR } from '../staffData.testkit';
import { fakeIcon, renderWithApp } from '../../map/mapHarness.testkit';
import { fieldStaffVehicleRoute } from './fieldStaffVehicleRoute';

// Vitest hoists the mocks above the imports, so they are in place before the screen loads these
// modules. The style has no sources and no layers, which leaves the map nothing to fetch.
vi.mock('../../map/readMapStyle', () => ({
  readMapStyle: async () => '{"version":8,"sources":{},"layers":[]}',
}));
// `fakeIcon` is looked up when a marker is drawn, not when the hoisted factory runs, so the
// factory does not depend on that import being ready.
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
  // A write whose outcome stayed open would otherwise carry over and could change what the next
  // test's tap does.
  forgetPendingWrites();
});

/**
 * An open deployment has a null `undeploy_time`; an ended one ran from 50 to 20 hours ago.
 */
const deployment = (id: string, undeployed: boolean) => ({
  id,
  vehicle_id: 'v1',
  deployer_id: 'u9',
  deploy_time: ago(50 * HOUR),
  undeploy_time: undeployed ? ago(20 * HOUR) : null,
});
/**
 * A report stays open while `find_time` is null; a found one was reported 30 hours ago and closed
 * 10 hours ago.
 */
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
    // Both lists hold a closed record in front of an open one. A panel that searched for an open
    // record would pick d1 or m1 and show the vehicle as deployed or missing.
    vi.spyOn(secureAPI, 'getOrvaleStaffVehicleDetails').mockResolvedValue(
      details({
        deployments: [deployment('d2', true), deployment('d1', false)],
        missing: [missing('m2', true), missing('m1', false)],
      }),
    );
    // The answer is an open deployment made just now, while the details read keeps returning d2
    // first. A reload would therefore still show "Currently not deployed"; only patching d3 into
    // the page gives the result expected below.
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

/**
 * A backend that acts on each post and loses its answer; the details read fails `readFailures`
 * times after the first load.
 */
function losingBackend(readFailures: number) {
  // Reads and posts work on this one object, so a record added by a failed post appears in the
  // next successful read.
  const held = { deployments: [deployment('d1', true)], missing: [] as object[] };
  let loaded = false;
  let failures = readFailures;
  vi.spyOn(secureAPI, 'getOrvaleStaffVehicleDetails').mockImplementation(async () => {
    // `loaded` is tested first, so the opening load uses up no failure. With `readFailures` 1 the
    // first read succeeds, the second throws as the counter goes from 1 to 0, and the third
    // succeeds again.
    if (loaded && failures-- > 0) throw new TypeError('Failed to fetch');
    loaded = true;
    return details(held);
  });
  const lost = () => Promise.reject(new TypeError('Failed to fetch'));
  const deploy = vi.spyOn(secureAPI, 'postOrvaleStaffDeployments').mockImplementation(() => {
    // The record is stored before the rejection, and at the front, because the panels follow the
    // first entry.
    held.deployments.unshift({ ...deployment('d2', false), deploy_time: ago(0) });
    return lost();
  });
  const report = vi.spyOn(secureAPI, 'postOrvaleStaffMissing').mockImplementation((_id, description) => {
    held.missing.unshift({ ...missing('m1', false), description, report_time: ago(0) });
    return lost() as Promise<Missing | null>;
  });
  return { deploy, report };
}

describe('FieldStaffVehicleScreen records whose answer was lost', () => {
  const panel = (name: string) => within(screen.getByRole('region', { name }));
  async function showVehicle() {
    const h = renderWithApp(<p>tools home</p>);
    act(() => void h.nav().push(fieldStaffVehicleRoute(Vehicle.fromJSON(vehicleJSON)!)));
    await h.advance();
    return h;
  }
  /** Taps `name`; when the outcome stays open, says "Not confirmed" and taps again. */
  async function tapUntilFound(h: Awaited<ReturnType<typeof showVehicle>>, tap: () => void, open: boolean) {
    // With `open` false one tap must settle the matter. Otherwise the dialog is dismissed and the
    // same tap repeated, with no further input in between.
    tap();
    await h.advance();
    if (!open) return;
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('Not confirmed');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    tap();
    await h.advance();
  }

  it.each([
    ['read back at once', 0],
    ['read back on the next tap, the first read failing', 1],
  ])('a deploy, %s: the panel shows the deployment the backend holds, sent once', async (_case, fails) => {
    // With 0 failures the read after the lost answer finds d2 at once. With 1 that read fails too,
    // so the outcome stays unknown until the second tap reads again.
    const { deploy } = losingBackend(fails);
    const h = await showVehicle();
    await tapUntilFound(
      h,
      () => fireEvent.click(panel('Deployment').getByRole('button', { name: 'Deploy vehicle' })),
      fails > 0,
    );
    expect(panel('Deployment').getByText(/^Deployed by Sam Staff/)).toBeInTheDocument();
    // A second post would add another deployment, so the count matters as much as the text in the
    // panel.
    expect(deploy).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a missing report submitted again after "Not confirmed" is read back, not sent twice', async () => {
    const { report } = losingBackend(1);
    const h = await showVehicle();
    fireEvent.click(panel('Missing').getByRole('button', { name: 'Report missing' }));
    fireEvent.change(panel('Missing').getByLabelText('Description'), {
      target: { value: 'Not at its spot' },
    });
    // The description is typed once, before this call; the second "Submit" relies on the form
    // still being open with its text.
    await tapUntilFound(
      h,
      () => fireEvent.click(panel('Missing').getByRole('button', { name: 'Submit' })),
      true,
    );
    expect(panel('Missing').getByText('Description: Not at its spot')).toBeInTheDocument();
    expect(report).toHaveBeenCalledTimes(1);
  });
});
