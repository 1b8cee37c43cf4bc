// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APIRawAnswer } from '../../src/API/APIRawAnswer';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { DEMO_SESSIONS } from './signin';

withDemoBackend();

const client = (sessionId: string) => {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
};
/**
 * Five zero bytes are no real picture; the support test looks for the file name instead.
 */
const photo = { blob: new Blob([new Uint8Array(5)]), fileName: 'shot.png' };

/**
 * Takes a trip through attempt, confirm and end attempt. With confirmEnd false it stops there,
 * leaving the end unconfirmed.
 */
async function endedTrip(api: _SecureAPI, confirmEnd = true): Promise<string> {
  const attempt = await api.postOrvaleTripAttempt({ latitude: 45.5, longitude: -73.55 }, 'veh-00004');
  const id = (await api.postOrvaleTripsConfirmV2(attempt.trip!.id, null, 'mp-rider', null, null, null, {}))
    .trip!.id!;
  await api.postOrvaleEndTripAttempt(id);
  if (confirmEnd) await api.postOrvaleEndTripV2(id);
  return id;
}

/**
 * Any error other than a raw answer gives -1, so it cannot be mistaken for the expected 400.
 */
const status = (p: Promise<unknown>) =>
  p.then(
    () => 200,
    (e: unknown) => (e instanceof APIRawAnswer ? e.statusCode : -1),
  );

describe('the demo end photo, rating and support', () => {
  it('the photo, with or without a file, ends the trip for the map; only after the end is confirmed', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    const early = await endedTrip(rider, false);
    // The trip has no end confirm time yet, so the photo is refused and the trip stays open for
    // the calls below.
    expect(await status(rider.postOrvaleEndTripImage(photo, early))).toBe(400);
    await rider.postOrvaleEndTripV2(early);
    // No file is given here: the route refuses only an image sent as text, and sets the photo
    // address either way.
    const trip = await rider.postOrvaleEndTripImage(null, early);
    expect(trip!.endPhotoUrl).toMatch(/\/end-photos\//);
    // Taking the photo is what removes the trip from the current trips, not the confirmed end.
    expect([...(await rider.getOrvaleCurrentTrips()).trips]).toEqual([]);
    // Another rider cannot rate it, its own rider can.
    await expect(client(DEMO_SESSIONS.staff).postOrvaleRateTripV2(4, early)).rejects.toThrow();
    // The trip is no longer current but is still found among the ended ones, so its rider can rate
    // it.
    await expect(rider.postOrvaleRateTripV2(4, early)).resolves.toBeDefined();
    // Ratings are whole numbers from 1 to 5, so 6 is refused.
    await expect(rider.postOrvaleRateTripV2(6, early)).rejects.toThrow();
  });

  it('a support photo gets an address that serves a picture of its file name', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    const uri = (await rider.postOrvaleSupportRequestImage(photo))!;
    const picture = await fetch(uri);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('shot.png');
    expect(await status(rider.postOrvaleSupportRequestImage(null))).toBe(400);
    // Only the number at the end of the address changes, to one for which no photo was sent.
    expect((await fetch(uri.replace(/\d+\.svg$/, '9.svg'))).status).toBe(404);
  });
});
