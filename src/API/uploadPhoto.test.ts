// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/Platform';
import { createMemoryPlatform } from '../platform/memoryPlatform.testkit';
import { captureLog } from '../platform/logger/captureLog.testkit';
import { APIRawAnswer } from './APIRawAnswer';
import { DemoBackend, clientHeaders } from './demoBackend.testkit';
import { JSONReadError } from './json/JSONReadError';
import { _SecureAPI } from './SecureAPI';
import { lastPathComponent } from './uploadPhoto';

/**
 * One backend serves all the tests and is reset before each of them.
 */
const backend = new DemoBackend();
let api: _SecureAPI;
let log: ReturnType<typeof captureLog>;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
// A new platform and API object per test keep a handler set in one test, such as the unauthorized
// handler below, from reaching the next.
beforeEach(() => {
  backend.reset();
  setPlatform(createMemoryPlatform());
  api = new _SecureAPI();
  api.setSessionID('sess-upload-1');
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * The size of 2048 comes back in the assertions, but `image/jpeg` does not: the upload wraps the
 * blob anew as `application/octet-stream`.
 */
const photo = (fileName: string) => ({
  blob: new Blob([new Uint8Array(2048).fill(7)], { type: 'image/jpeg' }),
  fileName,
});
/**
 * One failing case below sets `attempt_time` to undefined, which `JSON.stringify` leaves out, so
 * the key is then missing from the answer.
 */
const trip = {
  id: 't1',
  system_id: 's',
  user_id: 'u',
  vehicle_id: 'v1',
  attempt_time: '2024-05-01T10:00:00Z',
  attempt_point: { x: -73.55, y: 45.5 },
  attempt_session_id: 'a',
  photos: [],
  parking_fee: 0,
  parking_credit: 0,
  product_id: 'p',
};

describe('photo uploads', () => {
  it.each([
    ['postOrvaleEndTripImage', '/orvale/end_trip/image'],
    ['postOrvaleEndTripImageV2', '/orvale/end_trip/image/v2'],
  ] as const)('%s sends trip_id and the file part with the nine headers', async (name, path) => {
    backend.answer({ method: 'POST', path, body: { trip } });
    const result = await api[name](photo('/var/mobile/tmp/end trip/IMG_0001.jpg'), 't1');
    expect(result?.id).toBe('t1');
    const request = backend.last();
    // `fetch` writes this header itself for a form, boundary included. A content type among the
    // client's headers would take its place, and the backend could not split the parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toEqual({
      multipart: true,
      parts: {
        trip_id: 't1',
        image: { fileName: 'IMG_0001.jpg', contentType: 'application/octet-stream', size: 2048 },
      },
    });
    expect(clientHeaders(request)).toEqual(api.headers);
    // The comparison above would still pass if both sides lost the same header, so the number is
    // pinned as well.
    expect(Object.keys(clientHeaders(request))).toHaveLength(9);
    expect(request.headers['x-kelvobike-session-id']).toBe('sess-upload-1');
    expect(log.lines).toEqual([]);
  });

  it('sends the support photo alone and returns the address the backend keeps it under', async () => {
    backend.answer({
      method: 'POST',
      path: '/orvale/support_request/image',
      body: { uri: 'https://img.example/é/1.jpg' },
    });
    // The path holds single backslashes once the string is read. The name starts after the last
    // slash or backslash, whichever comes later, which gives `help.png`.
    expect(await api.postOrvaleSupportRequestImage(photo('C:\\photos\\help.png'))).toBe(
      'https://img.example/é/1.jpg',
    );
    expect(backend.last().body).toEqual({
      multipart: true,
      parts: { image: { fileName: 'help.png', contentType: 'application/octet-stream', size: 2048 } },
    });
  });

  it('sends a form without a file part when there is no photo', async () => {
    backend.answer({ method: 'POST', path: '/orvale/end_trip/image', body: { trip: null } });
    expect(await api.postOrvaleEndTripImage(null, 't1')).toBeNull();
    expect(backend.last().body).toEqual({ multipart: true, parts: { trip_id: 't1' } });

    backend.answer({ method: 'POST', path: '/orvale/support_request/image', body: { uri: null } });
    expect(await api.postOrvaleSupportRequestImage(null)).toBeNull();
    // With neither text fields nor a photo the form is empty, yet it still goes out as multipart.
    expect(backend.last().headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  it.each([401, 400, 500])(
    'fails on %d with the answer itself, runs no handler and prints nothing',
    async (status) => {
      // Counts handler runs. The count must stay at zero even for 401 with an unauthorized
      // message, because an upload hands its failure to the caller alone.
      let loggedOut = 0;
      api.setUnauthorizedHandler(() => loggedOut++);
      backend.answer({
        method: 'POST',
        path: '/orvale/end_trip/image/v2',
        status,
        body: { message: '@error/unauthorized', json: { type: 'dialog', heading: 'h', message: 'm' } },
      });
      // The `catch` turns the rejection into a value. Had the call succeeded, a trip or null would
      // arrive here and fail the instance check.
      const error = await api.postOrvaleEndTripImageV2(photo('p.jpg'), 't1').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(APIRawAnswer);
      expect((error as APIRawAnswer).statusCode).toBe(status);
      expect(loggedOut).toBe(0);
      expect(log.lines).toEqual([]);
    },
  );

  it('reads the answer as UTF-8 whatever charset it names', async () => {
    backend.answer({
      method: 'POST',
      path: '/orvale/support_request/image',
      rawBody: JSON.stringify({ uri: 'https://img.example/Déjà.jpg' }),
      contentType: 'application/json; charset=iso-8859-1',
    });
    // `é` takes two bytes in UTF-8, so decoding by the charset named in the header would turn it
    // into two other characters.
    expect(await api.postOrvaleSupportRequestImage(null)).toBe('https://img.example/Déjà.jpg');
  });

  // The cases fail at successive stages: parsing the text, the shape of the root, the type of
  // `trip`, and a field inside it. No error status is set, so they get past the status check and
  // fail in reading.
  it.each([
    ['not JSON', '<html>502</html>'],
    ['not an object', '[1, 2]'],
    ['a trip that is not an object', '{"trip": "t1"}'],
    ['a trip missing its attempt time', JSON.stringify({ trip: { ...trip, attempt_time: undefined } })],
  ])('fails typed on an answer that is %s', async (_name, rawBody) => {
    backend.answer({ method: 'POST', path: '/orvale/end_trip/image', rawBody });
    await expect(api.postOrvaleEndTripImage(null, 't1')).rejects.toBeInstanceOf(JSONReadError);
  });

  // Without a separator both searches give -1, so the slice starts at 0 and keeps the whole name.
  // In `/a/b/` the last slash is at 4, and slicing from 5 leaves an empty name.
  it.each([
    ['/a/b/c.jpg', 'c.jpg'],
    ['c.jpg', 'c.jpg'],
    ['C:\\x\\y.png', 'y.png'],
    ['/a/b/', ''],
  ])('names the file after the last component of %s', (path, name) => {
    expect(lastPathComponent(path)).toBe(name);
  });
});
