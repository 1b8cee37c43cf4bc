// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './DemoServer';

describe('demo backend', () => {
  let server: DemoServer;
  beforeEach(async () => {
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
    expect((await fetch(`${server.url}/orvale/system`)).status).toBe(401);
    expect((await fetch(`${server.url}/orvale/system`)).status).toBe(200);
    const log = (await (await fetch(`${server.url}/__demo/requests?path=/orvale/system`)).json()) as {
      query: unknown;
    }[];
    expect(log).toHaveLength(3);
    expect(log[0]!.query).toEqual({ a: 'b c' });
  });

  it('answers 404 with a message for unknown paths', async () => {
    const res = await fetch(`${server.url}/orvale/nothing`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Not found' });
  });
});
