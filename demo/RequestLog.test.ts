// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './DemoServer';
import { RequestLog } from './RequestLog';

/**
 * Sends real requests to a demo server whose `RequestLog` prints into an array, then compares the
 * collected lines and the quiet count. `demoPrinting` sets the shared `server`, which is closed
 * after each test, so a test should call it only once.
 */
let server: DemoServer | null = null;
afterEach(() => server?.close());

async function demoPrinting(all: boolean) {
  const lines: string[] = [];
  const log = new RequestLog((line) => lines.push(line), all);
  server = await startDemoServer({ log });
  const url = server.url;
  // `session` comes last with a default, so a GET under another session passes `undefined` for the
  // body.
  const call = (method: string, path: string, body?: unknown, session = 'demo-session-rider') =>
    fetch(`${url}${path}`, {
      method,
      headers: { 'x-kelvobike-session-id': session, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  return { lines, log, call };
}

describe('the demo backend log', () => {
  it('prints the changes and the errors, one line each, and only counts five minutes of the map’s polls', async () => {
    const { lines, log, call } = await demoPrinting(false);
    // The map asks for its screen and the current trips every 10 seconds.
    for (let poll = 0; poll < 30; poll++) {
      await call('GET', '/orvale/screens/map?latitude=45.5&longitude=-73.55');
      await call('GET', '/orvale/current_trips');
    }
    await call('POST', '/orvale/purchase/24h/v2', { product_24h_pass_id: 'p24-scooter' });
    const sms = await call('POST', '/orvale/authenticate', { phone: '+15145550100' });
    await call('POST', '/orvale/verify', { sms_id: sms['sms_id'], code: '123456' });
    // A GET that fails: its 401 gets a line although successful reads get none.
    await call('GET', '/orvale/user', undefined, 'an-unknown-session');
    expect(lines).toEqual([
      'POST /orvale/purchase/24h/v2 → 200',
      'POST /orvale/authenticate → 200',
      'POST /orvale/verify → 200',
      'GET /orvale/user → 401',
    ]);
    // 30 rounds of 2 successful GETs make 60; the failed one was printed, so it is not counted.
    // The second call gives 0 because taking the count resets it.
    expect(log.takeQuietCount()).toBe(60);
    expect(log.takeQuietCount()).toBe(0);
  });

  it('prints every request with DEMO_LOG=all, never its query', async () => {
    const { lines, call } = await demoPrinting(true);
    await call('GET', '/orvale/screens/map?latitude=45.5&longitude=-73.55');
    await call('GET', '/orvale/current_trips');
    // The mark `?…` stands only where a query was sent, so the second line ends at its path.
    expect(lines).toEqual(['GET /orvale/screens/map?… → 200', 'GET /orvale/current_trips → 200']);
  });
});
