// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APIRawAnswer } from '../../src/API/APIRawAnswer';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { structuredVehicleOf } from '../../src/modules/staff/vehicle/detailsPatches';
import { statusForVehicle, VehicleStatus as S } from '../../src/modules/staff/vehicle/VehicleStatus';
import { statusPlates } from '../fixtures/staff';
import { DEMO_SESSIONS } from './signin';

const { backend } = withDemoBackend();

function client(sessionId: string): _SecureAPI {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
}
/**
 * A function rather than a shared constant, so each call gives a new client with the staff session
 * set.
 */
const staff = () => client(DEMO_SESSIONS.staff);

/** The status an answer came with: 200, or that of the raw answer the client failed with. */
async function statusOf(call: () => Promise<unknown>): Promise<number | string> {
  try {
    await call();
    return 200;
  } catch (e) {
    // Any other error becomes text, so a failed comparison with a number shows what really went
    // wrong.
    return e instanceof APIRawAnswer ? e.statusCode : String(e);
  }
}

describe('demo staff routes', () => {
  // The refused users each miss a condition of `isStaff`: the view-only user has the wrong type,
  // the next a revoked permission, the third one for another system, and the rider no staff
  // permission here.
  it.each([
    ['staff', DEMO_SESSIONS.staff, 200],
    ['a view-only user', DEMO_SESSIONS.viewOnly, 403],
    ['a user whose staff permission is revoked', DEMO_SESSIONS.revokedStaff, 403],
    ['staff of another system', DEMO_SESSIONS.otherSystemStaff, 403],
    ['a rider', DEMO_SESSIONS.rider, 403],
  ])('answer %s with %i', async (_who, session, status) => {
    const api = client(session);
    expect(await statusOf(() => api.getOrvaleStaffVehicle('1001'))).toBe(status);
    expect(await statusOf(() => api.getOrvaleStaffVehicleDetails('veh-00001'))).toBe(status);
    // The swap is a write, so this also shows that the guard covers the changing routes and not
    // just the reading ones.
    expect(await statusOf(() => api.postOrvaleBatterySwap('veh-00001'))).toBe(status);
  });

  it('give each user only their own permissions', async () => {
    // Turns each permission into its type and whether it is revoked, so `['staff', true]` means a
    // staff permission no longer in force.
    const types = async (session: string) =>
      (await client(session).getOrvalePermissions())
        .toArray()
        .map((p) => [p?.permissionType, p?.revoked !== null]);
    expect(await types(DEMO_SESSIONS.viewOnly)).toEqual([['view', false]]);
    expect(await types(DEMO_SESSIONS.revokedStaff)).toEqual([['staff', true]]);
    expect(
      (await client(DEMO_SESSIONS.otherSystemStaff).getOrvalePermissions()).toArray().map((p) => p?.systemId),
    ).toEqual(['sys-harbour-point', 'sys-harbour-point']);
  });

  // The search trims and lower-cases the query: "  st-03 " is compared as "st-03" and "QR-1012" as
  // "qr-1012".
  it.each([
    ['a plate', '1007', 'veh-00007'],
    ['a plate in lower case with blanks around', '  st-03 ', 'veh-80003'],
    ['a printed identifier', 'QR-1012', 'veh-00012'],
  ])('find a vehicle by %s', async (_by, query, id) => {
    expect((await staff().getOrvaleStaffVehicle(query))?.id).toBe(id);
  });

  // The empty query is turned away before any vehicle is compared. `%j` prints it in quotes, so it
  // stays visible in the test title.
  it.each(['', 'no-such-plate'])('answer the search %j with 404', async (query) => {
    const api = staff();
    expect(await statusOf(() => api.getOrvaleStaffVehicle(query))).toBe(404);
  });

  it('give the details newest first, with the users their records name', async () => {
    const d = await staff().getOrvaleStaffVehicleDetails('veh-00004');
    const times = [...d.vehicleRecentLocations].map((l) => l!.timestamp!.getTime());
    // Five is the latest location plus the earlier ones that the log adds when it is first made
    // for the vehicle.
    expect(times.length).toBe(5);
    // `sort` works in place, so a copy is sorted; sorting `times` itself would compare the array
    // with itself and always pass.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect([...d.identifiers].map((i) => i?.identifier)).toEqual(['qr-1004']);
    const scan = [...d.scans][0]!;
    expect([...d.users].map((u) => u?.id)).toContain(scan.userId);
  });

  // The statuses are compared as an array, so their order counts as well as which ones are
  // present.
  it.each<[string, S[]]>([
    [statusPlates.onTrip, [S.OnTrip, S.Deployed]],
    [statusPlates.longTrip, [S.LongTrip, S.Deployed]],
    [statusPlates.noPing, [S.NoPing, S.Deployed]],
    [statusPlates.sobeleOldPosition, [S.Deployed]],
    [statusPlates.scan30h, [S.Scan24Plus, S.Deployed]],
    [statusPlates.scan50h, [S.Scan48Plus, S.Deployed]],
    [statusPlates.scan100h, [S.Scan96Plus, S.Deployed]],
    [statusPlates.lowBatteries, [S.LowVehicleBattery, S.LowModuleBattery, S.Deployed]],
    [statusPlates.pedalNoBattery, [S.Deployed]],
    [statusPlates.deployedRepair, [S.Broken, S.Deployed]],
    [statusPlates.undeployedRepair, [S.Undeployed, S.Broken]],
  ])('give the status vehicle %s its statuses', async (plate, expected) => {
    const api = staff();
    const vehicle = await api.getOrvaleStaffVehicle(plate);
    // The search goes by plate but the details route takes only the vehicle id, hence two
    // requests.
    const d = await api.getOrvaleStaffVehicleDetails(vehicle!.id);
    expect([...statusForVehicle(structuredVehicleOf(d), Date.now())]).toEqual(expected);
    // Only the vehicle on a normal trip has a hold; the one on a long trip must come back without.
    expect(d.tripHold !== null).toBe(plate === statusPlates.onTrip);
  });

  it('give the unpaired vehicles no lock address', async () => {
    // A missing pairing shows in two forms: the tongyong vehicle has no lock record at all, while
    // the lianlu vehicle has a record whose `mac` is null.
    const api = staff();
    const tongyong = await api.getOrvaleStaffVehicleDetails((await api.getOrvaleStaffVehicle('ST-12'))!.id);
    expect(tongyong.vehicle?.iotType).toBe('tongyong');
    expect(tongyong.vehicleIotTongyong).toBeNull();
    const lianlu = await api.getOrvaleStaffVehicleDetails((await api.getOrvaleStaffVehicle('ST-13'))!.id);
    expect(lianlu.vehicleIotLianlu).toMatchObject({ mac: null });
  });

  it('record a manual scan as the latest scan and location', async () => {
    const api = staff();
    // The client takes numbers, yet the route accepts only decimal texts, so this call also covers
    // the conversion between them.
    await api.postOrvaleStaffScans('veh-00002', { latitude: 45.5071, longitude: -73.5539 });
    const d = await api.getOrvaleStaffVehicleDetails('veh-00002');
    expect([...d.scans][0]).toMatchObject({
      userId: 'usr-staff',
      location: { latitude: 45.5071, longitude: -73.5539 },
    });
    expect([...d.vehicleRecentLocations][0]?.location).toEqual({ latitude: 45.5071, longitude: -73.5539 });
  });

  it('refuse a scan whose position is not a pair of decimal texts', async () => {
    // A direct fetch can send the latitude as a JSON number. The longitude is valid text, so one
    // bad half is enough for a refusal, and the staff session rules out a 401 or 403.
    const answer = await fetch(`${backend.server.url}/orvale/staff/scans`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-kelvobike-session-id': DEMO_SESSIONS.staff },
      body: JSON.stringify({ vehicle_id: 'veh-00002', latitude: 45.5, longitude: '-73.5' }),
    });
    expect(answer.status).toBe(400);
  });

  it('record a battery swap without scan as a full battery', async () => {
    const api = staff();
    await api.postOrvaleBatterySwap('veh-00003');
    const d = await api.getOrvaleStaffVehicleDetails('veh-00003');
    expect([...d.vehicleBattery][0]?.vehicleBatteryPercentage).toBe(100);
    expect(d.batterySwap).toMatchObject({ author: 'usr-staff' });
    // The author of the swap has to be among the users of the details, or the client would have an
    // id without a name.
    expect([...d.users].map((u) => u?.name)).toContain('Sam Gagnon');
    // Without a scanned battery the client still sends `battery_id`, as an explicit null.
    expect(backend.requests('/orvale/battery_swap')[0]?.body).toEqual({
      vehicle_id: 'veh-00003',
      battery_id: null,
    });
  });
});
