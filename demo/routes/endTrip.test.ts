// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APIRawAnswer } from '../../src/API/APIRawAnswer';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { DEMO_SESSIONS } from './signin';

withDemoBackend();

function rider(): _SecureAPI {
  const api = new _SecureAPI();
  api.setSessionID(DEMO_SESSIONS.rider);
  return api;
}

/**
 * Photos are taken only for a trip among the rider's current ones, so each test confirms one first
 * and works with its id.
 */
async function startedTrip(api: _SecureAPI): Promise<string> {
  const attempt = await api.postOrvaleTripAttempt({ latitude: 45.5048, longitude: -73.5542 }, 'veh-00004');
  const confirm = await api.postOrvaleTripsConfirmV2(
    attempt.trip!.id,
    null,
    'mp-rider',
    null,
    null,
    null,
    {},
  );
  return confirm.trip!.id!;
}

/**
 * The leading bytes mark a JPEG, and the tail tells one photo from another: jpeg(2, 3) is six
 * bytes long and ends in 2, 3.
 */
const jpeg = (...tail: number[]) =>
  new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...tail])], { type: 'image/jpeg' });

describe('the demo end-trip check photos', () => {
  it('adds each photo to the trip, in order, and serves its bytes back under the address', async () => {
    const api = rider();
    const tripId = await startedTrip(api);
    await api.postOrvaleEndTripImageV2({ blob: jpeg(1), fileName: 'a.png' }, tripId);
    // Each answer carries the whole trip, so the second one already lists both addresses.
    const trip = await api.postOrvaleEndTripImageV2({ blob: jpeg(2, 3), fileName: 'b.png' }, tripId);
    const photos = Array.from(trip!.photos);
    expect(photos).toHaveLength(2);
    // The server numbers the photos and gives each a random key, so two photos of one trip never
    // share an address.
    expect(new Set(photos).size).toBe(2);
    const second = await fetch(photos[1]!);
    // The file was named b.png, but the served type is read from the first bytes, which say JPEG.
    expect(second.headers.get('content-type')).toBe('image/jpeg');
    // The tail 2, 3 proves that the second address serves the second photo and not the first,
    // whose tail is 1.
    expect([...new Uint8Array(await second.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0, 2, 3]);
    // The rider's current trip holds them too, so the checks page shows them after a reload.
    const current = await api.getOrvaleCurrentTrips();
    const open = Array.from(current.trips).find((t) => t?.id === tripId)!;
    expect(Array.from(open.photos)).toEqual(photos);
  });

  // Each row holds the session sent in the header, if any, the change made to the address and the
  // status expected.
  it.each<[string, string | null, (address: URL) => void, number]>([
    ['as given to the rider, with its key', null, () => undefined, 200],
    [
      'without its key, to the rider’s session',
      DEMO_SESSIONS.rider,
      (a) => a.searchParams.delete('key'),
      200,
    ],
    ['without its key, to staff', DEMO_SESSIONS.staff, (a) => a.searchParams.delete('key'), 200],
    ['without its key or a session', null, (a) => a.searchParams.delete('key'), 404],
    ['without its key, to another rider', DEMO_SESSIONS.newRider, (a) => a.searchParams.delete('key'), 404],
    ['with a guessed key', null, (a) => a.searchParams.set('key', '0'.repeat(32)), 404],
  ])('serves a photo %s: %s', async (_name, session, change, status) => {
    const api = rider();
    const tripId = await startedTrip(api);
    const trip = await api.postOrvaleEndTripImageV2({ blob: jpeg(1), fileName: 'a.png' }, tripId);
    const address = new URL(Array.from(trip!.photos)[0]!);
    // The change edits the URL object in place, so the fetch below uses the altered address.
    change(address);
    // A plain fetch, because the API client has a session set, while some rows need a request with
    // no session header, as when a picture is loaded by its address.
    const res = await fetch(address, {
      headers: session === null ? {} : { 'x-kelvobike-session-id': session },
    });
    expect(res.status).toBe(status);
  });

  // The word own stands for the id of the trip started inside the test, which the table cannot
  // know yet.
  it.each([
    ['without a file', null, 'own'],
    ['for a trip that is not the rider’s', { blob: jpeg(), fileName: 'a.png' }, 'trip-nobody'],
  ])('refuses a photo %s', async (_name, photo, trip) => {
    // The trip is started in both rows, so in the second the rider has an open trip and is refused
    // only because the id sent is not that trip's.
    const api = rider();
    const tripId = await startedTrip(api);
    // A photo that was taken gives null here, which then fails the type check, so the test cannot
    // pass without a refusal.
    const refused = await api.postOrvaleEndTripImageV2(photo, trip === 'own' ? tripId : trip).then(
      () => null,
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(APIRawAnswer);
    // Both refusals use 400: the trip is looked up first, and only when it is found is a missing
    // or empty image refused.
    expect((refused as APIRawAnswer).statusCode).toBe(400);
  });
});
