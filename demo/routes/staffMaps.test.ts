// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { staffMapExclusion } from '../../src/modules/staff/maps/staffMapVehicles';
import { inWater } from '../fixtures/baseMap';
import { BOUNDARY_BATTERIES, SHARED_PLATE } from '../fixtures/staffMaps';
import { verdictAt } from './endTrip';
import { DEMO_SESSIONS } from './signin';

const { backend } = withDemoBackend();

/**
 * Makes a new client for each call, so a test picks staff or rider rights just by the session id.
 */
function client(sessionId: string): _SecureAPI {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
}

describe('demo staff maps', () => {
  it('serves staff the city fleet with a vehicle for each rule, read by the app readers', async () => {
    const api = client(DEMO_SESSIONS.staff);
    const answer = await api.getOrvaleStaffVehiclesMap();
    const vehicles = answer.structuredVehicles.toArray();
    expect(answer.system?.name).toBe('Tarrow Vale');
    expect(answer.hubs.toArray().length).toBeGreaterThan(0);
    // A null reason means that no exclusion applies. The sorted comparison asks for exactly one
    // vehicle per reason, whatever the order of the fleet.
    const reasons = vehicles.map(staffMapExclusion).filter((r) => r !== null);
    expect(reasons.sort()).toEqual([
      'no battery percentage',
      'no battery record',
      'no position',
      'no product',
    ]);
    const ids = vehicles.map((v) => v.vehicle!.id);
    // The list is longer than its set of ids by one, so a single id comes twice: 50 vehicles would
    // have 49 distinct ids.
    expect(ids.length - new Set(ids).size).toBe(1);
    expect(vehicles.filter((v) => v.vehicle!.plate === SHARED_PLATE).map((v) => v.vehicle!.id)).toHaveLength(
      2,
    );
    const percentages = vehicles.map((v) => v.vehicleBattery?.vehicleBatteryPercentage);
    for (const pct of BOUNDARY_BATTERIES) expect(percentages).toContain(pct);
    // arrayContaining lets other lock kinds and repeats through; it asks only that these three
    // occur among the vehicles without a battery record.
    const unrecorded = vehicles.filter((v) => !v.vehicleBattery).map((v) => v.vehicle!.iotType);
    expect(unrecorded).toEqual(expect.arrayContaining(['omni3g', 'sobele', 'lianlu']));

    // Each listed vehicle opens on the staff vehicle screen, the staff-map-only ones too.
    const shared = vehicles.find((v) => v.vehicle!.plate === SHARED_PLATE)!;
    expect((await api.getOrvaleStaffVehicleDetails(shared.vehicle!.id!)).vehicle?.id).toBe(
      shared.vehicle!.id,
    );

    const shapes = (await api.getOrvaleSystemShapes()).toArray();
    expect(shapes.map((s) => s?.type)).toContain('exclusion');
  });

  it('spreads the staff-only vehicles over the service area, on land, out of the exclusion zone and apart', async () => {
    const vehicles = (
      await client(DEMO_SESSIONS.staff).getOrvaleStaffVehiclesMap()
    ).structuredVehicles.toArray();
    // The ids of the scenario's own fleet. What the answer holds beyond them comes from the staff
    // data and the staff-map-only vehicles, and those are the ones measured here.
    const cityFleet = new Set(
      backend.server.state.scenario.data.structuredVehicles.map((sv) => (sv['vehicle'] as { id: string }).id),
    );
    // Keyed by id, so a vehicle listed twice gives one point and is not measured against itself at
    // 0 metres. Vehicles without a position are left out.
    const placed = new Map<string, { latitude: number; longitude: number }>();
    for (const v of vehicles) {
      const at = v.vehicleRecentLocation?.location;
      if (at && !cityFleet.has(v.vehicle!.id!)) placed.set(v.vehicle!.id!, at);
    }
    expect(placed.size).toBeGreaterThan(30);
    // A flat approximation, good enough over one city: 0.001 degrees of latitude count as 111
    // metres and 0.001 degrees of longitude as 78.
    const metres = (a: { latitude: number; longitude: number }, b: typeof a) =>
      Math.hypot((a.latitude - b.latitude) * 111_000, (a.longitude - b.longitude) * 78_000);
    const points = [...placed.values()];
    for (const [i, at] of points.entries()) {
      const where = `${at.latitude},${at.longitude}`;
      expect(inWater(at.latitude, at.longitude), where).toBe(false);
      // The coordinates are passed as the message, so a failure names the point that broke the
      // rule.
      expect(verdictAt(backend.server.state, at.latitude, at.longitude).endType, where).not.toMatch(
        /no_parking|out_of_service/,
      );
      // Leaves out the point itself by index and not by value, so two vehicles on the same spot
      // still give 0 and fail.
      const nearest = Math.min(...points.filter((_, j) => j !== i).map((other) => metres(at, other)));
      expect(nearest, where).toBeGreaterThan(25);
    }
  });

  it('refuses riders', async () => {
    await expect(client(DEMO_SESSIONS.rider).getOrvaleStaffVehiclesMap()).rejects.toThrow();
  });

  it('serves the large fleet', async () => {
    // The reset has to come before the request, because the route reads the scenario when it is
    // called.
    backend.server.state.reset('large');
    const answer = await client(DEMO_SESSIONS.staff).getOrvaleStaffVehiclesMap();
    expect(answer.structuredVehicles.length).toBeGreaterThan(10_000);
  });
});
