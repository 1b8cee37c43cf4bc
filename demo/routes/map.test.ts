// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { DEMO_COUPON_CODES } from '../fixtures/coupons';
import { currentTripsOf } from './trips';
import { DEMO_SESSIONS } from './signin';

const { backend } = withDemoBackend();

/**
 * Null leaves the session unset, for the calls made before sign-in.
 */
function client(sessionId: string | null): _SecureAPI {
  const api = new _SecureAPI();
  if (sessionId !== null) api.setSessionID(sessionId);
  return api;
}

describe('demo start-up and rider map', () => {
  it('serves the system and configuration before sign-in, read by the app readers', async () => {
    const api = client(null);
    const [system, sso] = await api.getOrvaleSystem();
    expect(system).toMatchObject({ name: 'Tarrow Vale', currency: 'CAD' });
    expect(sso).toBeNull();
    expect(await api.getOrvaleConfig()).toEqual({ nativeEndTripCamera: false });

    // Switches the running backend to the sso scenario; the same client then gets a second tuple
    // member where the scenario before it gave null.
    backend.server.state.reset('sso');
    expect((await api.getOrvaleSystem())[1]).toMatchObject({ domain: 'login.tarrow-vale.example' });
  });

  it('serves the whole map answer, every list readable to its end', async () => {
    const map = await client(DEMO_SESSIONS.rider).getOrvaleScreensMap();
    const hubs = map.structuredHubs.toArray();
    const parked = hubs.flatMap((h) => [...h.structuredVehicles]);
    const loose = map.structuredVehicles.toArray();
    expect(hubs.length).toBeGreaterThan(0);
    // The 50 vehicles are split between the hubs and the loose list, so the check is on the sum
    // and holds even when a vehicle changes from one group to the other.
    expect(parked.length + loose.length).toBe(50);
    expect(map.systemShapes.toArray().map((s) => s?.type)).toContain('exclusion');
    expect(map.banner?.type).toBe('coupon');
  });

  it('offers the coupon banner to a rider until the coupon is claimed, and never to staff', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    expect((await rider.getOrvaleScreensMap()).banner?.type).toBe('coupon');
    expect((await client(DEMO_SESSIONS.staff).getOrvaleScreensMap()).banner).toBeNull();
    // The same client asks for the map again after the claim, so the banner has to follow the
    // changed state and not stay what the first answer said.
    await rider.postOrvaleCouponsClaim(DEMO_COUPON_CODES.voucher);
    expect((await rider.getOrvaleScreensMap()).banner).toBeNull();
  });

  it('serves products to any rider, permissions to staff only, and the minute pass to its holder', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    const staff = client(DEMO_SESSIONS.staff);
    expect((await rider.getOrvaleProducts()).toArray().map((p) => p?.vehicleType)).toEqual([
      'scooter',
      'ebike',
      'pedal_bike',
    ]);
    // A rider gets an empty list here and not a refusal, unlike with the staff-only hub list.
    expect((await rider.getOrvalePermissions()).length).toBe(0);
    expect((await staff.getOrvalePermissions()).toArray().map((p) => p?.permissionType)).toEqual([
      'admin',
      'staff',
    ]);
    expect((await rider.getOrvaleMinutePass())?.minutesPerDay).toBe(30);
    expect(await staff.getOrvaleMinutePass()).toBeNull();
  });

  it('serves the current trips the demo holds for the rider', async () => {
    const api = client(DEMO_SESSIONS.rider);
    expect((await api.getOrvaleCurrentTrips()).trips.length).toBe(0);
    // Fetched without the client because the trip store below takes records in the backend's own
    // form, with snake_case keys, and the client returns parsed objects.
    const answer = (await (
      await fetch(`${backend.server.url}/orvale/screens/map`, {
        headers: { 'x-kelvobike-session-id': DEMO_SESSIONS.rider },
      })
    ).json()) as { structured: { structured_vehicles: { vehicle: unknown }[] } };
    // Takes a vehicle outside the hubs, so the scenario must hold at least one loose vehicle.
    const vehicle = answer.structured.structured_vehicles[0]!.vehicle as Record<string, unknown>;
    const trip = {
      id: 'trp-now',
      system_id: 's',
      user_id: 'usr-rider',
      vehicle_id: vehicle['id'],
      attempt_time: '2024-05-01T10:00:00Z',
      attempt_point: { x: -73.55, y: 45.5 },
      attempt_session_id: 'a',
      start_confirm_time: '2024-05-01T10:01:00Z',
      photos: [],
      parking_fee: 0,
      parking_credit: 0,
      product_id: 'prd-ebike',
    };
    // Puts the trip straight into the state under the rider's user id, without going through the
    // start of a trip. The vehicle travels in a list of its own, and the answer must return both.
    currentTripsOf(backend.server.state).byUser.set('usr-rider', { trips: [trip], vehicles: [vehicle] });
    const current = await api.getOrvaleCurrentTrips();
    expect(current.trips.toArray().map((t) => t?.id)).toEqual(['trp-now']);
    expect(current.vehicles.toArray().map((v) => v?.id)).toEqual([vehicle['id']]);
  });

  it.each([
    '/orvale/screens/map',
    '/orvale/current_trips',
    '/orvale/permissions',
    '/orvale/minute_pass',
    '/orvale/products',
  ])('answers %s with 401 without a session', async (path) => {
    // The header is sent with the text "null", which names no session, so this covers a missing
    // session id that was written out as text.
    const answer = await fetch(`${backend.server.url}${path}`, {
      headers: { 'x-kelvobike-session-id': 'null' },
    });
    expect(answer.status).toBe(401);
  });
});
