// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { staffMapExclusion } from '../../src/modules/staff/maps/staffMapVehicles';
import { BOUNDARY_BATTERIES, SHARED_PLATE } from '../fixtures/staffMaps';
import { DEMO_SESSIONS } from './signin';

const { backend } = withDemoBackend();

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
    const reasons = vehicles.map(staffMapExclusion).filter((r) => r !== null);
    expect(reasons.sort()).toEqual([
      'no battery percentage',
      'no battery record',
      'no position',
      'no product',
    ]);
    const ids = vehicles.map((v) => v.vehicle!.id);
    expect(ids.length - new Set(ids).size).toBe(1);
    expect(vehicles.filter((v) => v.vehicle!.plate === SHARED_PLATE).map((v) => v.vehicle!.id)).toHaveLength(
      2,
    );
    const percentages = vehicles.map((v) => v.vehicleBattery?.vehicleBatteryPercentage);
    for (const pct of BOUNDARY_BATTERIES) expect(percentages).toContain(pct);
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

  it('refuses riders', async () => {
    await expect(client(DEMO_SESSIONS.rider).getOrvaleStaffVehiclesMap()).rejects.toThrow();
  });

  it('serves the large fleet', async () => {
    backend.server.state.reset('large');
    const answer = await client(DEMO_SESSIONS.staff).getOrvaleStaffVehiclesMap();
    expect(answer.structuredVehicles.length).toBeGreaterThan(10_000);
  });
});
