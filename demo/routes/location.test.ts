// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { DEMO_SESSIONS } from './signin';

const { backend } = withDemoBackend();

const fix = { location: { coords: { latitude: 45.5048, longitude: -73.5542, accuracy: 5 } } };

describe('the demo position upload', () => {
  // Columns are case name, path, session id or null, body and expected status. Latitude 91 is just
  // past the limit of 90, while the missing-position case sends an empty coords object.
  it.each<[string, string, string | null, unknown, number]>([
    ['a fix of a running trip', '/location/point', DEMO_SESSIONS.rider, fix, 200],
    ['a fix under the backend prefix', '/orvale/location/point', DEMO_SESSIONS.rider, fix, 200],
    ['a fix without a session', '/location/point', null, fix, 401],
    ['a fix without a position', '/location/point', DEMO_SESSIONS.rider, { location: { coords: {} } }, 400],
    [
      'a fix out of range',
      '/location/point',
      DEMO_SESSIONS.rider,
      { location: { coords: { latitude: 91, longitude: 0 } } },
      400,
    ],
  ])('answers %s', async (_name, path, session, body, status) => {
    // A plain fetch lets the test send malformed bodies and, when the session is null, leave the
    // session header out altogether, which the 401 case needs.
    const res = await fetch(`${backend.server.url}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(session === null ? {} : { 'x-kelvobike-session-id': session }),
      },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });
});
