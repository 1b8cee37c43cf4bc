import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetPendingWrites } from '../../../API/writes/runWrite';
import { APIDialogError } from '../../../API/APIDialogError';
import type { HttpAnswer } from '../../../API/HttpAnswer';
import { vehicleJSON } from '../../../API/records/recordSamples.testkit';
import { Vehicle } from '../../../API/records/Vehicle';
import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { secureAPI } from '../../../API/SecureAPI';
import { page } from '../../../navigation/Navigator';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { ago, details, HOUR } from '../staffData.testkit';
import { fakeIcon, renderWithApp } from '../../map/mapHarness.testkit';
import { CIRCLE_LAYER, PIN_LAYER } from './AdminVehicleMap';
import { fieldStaffVehicleRoute } from './fieldStaffVehicleRoute';

vi.mock('../../map/readMapStyle', () => ({
  readMapStyle: async () => '{"version":8,"sources":{},"layers":[]}',
}));
vi.mock('../../../drawing/drawVehicleMarker', () => ({
  drawVehicleMarker: async (_color: number, _ratio: number, options: object) =>
    fakeIcon(JSON.stringify(options)),
}));
vi.mock('../../../drawing/drawCircle', () => ({
  drawCircle: async (_scale: number, color: number) => fakeIcon(`circle ${color.toString(16)}`),
}));
// Record panels and hosted screens as thin doubles that show what they received and call back.
vi.mock('../records/BackendVehicleFlowDeployment', () => ({
  BackendVehicleFlowDeployment: (p: {
    deployment: { id: string; undeployTime: Date | null } | null;
    onDeploy: () => Promise<void>;
    onUndeploy: (d: unknown) => Promise<void>;
  }) => (
    <div>
      <p>
        deployment{' '}
        {p.deployment ? `${p.deployment.id} ${p.deployment.undeployTime ? 'ended' : 'open'}` : 'none'}
      </p>
      <button type="button" onClick={() => void p.onDeploy().catch(() => undefined)}>
        deploy
      </button>
      <button type="button" onClick={() => void p.onUndeploy(p.deployment)}>
        undeploy
      </button>
    </div>
  ),
}));
vi.mock('../records/BackendVehicleFlowRepairs', () => ({
  BackendVehicleFlowRepairs: (p: {
    repairs: { id: string }[];
    onRepair: (d: string, t: string[]) => Promise<void>;
    onRepairsResolve: (ids: string[]) => Promise<void>;
  }) => (
    <div>
      <p>repairs {p.repairs.map((r) => r.id).join(' ')}</p>
      <button type="button" onClick={() => void p.onRepair('Flat', ['tyre'])}>
        repair
      </button>
      <button type="button" onClick={() => void p.onRepairsResolve(['r1', 'r3'])}>
        resolve
      </button>
    </div>
  ),
}));
vi.mock('../records/BackendVehicleFlowMissing', () => ({
  BackendVehicleFlowMissing: (p: {
    missing: { id: string; findTime: Date | null } | null;
    onMissing: (d: string) => Promise<void>;
    onMissingResolve: (m: unknown) => Promise<void>;
  }) => (
    <div>
      <p>missing {p.missing ? `${p.missing.id} ${p.missing.findTime ? 'found' : 'open'}` : 'none'}</p>
      <button type="button" onClick={() => void p.onMissing('Gone')}>
        report missing
      </button>
      <button type="button" onClick={() => void p.onMissingResolve(p.missing)}>
        found
      </button>
    </div>
  ),
}));
vi.mock('../records/BackendVehicleFlowMaintenanceCheck', () => ({
  BackendVehicleFlowMaintenanceCheck: (p: {
    maintenanceCheck: { note: string } | null;
    onMaintenanceCheck: (n: string) => Promise<void>;
  }) => (
    <div>
      <p>check {p.maintenanceCheck?.note ?? 'none'}</p>
      <button type="button" onClick={() => void p.onMaintenanceCheck('Brakes ok')}>
        check
      </button>
    </div>
  ),
}));
vi.mock('../scans/StaffScanQRScreen', () => ({
  StaffScanQRScreen: ({ onReload }: { onReload: () => Promise<void> }) => (
    <div>
      <h1>StaffScanQRScreen</h1>
      <button type="button" onClick={() => void onReload()}>
        reload below
      </button>
    </div>
  ),
}));
vi.mock('../locks/BackendVehicleTongyongPairMac', () => ({
  BackendVehicleTongyongPairMac: ({ onReload }: { onReload: () => Promise<void> }) => (
    <div>
      <h1>BackendVehicleTongyongPairMac</h1>
      <button type="button" onClick={() => void onReload()}>
        paired
      </button>
    </div>
  ),
}));

