// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAVE_DELAY_MS, startDemoServer, type DemoServer } from './DemoServer';
import { DemoStateFile } from './DemoStateFile';

/**
 * Runs real demo servers against a state file in a temporary directory, stopping one and starting
 * another on the same path to see what survives. Each test gets its own directory. `start` and
 * `stop` keep the shared `running` list, from which the cleanup closes whatever a test left open.
 * Requests go over HTTP through `client`, and `signInAndRide` produces the changes whose survival
 * or loss is then checked.
 */
let dir: string;
let path: string;
const running: DemoServer[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'demo-state-test-'));
  path = join(dir, 'state.json');
});
afterEach(async () => {
  // `splice(0)` hands over the servers and empties the list for the next test. They close before
  // the directory goes, because a save still pending could create it again: `DemoStateFile.save`
  // makes missing parent directories.
  await Promise.all(running.splice(0).map((s) => s.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function start(scenario: 'city' | 'pellam' = 'city'): Promise<DemoServer> {
  // A new `DemoStateFile` each time, so a later server knows only what the file holds, not what an
  // earlier instance remembered writing.
  const server = await startDemoServer({ scenario, stateFile: new DemoStateFile(path) });
  running.push(server);
  return server;
}
async function stop(server: DemoServer): Promise<void> {
  // Taken off the list first, so the cleanup does not close it a second time. The server must
  // still be listed: an index of -1 would make `splice` drop the last entry instead.
  running.splice(running.indexOf(server), 1);
  await server.close();
}

/**
 * `never` lets each caller cast the answer to the shape it expects; nothing checks that shape at
 * run time.
 */
type Call = (method: string, route: string, body?: unknown) => Promise<{ status: number; json: never }>;
const client =
  (server: DemoServer, session: string | null = null): Call =>
  async (method, route, body) => {
    const res = await fetch(`${server.url}${route}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(session ? { 'x-kelvobike-session-id': session } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Every answer is parsed, so a body that is not JSON rejects the call before its status can be
    // compared.
    return { status: res.status, json: (await res.json()) as never };
  };

/** Signs the seeded rider in by SMS and rides a trip from start to end; the new session and the trip. */
async function signInAndRide(server: DemoServer): Promise<{ session: string; tripId: string }> {
  // The first two calls carry no session header; the session id comes from the verify answer and
  // goes with every later call.
  const anyone = client(server);
  const sms = (await anyone('POST', '/orvale/authenticate', { phone: '+15145550100' })).json as {
    sms_id: string;
  };
  const verified = (await anyone('POST', '/orvale/verify', { sms_id: sms.sms_id, code: '123456' })).json as {
    session: { id: string };
  };
  const session = verified.session.id;
  const rider = client(server, session);
  const at = { latitude: '45.5048', longitude: '-73.5542' };
  const attempt = (await rider('POST', '/orvale/trip/attempt', { ...at, vehicle_id: 'veh-00001' })).json as {
    trip: { id: string };
  };
  const trip_id = attempt.trip.id;
  expect(
    (await rider('POST', '/orvale/trips/confirm/v2', { trip_id, minute_pass_id: 'mp-rider' })).status,
  ).toBe(200);
  expect((await rider('POST', '/orvale/end_trip_attempt', { trip_id })).status).toBe(200);
  // The trip's photo is left unsent, so the restart test can still post it to the second server.
  expect((await rider('POST', '/orvale/end_trip/v2', { trip_id })).status).toBe(200);
  return { session, tripId: trip_id };
}

type HistoryTrip = { id: string; start_confirm_time: string | null; end_confirm_time: string | null };

describe('the demo state file', () => {
  it('keeps a rider signed in and the ridden trip in the history across a restart, until a reset', async () => {
    const first = await start();
    expect(first.restored).toBe('none');
    const { session, tripId } = await signInAndRide(first);
    await stop(first);

    const second = await start();
    expect(second.restored).toBe('restored');
    const rider = client(second, session);
    expect((await rider('GET', '/orvale/user')).status).toBe(200);
    const history = (await rider('GET', '/orvale/trips/history')).json as { trips: HistoryTrip[] };
    expect(history.trips[0]).toMatchObject({ id: tripId });
    expect(history.trips[0]!.start_confirm_time).not.toBeNull();
    expect(history.trips[0]!.end_confirm_time).not.toBeNull();
    // The trip is the same object among the started and the current trips: its photo still ends it.
    const photo = await rider('POST', '/orvale/end_trip/image', { trip_id: tripId });
    expect(photo.status).toBe(200);
    expect(((await rider('GET', '/orvale/current_trips')).json as { trips: unknown[] }).trips).toEqual([]);

    await client(second)('POST', '/__demo/reset');
    await stop(second);
    // The reset has to reach the file as well as the memory of the second server; otherwise this
    // start would bring the ridden trip back.
    const third = await start();
    expect((await client(third, session)('GET', '/orvale/user')).status).toBe(401);
    // The session made by SMS is gone, so the history is read through a seeded one, which needs no
    // sign-in.
    const seeded = (await client(third, 'demo-session-rider')('GET', '/orvale/trips/history')).json as {
      trips: HistoryTrip[];
    };
    expect(seeded.trips.map((t) => t.id)).not.toContain(tripId);
  });

  it('writes shortly after a change, not after a read', async () => {
    const server = await start();
    // Waits 100 ms beyond the save delay, so a missing file means that no save was due, not that
    // one was still pending.
    const settle = () => new Promise((r) => setTimeout(r, SAVE_DELAY_MS + 100));
    // The read comes first: once a change has created the file, its existence could no longer show
    // that reading writes nothing.
    await client(server, 'demo-session-rider')('GET', '/orvale/trips/history');
    await settle();
    expect(existsSync(path)).toBe(false);
    await client(server)('POST', '/orvale/authenticate', { phone: '+15145550100' });
    await settle();
    expect(readFileSync(path, 'utf8')).toContain('"sms-1"');
    // It holds session ids: readable by its owner only.
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it.each<[string, () => void, 'city' | 'pellam', string]>([
    [
      'an unreadable file, which it moves aside',
      () => writeFileSync(path, '{"version": 1, "scen'),
      'city',
      'unreadable',
    ],
    ['a file of another version', () => writeFileSync(path, '{"version": 0}'), 'city', 'unreadable'],
    ['the state of another scenario', () => undefined, 'pellam', 'other scenario'],
    [
      'a state of a city the code seeds otherwise now',
      () => writeFileSync(path, readFileSync(path, 'utf8').replace(/"seed":"[0-9a-f]+"/, '"seed":"0000"')),
      'city',
      'other seed',
    ],
  ])('begins from the seeded city over %s', async (_name, spoil, scenario, restored) => {
    const earlier = await start();
    await signInAndRide(earlier);
    await stop(earlier);
    // Runs between the two servers: the seed row edits the file the first one wrote, and a running
    // server could write over the spoiled text.
    spoil();
    const server = await start(scenario);
    expect(server.restored).toBe(restored);
    // Also covers the other scenario, where `load` first takes the saved state in and then puts
    // the earlier one back.
    expect(server.state.extra.has('tripStarts')).toBe(false);
    if (restored === 'unreadable') expect(readFileSync(`${path}.unreadable`, 'utf8')).not.toBe('');
  });
});
