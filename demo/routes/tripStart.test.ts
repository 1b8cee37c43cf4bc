// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APIDialogError } from '../../src/API/APIDialogError';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { DEMO_SESSIONS } from './signin';

withDemoBackend();

const client = (sessionId: string) => {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
};

/** An attempt and its confirmation on the vehicle; the first failure, or null. */
async function startOn(api: _SecureAPI, vehicleId: string): Promise<unknown> {
  try {
    const attempt = await api.postOrvaleTripAttempt({ latitude: 45.5, longitude: -73.55 }, vehicleId);
    await api.postOrvaleTripsConfirmV2(attempt.trip!.id, null, null, null, null, null, {});
    return null;
  } catch (error: unknown) {
    return error;
  }
}

describe('the demo trip start on a vehicle already in a trip', () => {
  it('refuses a second open trip on one vehicle, whoever asks, with a dialog', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    expect(await startOn(rider, 'veh-00001')).toBeNull();
    for (const api of [rider, client(DEMO_SESSIONS.staff)]) {
      const refused = await startOn(api, 'veh-00001');
      expect(refused).toBeInstanceOf(APIDialogError);
      expect((refused as APIDialogError).message).toBe('This vehicle is already in a trip.');
    }
    expect([...(await rider.getOrvaleCurrentTrips()).trips]).toHaveLength(1);
    // Another vehicle starts as before.
    expect(await startOn(rider, 'veh-00002')).toBeNull();
  });

  it('refuses the attempt of another rider on it with the same dialog', async () => {
    expect(await startOn(client(DEMO_SESSIONS.rider), 'veh-00001')).toBeNull();
    const other = client(DEMO_SESSIONS.newRider);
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
