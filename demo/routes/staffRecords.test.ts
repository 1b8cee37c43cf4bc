// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APIDialogError } from '../../src/API/APIDialogError';
import { APIRawAnswer } from '../../src/API/APIRawAnswer';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { structuredVehicleOf } from '../../src/modules/staff/vehicle/detailsPatches';
import { statusForVehicle, VehicleStatus as S } from '../../src/modules/staff/vehicle/VehicleStatus';
import { recordPlates } from '../fixtures/staffRecords';
import { DEMO_SESSIONS } from './signin';
import { staffCommandLog } from './staffCommands';

/**
 * The backend handle is kept because the command log is read straight from the server state.
 */
const { backend } = withDemoBackend();

function staff(): _SecureAPI {
  const api = new _SecureAPI();
  api.setSessionID(DEMO_SESSIONS.staff);
  return api;
}
const idOf = async (plate: string) => (await staff().getOrvaleStaffVehicle(plate))!.id!;
const detailsOf = (id: string) => staff().getOrvaleStaffVehicleDetails(id);
/**
 * Loads the details anew each time, so the statuses come from what the backend stored and not from
 * the answer to the last call.
 */
const statusesOf = async (id: string) => [
  ...statusForVehicle(structuredVehicleOf(await detailsOf(id)), Date.now()),
];

/** How a call ended: "ok", the status of a raw answer, or the heading of a dialog error. */
async function outcome(call: () => Promise<unknown>): Promise<string | number> {
  try {
    await call();
    return 'ok';
  } catch (e) {
    // A raw status stays a number and a dialog gets a prefix, so a plain 400 and a dialog, which
    // these routes also send with 400, remain distinct.
    if (e instanceof APIRawAnswer) return e.statusCode;
    if (e instanceof APIDialogError) return `dialog ${e.heading}`;
    throw e;
  }
}

describe('demo staff records', () => {
  it('keep deployments, checks, missing reports and repairs, so a new load of the details shows them', async () => {
    const api = staff();
    const id = await idOf('1004');
    // Deployments come newest first, so the first one is the open deployment to end.
    const deployment = [...(await detailsOf(id)).deployments][0]!;
    const ended = await api.postOrvaleStaffDeploymentsUndeploy(deployment.id);
    expect(ended?.undeployTime).not.toBeNull();
    expect(await statusesOf(id)).toEqual([S.Undeployed]);
    const deployed = await api.postOrvaleStaffDeployments(id);
    // A note of two blanks is accepted: the route asks only for a string and stores it untrimmed,
    // as checked further down.
    await api.postOrvaleStaffMaintenanceCheck(id, '  ');
    const missing = await api.postOrvaleStaffMissing(id, 'Gone');
    // The vehicle is deployed again by now, yet an open missing report leaves Missing as the only
    // status.
    expect(await statusesOf(id)).toEqual([S.Missing]);
    await api.postOrvaleStaffMissingResolve(missing!.id);
    const repairs = (await api.postOrvaleStaffRepairs(id, 'Worn', ['brakes', 'tyres'])).toArray();
    expect(repairs.map((r) => r?.repairType)).toEqual(['brakes', 'tyres']);
    // The unknown id is skipped without failing the call, so two ids sent give one resolved repair
    // back.
    const resolved = (await api.postOrvaleStaffRepairsResolve([repairs[1]!.id!, 'rep-unknown'])).toArray();
    expect(resolved.map((r) => r?.id)).toEqual([repairs[1]!.id]);

    const d = await detailsOf(id);
    // The new deployment stands before the ended one, which is kept as history.
    expect([...d.deployments].map((x) => x?.id)).toEqual([deployed!.id, deployment.id]);
    expect(d.maintenanceCheck?.note).toBe('  ');
    // Resolving a report fills in its find time and leaves the report in the list.
    expect([...d.missing][0]?.findTime).not.toBeNull();
    // The resolved tyres repair is no longer in the details; only the open brakes repair remains.
    expect([...d.repairs].map((r) => r?.id)).toEqual([repairs[0]!.id]);
    expect([...d.users].map((u) => u?.name)).toContain('Sam Gagnon');
    // With the report resolved and one repair still open, the vehicle counts as broken and
    // deployed at once.
    expect(await statusesOf(id)).toEqual([S.Broken, S.Deployed]);
  });

  it('offer the repair types and refuse one they do not know', async () => {
    const types = (await staff().getOrvaleRepairTypes()).repairTypes;
    expect(types).toContain('brakes');
    const id = await idOf('1004');
    // One unknown tag is enough for the refusal, and the dialog's heading tells it from a
    // malformed body.
    expect(await outcome(() => staff().postOrvaleStaffRepairs(id, 'x', ['wings']))).toBe(
      'dialog Repair not saved',
    );
  });

  it('start the record vehicles with their histories and last trips', async () => {
    const repairs = await detailsOf(await idOf(recordPlates.repairs));
    expect([...repairs.repairs].map((r) => r?.description)).toEqual(['Rear light flickers', 'Bell missing']);
    const [hubTrip] = [...repairs.structuredTrips];
    expect([hubTrip?.startHub?.name, hubTrip?.endHub?.name]).toEqual([
      'Place Jacques-Cartier',
      expect.any(String),
    ]);

    const missing = await detailsOf(await idOf(recordPlates.missing));
    const [looseTrip] = [...missing.structuredTrips];
    // A trip with neither hubs nor user must read as null in all three places.
    expect([looseTrip?.startHub, looseTrip?.endHub, looseTrip?.user?.name]).toEqual([null, null, null]);
    // Newest first again: the latest report is still open and the older one has been resolved.
    expect([...missing.missing].map((m) => m?.findTime === null)).toEqual([true, false]);

    const checked = await detailsOf(await idOf(recordPlates.maintenance));
    expect(checked.maintenanceCheck?.note).toBe('Tyres pumped, brakes adjusted');
    expect([...checked.structuredTrips][0]?.trip?.endAttemptBoundsCheckedPoint).toBeNull();
  });
});

describe('demo staff commands', () => {
  it('answer each command by the vehicle and log it', async () => {
    const api = staff();
    const comodule = await idOf(recordPlates.maintenance);
    const offline = await idOf(recordPlates.comoduleOffline);
    const refused = await idOf(recordPlates.comoduleRefused);
    const tongyong = await idOf('1001');
    // The awaits in the array run one after the other, so the log order below is the order of
    // these calls. The last two cover a vehicle with another kind of module and an unknown
    // vehicle.
    expect([
      await outcome(() => api.postOrvaleStaffVehicleComoduleBeep(comodule)),
      await outcome(() => api.postOrvaleStaffVehicleComoduleUnlock(offline)),
      await outcome(() => api.postOrvaleStaffVehicleComoduleLock(refused)),
      await outcome(() => api.postOrvaleStaffSentaroLockUpdate(tongyong)),
      await outcome(() => api.postOrvaleStaffVehicleComoduleBeep(tongyong)),
      await outcome(() => api.postOrvaleStaffSentaroLockReset('veh-none')),
    ]).toEqual(['ok', 503, 'dialog Command refused', 'ok', 'dialog Command not sent', 404]);
    // Six calls leave five entries, since the 404 is answered before logging. Keeping the last two
    // path parts turns "/orvale/staff/sentaro/lock/update" into "lock/update".
    expect(
      staffCommandLog(backend.server.state).map((c) => [c.path.split('/').slice(-2).join('/'), c.status]),
    ).toEqual([
      ['comodule/beep', 200],
      ['comodule/unlock', 503],
      ['comodule/lock', 400],
      ['lock/update', 200],
      ['comodule/beep', 400],
    ]);
  });
});