type Details = APIGetOrvaleStaffVehicleDetailsResponse;
let logs: ReturnType<typeof captureLog>;
let load: ReturnType<typeof vi.fn<(id: string | null) => Promise<Details>>>;

beforeEach(() => {
  logs = captureLog();
  load = vi
    .spyOn(secureAPI, 'getOrvaleStaffVehicleDetails')
    .mockImplementation(async () => details()) as never;
});
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
  forgetPendingWrites();
});

const vehicle = (iotType = 'tongyong') => Vehicle.fromJSON({ ...vehicleJSON, iot_type: iotType })!;

/** The vehicle screen pushed over a first page, its first load answered. */
async function showVehicle(opened = vehicle()) {
  const h = renderWithApp(<p>tools home</p>);
  const route = fieldStaffVehicleRoute(opened);
  act(() => void h.nav().push(route));
  await h.advance();
  return { ...h, route };
}
type Harness = Awaited<ReturnType<typeof showVehicle>>;

const card = () => within(screen.getByTestId('vehicle-card'));
const statuses = () =>
  card()
    .getAllByText(/^[A-Z0-9 ]+$/)
    .map((e) => e.textContent)
    .filter((t) => t !== 'A-101, QR-77');
const click = async (h: Harness, name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await h.advance();
};

describe('FieldStaffVehicleScreen page', () => {
  it('shows the card, the detail lines and the history map of the loaded details', async () => {
    const h = await showVehicle();
    expect(load).toHaveBeenCalledExactlyOnceWith('v1');
    expect(card().getByText('Scooter plan')).toBeInTheDocument();
    expect(card().getByText('A-101, QR-77')).toBeInTheDocument();
    expect(statuses()).toEqual(['DEPLOYED']);
    expect(screen.getByText('Sam Staff scanned this vehicle 2 hours ago')).toBeInTheDocument();
    expect(screen.getByText(/Location updated 1 minute ago/).textContent).toBe(
      'Location updated 1 minute ago\n45.5000, -73.5500',
    );
    expect(screen.getByText('Vehicle battery 90% 1 minute ago')).toBeInTheDocument();
    expect(screen.getByText('Module battery 90% 1 minute ago')).toBeInTheDocument();
    expect(screen.getByText('No last trip available')).toBeInTheDocument();
    expect(screen.queryByText('Trip on hold')).toBeNull();
    for (const legend of ['Staff scan', 'Trip start', 'Trip end'])
      expect(screen.getByText(legend)).toBeInTheDocument();

    const map = h.maps.last;
    expect(map.camera).toEqual({
      target: { latitude: 45.5, longitude: -73.55 },
      zoom: 15,
      bearing: 0,
      tilt: 0,
    });
    expect(map.options.compass).toBe(true);
    expect(map.pins(PIN_LAYER).map((p) => [p.id, p.position, p.icon.id])).toEqual([
      [
        'A-101',
        { latitude: 45.5, longitude: -73.55 },
        JSON.stringify({ vehicleType: 'scooter', numberOfDots: 4 }),
      ],
    ]);
    expect(map.anchor(PIN_LAYER)).toEqual({ x: 0.5, y: 1 });
    // Only the scan gets a round marker; the reported positions do not.
    expect(map.pins(CIRCLE_LAYER).map((p) => [p.id, p.icon.id])).toEqual([
      [`scan:${ago(2 * HOUR)}`, 'circle ff7169ba'],
    ]);
    expect(map.anchor(CIRCLE_LAYER)).toEqual({ x: 0.5, y: 0.5 });
    expect(map.polylines.map((l) => [l.id, (l.color >>> 24) & 0xff])).toEqual([
      ['polyline_0', 255],
      ['polyline_1', 159],
    ]);
  });

  it.each<[string, Record<string, unknown>, string[], number]>([
    ['a scanner missing from the users', { users: [] }, ['Unknown user scanned this vehicle 2 hours ago'], 2],
    [
      'a battery without percentage and a swap by a nameless user',
      {
        vehicle_battery: [{ vehicle_id: 'v1', timestamp: ago(60_000), vehicle_battery_percentage: null }],
        vehicle_module_batteries: [{ vehicle_id: 'v1', timestamp: ago(60_000), percentage: null }],
        battery_swap: { id: 'b1', created: ago(3 * HOUR), author: 'u5', vehicle_id: 'v1' },
        users: [{ id: 'u5', name: null, created: ago(0), metadata: {} }],
      },
      ['Swapped by Unknown user 3 hours ago'],
      0,
    ],
  ])('names %s as an unknown user', async (_case, overrides, lines, batteryLines) => {
    load.mockImplementation(async () => details(overrides));
    await showVehicle();
    for (const line of lines) expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.queryAllByText(/^Vehicle battery|^Module battery/)).toHaveLength(batteryLines);
  });

  it('shows the trip hold, and a grey box instead of a map without recent locations', async () => {
    load.mockImplementation(async () =>
      details({
        vehicle_recent_locations: [],
        trip_hold: { id: 'th1', trip_id: 't1', started: ago(HOUR) },
      }),
    );
    const h = await showVehicle();
    expect(screen.getByText('Trip on hold')).toBeInTheDocument();
    expect(screen.getByText('No recent location information')).toBeInTheDocument();
    expect(screen.queryByText('Staff scan')).toBeNull();
    expect(h.maps.views).toHaveLength(0);
    expect(statuses()).toEqual(['NO PING', 'DEPLOYED']);
  });

  it.each<[number | null | 'none', number]>([
    [76, 4],
    [75, 3],
    [26, 2],
    [25, 1],
    [1, 1],
    [0, 0],
    [null, 0],
    ['none', 0],
  ])('draws a pin for a first battery of %s with %i dots', async (percentage, dots) => {
    const battery = { vehicle_id: 'v1', timestamp: ago(60_000), vehicle_battery_percentage: percentage };
    load.mockImplementation(async () => details({ vehicle_battery: percentage === 'none' ? [] : [battery] }));
    const h = await showVehicle();
    expect(JSON.parse(h.maps.last.pins(PIN_LAYER)[0]!.icon.id)).toEqual({
      vehicleType: 'scooter',
      numberOfDots: dots,
    });
  });
});

