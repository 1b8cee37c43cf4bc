// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APIDialogError } from '../../src/API/APIDialogError';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { DEMO_SESSIONS } from './signin';

/**
 * Both tests of the first block begin with a successful start on veh-00001, so neither may find a
 * trip left open by the other.
 */
const { backend } = withDemoBackend();

const client = (sessionId: string) => {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
};

/** An attempt and its confirmation on the vehicle; the first failure, or null. */
async function startOn(api: _SecureAPI, vehicleId: string): Promise<unknown> {
  try {
    // The attempt creates the trip and its id; the confirmation needs that id and is what puts the
    // trip among the current ones.
    const attempt = await api.postOrvaleTripAttempt({ latitude: 45.5, longitude: -73.55 }, vehicleId);
    await api.postOrvaleTripsConfirmV2(attempt.trip!.id, null, null, null, null, null, {});
    return null;
  } catch (error: unknown) {
    // The error is returned, not thrown, so null means that both calls succeeded.
    return error;
  }
}

describe('the demo trip start on a vehicle already in a trip', () => {
  it('refuses a second open trip on one vehicle, whoever asks, with a dialog', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    expect(await startOn(rider, 'veh-00001')).toBeNull();
    // The two are refused at different steps. The attempt ignores the asking user's own open
    // trips, so the rider gets through it and fails at the confirmation, which counts everyone's.
    // The staff user already fails at the attempt.
    for (const api of [rider, client(DEMO_SESSIONS.staff)]) {
      const refused = await startOn(api, 'veh-00001');
      expect(refused).toBeInstanceOf(APIDialogError);
      expect((refused as APIDialogError).message).toBe('This vehicle is already in a trip.');
    }
    // The rider's refused second start left an attempted trip behind, but only confirmed trips
    // join the current ones, so the count stays 1.
    expect([...(await rider.getOrvaleCurrentTrips()).trips]).toHaveLength(1);
    // Another vehicle starts as before.
    expect(await startOn(rider, 'veh-00002')).toBeNull();
  });

  it('refuses the attempt of another rider on it with the same dialog', async () => {
    expect(await startOn(client(DEMO_SESSIONS.rider), 'veh-00001')).toBeNull();
    const other = client(DEMO_SESSIONS.newRider);
    // Only the attempt is called, so the refusal must come before any confirmation. A success
    // turns into null, which fails the check below.
    const refused = await other
      .postOrvaleTripAttempt({ latitude: 45.5, longitude: -73.55 }, 'veh-00001')
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(refused).toBeInstanceOf(APIDialogError);
    expect((refused as APIDialogError).message).toBe('This vehicle is already in a trip.');
  });
});

describe('the demo trip options of a rider who bought a pass', () => {
  /** The first vehicle of the city whose product is of that type. */
  const vehicleOfType = (type: string) =>
    backend.server.state.scenario.data.structuredVehicles
      .filter((sv) => sv['repair'] === null && sv['missing'] === null)
      .find((sv) => (sv['product'] as { vehicle_type: string }).vehicle_type === type)!['vehicle'] as {
      id: string;
    };

  it('offers a bought 24-hour pass at the trip start of the vehicles of its type only', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    // The helper skips vehicles in repair or missing because the trip options answer 409 for
    // those.
    const scooter = vehicleOfType('scooter').id;
    const bike = vehicleOfType('pedal_bike').id;
    // Without a purchase the pass is null for this rider; only staff fall back to a pass from the
    // scenario.
    expect((await rider.getOrvaleTripOptions2(scooter)).structuredPass).toBeNull();
    const bought = await rider.postOrvalePurchase24hV2(null, null, 'p24-scooter');
    const offered = (await rider.getOrvaleTripOptions2(scooter)).structuredPass;
    // Comparing ids proves that the offered pass is the very one just bought.
    expect(offered?.product24hPassUser?.id).toBe(bought?.product24hPassUser?.id);
    expect((await rider.getOrvaleTripOptions2(bike)).structuredPass).toBeNull();
  });

  it('offers a bought system pass at any trip start', async () => {
    // The reset comes before the vehicle lookups, which read the scenario current at the time of
    // the call.
    backend.server.state.reset('tarrow');
    const rider = client(DEMO_SESSIONS.rider);
    expect(
      (await rider.getOrvaleTripOptions2(vehicleOfType('pedal_bike').id)).systemPassTarrowVale,
    ).toBeNull();
    const vehicle = vehicleOfType('pedal_bike').id;
    await rider.postOrvalePurchaseSystemPass('spass-student', 'tarrow_pass', {});
    const options = await rider.getOrvaleTripOptions2(vehicle);
    // A system pass is picked by its own type, tarrow_pass, and the vehicle's type is not
    // consulted, unlike for the 24-hour pass.
    expect(options.systemPassTarrowVale?.purchase?.systemPassId).toBe('spass-student');
  });
});
