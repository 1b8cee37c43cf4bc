// @vitest-environment node
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './DemoServer';

/** A raw request (fetch cannot name another Host), with its status, headers and body bytes. */
function raw(
  url: string,
  method: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Resolves only once the answer has ended, with the body as raw bytes: Node's http client
  // doesn't unpack gzip as fetch does, so the compression tests see what was really sent.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A failed connection rejects here; without this listener the error event would be thrown as
    // uncaught.
    req.on('error', reject);
    req.end();
  });
}

describe('demo backend', () => {
  let server: DemoServer;
  beforeEach(async () => {
    // With no port given the server listens on port 0, so the system picks a free one, and each
    // test starts with its own request log and overrides.
    server = await startDemoServer();
  });
  afterEach(() => server.close());

  it('serves routes, logs requests and applies overrides once', async () => {
    const first = await fetch(`${server.url}/orvale/system?a=b+c`, { headers: { 'x-session-id': 'null' } });
    expect(first.status).toBe(200);
    await fetch(`${server.url}/__demo/override`, {
      method: 'POST',
      body: JSON.stringify({
        method: 'GET',
        path: '/orvale/system',
        status: 401,
        body: { message: 'no' },
        times: 1,
      }),
    });
    // The override is used up by this request (times is 1), so the next one reaches the route
    // again and gets 200.
    expect((await fetch(`${server.url}/orvale/system`)).status).toBe(401);
    expect((await fetch(`${server.url}/orvale/system`)).status).toBe(200);
    const log = (await (await fetch(`${server.url}/__demo/requests?path=/orvale/system`)).json()) as {
      query: unknown;
    }[];
    // The three are the answers 200, 401 and 200. A request is logged before its override is
    // looked up, so the overridden one counts, while calls under /__demo/ return before the log.
    expect(log).toHaveLength(3);
    // Entries are appended, so index 0 is the first request; its "+" has been decoded to a space.
    expect(log[0]!.query).toEqual({ a: 'b c' });
  });

  it('answers 404 with a message for unknown paths', async () => {
    const res = await fetch(`${server.url}/orvale/nothing`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Not found' });
  });
});

describe('who may call the demo backend', () => {
  const APP = 'http://127.0.0.1:5173';
  let server: DemoServer;
  beforeEach(async () => {
    server = await startDemoServer({ appOrigins: [APP] });
  });
  afterEach(() => server.close());

  // A function, because the server exists only once beforeEach has run, and its port differs from
  // test to test.
  const host = () => new URL(server.url).host;

  // Each row holds a name, the method and path, the headers, the expected status and the expected
  // allowed origin.
  it.each<[string, string, Record<string, string>, number, string | undefined]>([
    ['the app, on the control API', 'GET /__demo/requests', { origin: APP }, 200, APP],
    [
      'the app under its other loopback name',
      'GET /orvale/system',
      { origin: 'http://localhost:5173' },
      200,
      'http://localhost:5173',
    ],
    ['a client that is no browser (no Origin)', 'GET /__demo/requests', {}, 200, undefined],
    [
      'the app’s preflight of the session header',
      'OPTIONS /orvale/user',
      { origin: APP, 'access-control-request-headers': 'x-kelvobike-session-id' },
      204,
      APP,
    ],
    [
      'a foreign page, on the control API',
      'GET /__demo/requests',
      { origin: 'https://evil.example' },
      403,
      undefined,
    ],
    [
      'a foreign page, on the backend',
      'GET /orvale/system',
      { origin: 'https://evil.example' },
      403,
      undefined,
    ],
    [
      'a foreign page’s preflight',
      'OPTIONS /orvale/user',
      { origin: 'https://evil.example', 'access-control-request-headers': 'x-kelvobike-session-id' },
      403,
      undefined,
    ],
    [
      'another port of this machine',
      'GET /orvale/system',
      { origin: 'http://127.0.0.1:6000' },
      403,
      undefined,
    ],
    ['an opaque origin', 'GET /orvale/system', { origin: 'null' }, 403, undefined],
    [
      'a foreign host name, on the control API (DNS rebinding)',
      'GET /__demo/requests',
      { host: 'evil.example:8787' },
      403,
      undefined,
    ],
    ['a foreign host name, on the backend', 'GET /orvale/system', { host: 'evil.example' }, 403, undefined],
    ['its own host under localhost', 'GET /orvale/system', { host: 'localhost' }, 200, undefined],
  ])('%s: %s', async (_name, call, headers, status, allowedOrigin) => {
    const [method, path] = call.split(' ') as [string, string];
    // The row's headers come last, so a row that names a host replaces the server's real one.
    const res = await raw(`${server.url}${path}`, method, { host: host(), ...headers });
    expect(res.status).toBe(status);
    // Undefined for every refusal, and also for an allowed request without an Origin, which gets
    // no CORS headers.
    expect(res.headers['access-control-allow-origin']).toBe(allowedOrigin);
    // An allowed preflight echoes the requested header names; a refusal must not repeat them.
    if (status === 403) expect(res.body.toString()).not.toContain('x-kelvobike');
  });

  it.each([
    ['the app', APP, true],
    ['a foreign page', 'https://evil.example', false],
  ])('the lock-event socket opens for %s: %s', async (_name, origin, opens) => {
    const ws = new WebSocket(`${server.wsUrl}/orvale/websocket?session_id=demo-session-rider`, { origin });
    // Settles either way: with 'open', or with the HTTP status of a refused handshake.
    const outcome = await new Promise<number | 'open'>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    });
    // Terminating a socket that never opened emits an error event, which would be thrown without a
    // listener, so this must come before terminate.
    ws.on('error', () => undefined);
    ws.terminate();
    expect(outcome).toBe(opens ? 'open' : 403);
  });
});

describe('the demo backend’s compression', () => {
  let server: DemoServer;
  beforeEach(async () => {
    server = await startDemoServer();
  });
  afterEach(() => server.close());

  it('sends a large JSON answer gzipped to a client that takes gzip, and as it is to one that does not', async () => {
    const path = `${server.url}/orvale/screens/map?latitude=45.5&longitude=-73.55`;
    const session = { 'x-kelvobike-session-id': 'demo-session-rider' };
    const zipped = await raw(path, 'GET', { ...session, 'accept-encoding': 'gzip, deflate' });
    // Node's http client adds no accept-encoding of its own, so this answer comes back
    // uncompressed.
    const plain = await raw(path, 'GET', session);
    expect(plain.status).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(gunzipSync(zipped.body).toString()).toBe(plain.body.toString());
    // For example, a plain answer of 30,000 bytes must arrive in fewer than 10,000.
    expect(zipped.body.length).toBeLessThan(plain.body.length / 3);
  });

  it('sends a small answer as it is', async () => {
    // The client takes gzip here, so only the answer's size, under the 1,024 byte threshold, keeps
    // it uncompressed.
    const res = await raw(`${server.url}/__demo/scenario`, 'GET', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString())).toMatchObject({ name: 'city' });
  });
});