describe('FieldStaffVehicleScreen view choice', () => {
  const sobele = { vehicle_iot_sobele: { vehicle_id: 'v1', ble_key: 'aa', mac: 'AA:01' } };
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['tongyong', {}, 'TY Module BLE actions', true],
    [
      'lianlu',
      { vehicle_iot_lianlu: { vehicle_id: 'v1', mac: 'AA:02', imei: '1' } },
      'LL Module BLE actions',
      true,
    ],
    ['kw4g_cable', {}, 'Kuickwheel 4G BLE actions', false],
    ['kw2g_cable', {}, 'Kuickwheel 2G BLE actions', false],
    ['xiaoan', {}, 'Xiaoan IoT BLE actions', false],
    ['omni3g', {}, 'Omni3g Module BLE actions', false],
    ['sobele', sobele, 'CABLE LOCK actions', false],
    ['comodule', {}, 'Comodule', false],
    ['virtual', {}, 'Actions', false],
  ])('gives a vehicle opened as %s its lock panel', async (iotType, overrides, panel, swaps) => {
    // The panel follows the vehicle the screen was opened with; the details keep a Tongyong vehicle.
    load.mockImplementation(async () => details(overrides));
    await showVehicle(vehicle(iotType));
    const panels = screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'));
    expect(panels).toEqual([panel]);
    for (const name of ['Swap battery', 'Swap battery without scan', 'Pair with new lock'])
      expect(screen.queryByRole('button', { name }) !== null).toBe(swaps);
    for (const name of ['Pair QR identifiers', 'Manually record vehicle scan'])
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('shows the Sobele check over the map whenever the details carry a Sobele record', async () => {
    load.mockImplementation(async () => details(sobele));
    await showVehicle();
    expect(screen.getByRole('status', { name: 'Cable lock' })).toHaveTextContent('Looking for AA:01');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a Tongyong vehicle without lock record', { vehicle_iot_tongyong: null }],
    [
      'a Tongyong vehicle whose lock has no address',
      { vehicle_iot_tongyong: { vehicle_id: 'v1', ble_key: 'ab'.repeat(16), imei: '1' } },
    ],
    [
      'a Lianlu vehicle without lock record',
      { vehicle: { ...vehicleJSON, iot_type: 'lianlu' }, vehicle_iot_lianlu: null },
    ],
  ])('opens %s on the pairing view and prints its record without keys', async (_case, overrides) => {
    load.mockImplementation(async () => details(overrides));
    await showVehicle();
    expect(screen.getByRole('heading', { name: 'BackendVehicleTongyongPairMac' })).toBeInTheDocument();
    expect(screen.queryByTestId('vehicle-card')).toBeNull();
    const printed = logs.lines.filter((l) => l.startsWith('details ') || l.startsWith('Iots: '));
    expect(printed.length).toBeGreaterThanOrEqual(2);
    expect(printed.join('\n')).not.toMatch(/ab{2}|00112233|bleKey/);
  });

  it('pairs a new lock: the pairing view, then the page again after a reload of the same kind', async () => {
    const h = await showVehicle();
    await click(h, 'Pair with new lock');
    expect(screen.getByRole('heading', { name: 'BackendVehicleTongyongPairMac' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    await click(h, 'paired');
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('vehicle-card')).toBeInTheDocument();
  });
});

describe('FieldStaffVehicleScreen record handlers', () => {
  const deployment = (id: string, ended: boolean) => ({
    id,
    vehicle_id: 'v1',
    deployer_id: 'u9',
    deploy_time: ago(HOUR),
    undeploy_time: ended ? ago(1000) : null,
  });
  const repair = (id: string) => ({
    id,
    vehicle_id: 'v1',
    description: 'x',
    reporter_id: 'u9',
    report_time: ago(HOUR),
  });
  const missing = (id: string, found: boolean) => ({
    id,
    vehicle_id: 'v1',
    description: 'Gone',
    reporter_id: 'u9',
    report_time: ago(HOUR),
    find_time: found ? ago(1000) : null,
  });
  const held = {
    deployments: [deployment('dep1', true)],
    repairs: [repair('r1'), repair('r2'), repair('r3')],
    missing: [missing('m1', false)],
  };

  it.each<[string, string, string, string, string[]]>([
    ['deploy', 'postOrvaleStaffDeployments', 'deployment dep1 ended', 'deployment dep2 open', ['MISSING']],
    [
      'undeploy',
      'postOrvaleStaffDeploymentsUndeploy',
      'deployment dep1 ended',
      'deployment dep1 ended',
      ['MISSING'],
    ],
    ['repair', 'postOrvaleStaffRepairs', 'repairs r1 r2 r3', 'repairs r9 r1 r2 r3', ['MISSING']],
    ['resolve', 'postOrvaleStaffRepairsResolve', 'repairs r1 r2 r3', 'repairs r2', ['MISSING']],
    ['report missing', 'postOrvaleStaffMissing', 'missing m1 open', 'missing m2 open', ['MISSING']],
    [
      'found',
      'postOrvaleStaffMissingResolve',
      'missing m1 open',
      'missing m1 found',
      ['UNDEPLOYED', 'BROKEN'],
    ],
    ['check', 'postOrvaleStaffMaintenanceCheck', 'check none', 'check Brakes ok', ['MISSING']],
  ])('%s patches the held details without a reload', async (button, method, before, after, cardAfter) => {
    load.mockImplementation(async () => details(held));
    const answers: Record<string, () => unknown> = {
      postOrvaleStaffDeployments: () => ({ ...deploymentRecord('dep2', false) }),
      postOrvaleStaffDeploymentsUndeploy: () => deploymentRecord('dep1', true),
      postOrvaleStaffRepairs: () => [repairRecord('r9')],
      postOrvaleStaffRepairsResolve: () => [repairRecord('r1'), repairRecord('r3')],
      postOrvaleStaffMissing: () => missingRecord('m2', false),
      postOrvaleStaffMissingResolve: () => missingRecord('m1', true),
      postOrvaleStaffMaintenanceCheck: () => ({
        id: 'mc1',
        created: new Date(),
        author: 'u9',
        note: 'Brakes ok',
      }),
    };
    const post = vi
      .spyOn(secureAPI, method as 'postOrvaleStaffMissing')
      .mockImplementation(async () => answers[method]!() as never);
    const h = await showVehicle();
    expect(screen.getByText(before)).toBeInTheDocument();
    const polylines = h.maps.last.polylines;

    await click(h, button);
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByText(after)).toBeInTheDocument();
    expect(statuses()).toEqual(cardAfter);
    expect(load).toHaveBeenCalledTimes(1);
    expect(h.maps.views).toHaveLength(1);
    expect(h.maps.last.polylines).toBe(polylines);
  });

  it("sends the held vehicle and the panels' texts as handed over", async () => {
    const post = vi.spyOn(secureAPI, 'postOrvaleStaffRepairs').mockImplementation(async () => [] as never);
    const h = await showVehicle();
    await click(h, 'repair');
    expect(post).toHaveBeenCalledExactlyOnceWith('v1', 'Flat', ['tyre']);
  });

  it('leaves the held details alone when the post fails', async () => {
    vi.spyOn(secureAPI, 'postOrvaleStaffDeployments').mockRejectedValue(new Error('503'));
    const h = await showVehicle();
    await click(h, 'deploy');
    expect(screen.getByText('deployment dep1 open')).toBeInTheDocument();
  });
});

// Records as the readers make them, for the answers of the stubbed posts.
function deploymentRecord(id: string, ended: boolean) {
  return {
    id,
    vehicleId: 'v1',
    deployerId: 'u9',
    deployTime: new Date(),
    undeployerId: null,
    undeployTime: ended ? new Date() : null,
  };
}
function repairRecord(id: string) {
  return {
    id,
    vehicleId: 'v1',
    description: 'x',
    reporterId: 'u9',
    reportTime: new Date(),
    resolverId: null,
    resolveTime: null,
    repairType: null,
  };
}
function missingRecord(id: string, found: boolean) {
  return {
    id,
    vehicleId: 'v1',
    description: 'Gone',
    reporterId: 'u9',
    reportTime: new Date(),
    finderId: null,
    findTime: found ? new Date() : null,
  };
}

describe('FieldStaffVehicleScreen reloads', () => {
  it('closes itself, not the page on top, when a reload finds another IoT type', async () => {
    const h = await showVehicle();
    await click(h, 'Pair QR identifiers');
    expect(screen.getByRole('heading', { name: 'StaffScanQRScreen' })).toBeInTheDocument();
    load.mockImplementation(async () => details({ vehicle: { ...vehicleJSON, iot_type: 'lianlu' } }));
    await click(h, 'reload below');
    expect(screen.getByRole('heading', { name: 'StaffScanQRScreen' })).toBeVisible();
    expect(screen.queryByTestId('vehicle-card')).toBeNull();
    act(() => h.nav().pop());
    expect(screen.getByText('tools home')).toBeVisible();
    expect(h.nav().canPop()).toBe(false);
  });

  it('changes nothing when a load lands after the screen has gone', async () => {
    let answer!: (d: Details) => void;
    load.mockImplementation(() => new Promise<Details>((resolve) => (answer = resolve)));
    const h = await showVehicle();
    act(() => void h.nav().push(page(() => <p>another page</p>)));
    act(() => h.nav().removeRoute(h.route));
    // The vehicle screen has gone; its load now answers with another kind of vehicle.
    await act(async () => answer(details({ vehicle: { ...vehicleJSON, iot_type: 'lianlu' } })));
    await h.advance();
    expect(logs.lines.some((l) => l.startsWith('Iots: '))).toBe(false);
    expect(screen.getByText('another page')).toBeVisible();
    act(() => h.nav().pop());
    expect(h.nav().canPop()).toBe(false);
  });
});

describe('FieldStaffVehicleScreen manual scan', () => {
  const okAnswer = (body: string): HttpAnswer => ({
    statusCode: 200,
    headers: {},
    bodyBytes: new TextEncoder().encode(body),
    body,
  });

  it('posts the phone position, clamped and wrapped, as decimal texts, then reloads', async () => {
    const post = vi.spyOn(secureAPI, '_post').mockResolvedValue(okAnswer('{"scan":null}'));
    const h = await showVehicle();
    h.location.position = { latitude: 95.25, longitude: 190, accuracy: 5 };
    await click(h, 'Manually record vehicle scan');
    const dialog = within(screen.getByRole('alertdialog', { name: 'Manual staff scan' }));
    expect(
      dialog.getByText(
        'Performing a vehicle scan manually resets the location of the vehicle to your present location, as determined by this phone.Continue with the action?',
      ),
    ).toBeInTheDocument();
    await click(h, 'OK');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(post).toHaveBeenCalledExactlyOnceWith('/orvale/staff/scans', {
      vehicle_id: 'v1',
      latitude: '90.0',
      longitude: '-170.0',
    });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => unknown, string]>([
    [
      'a backend dialog error',
      () => new APIDialogError('No scans here', 'Out of the service area'),
      'No scans here',
    ],
    ['no position', () => new Error('Location permission denied'), 'Manual staff scan'],
  ])('shows %s in a dialog and does not reload', async (_case, error, heading) => {
    vi.spyOn(secureAPI, 'postOrvaleStaffScans').mockRejectedValue(error());
    const h = await showVehicle();
    await click(h, 'Manually record vehicle scan');
    await click(h, 'OK');
    expect(screen.getByRole('alertdialog', { name: heading })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does nothing on CANCEL', async () => {
    const post = vi.spyOn(secureAPI, 'postOrvaleStaffScans');
    const h = await showVehicle();
    await click(h, 'Manually record vehicle scan');
    await click(h, 'CANCEL');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('FieldStaffVehicleScreen battery swap without scan', () => {
  it('posts once while OK is held disabled, then closes and reloads', async () => {
    let answer!: () => void;
    const post = vi
      .spyOn(secureAPI, 'postOrvaleBatterySwap')
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)) as never);
    const h = await showVehicle();
    await click(h, 'Swap battery without scan');
    expect(screen.getByText('This will reset the vehicle battery to 100%')).toBeInTheDocument();
    await click(h, 'OK');
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    await click(h, 'OK');
    expect(post).toHaveBeenCalledExactlyOnceWith('v1');
    await act(async () => answer());
    await h.advance();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown, string]>([
    ['a failure', new Error('503'), 'The battery swap could not be recorded. Please try again.'],
    [
      'a dialog error',
      new APIDialogError('Refused', 'The battery is still in use.'),
      'The battery is still in use.',
    ],
  ])('says why after %s and stays open for another try', async (_case, failure, message) => {
    vi.spyOn(secureAPI, 'postOrvaleBatterySwap').mockRejectedValue(failure);
    const h = await showVehicle();
    await click(h, 'Swap battery without scan');
    await click(h, 'OK');
    const dialogs = screen.getAllByRole('alertdialog');
    expect(dialogs.at(-1)).toHaveTextContent(message);
    fireEvent.click(within(dialogs.at(-1)!).getByRole('button', { name: 'OK' }));
    await h.advance();
    expect(screen.getByRole('alertdialog', { name: 'Swap battery without scan' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
