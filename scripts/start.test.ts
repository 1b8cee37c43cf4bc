// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Something else listening on a port, as a server left running would. */
function occupy(port: number): Promise<Server> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(port, '127.0.0.1', () => resolve(s));
  });
}

const answers = (url: string) =>
  fetch(url).then(
    (r) => r.ok,
    () => false,
  );

// The demo's state goes to a folder of the tests' own, never to the one `npm start` keeps.
const stateDir = mkdtempSync(join(tmpdir(), 'start-test-'));
afterAll(() => rmSync(stateDir, { recursive: true, force: true }));

// npm start runs in a process group of its own, so a failed test can end its servers too.
let child: ChildProcess | null = null;
afterEach(() => {
  if (child?.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone, servers included.
    }
  }
  child = null;
});

interface Started {
  process: ChildProcess;
  /** All it printed on both streams so far. */
  printed: () => string;
  /** Resolves once "The app runs at" is printed; rejects when npm start ends first. */
  ready: Promise<void>;
  /** Resolves with the exit code once it ended. */
  ended: Promise<number | null>;
}

function npmStart(env: Record<string, string>, args: string[] = []): Started {
  const started = spawn(process.execPath, ['scripts/start.mjs', ...args], {
    env: { ...process.env, DEMO_STATE_FILE: join(stateDir, 'state.json'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child = started;
  let printed = '';
  const ended = new Promise<number | null>((resolve) => started.once('close', resolve));
  const ready = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes('The app runs at')) resolve();
    };
    started.stdout!.on('data', read);
    started.stderr!.on('data', read);
    void ended.then(() => reject(new Error('npm start ended: ' + printed)));
  });
  // A run that is meant to end early never awaits `ready`.
  ready.catch(() => undefined);
  return { process: started, printed: () => printed, ready, ended };
}

/** Ctrl-C, and the wait until both servers are gone. */
async function interrupt(started: Started): Promise<void> {
  started.process.kill('SIGINT');
  await started.ended;
}

describe('npm start', () => {
  it("keeps the caller's backend, prints the address once the app answers, and Ctrl-C stops both servers", async () => {
    const [demoPort, appPort] = [await freePort(), await freePort()];
    const appUrl = `http://127.0.0.1:${appPort}/`;
    const demoUrl = `http://127.0.0.1:${demoPort}/__demo/scenario`;
    const started = npmStart({
      DEMO_PORT: String(demoPort),
      APP_PORT: String(appPort),
      VITE_API_URL: 'https://backend.example',
    });
    await started.ready;
    expect(await answers(appUrl)).toBe(true);
    expect(started.printed()).toContain(
      `The app runs at ${appUrl} (backend https://backend.example; Ctrl-C stops both`,
    );
    // The app is built with the caller's backend; the demo fills in only what was unset.
    const config = await (await fetch(`${appUrl}src/entry/config/Config.ts`)).text();
    expect(config).toContain('"VITE_API_URL": "https://backend.example"');
    expect(config).toContain(`"VITE_WS_URL": "ws://127.0.0.1:${demoPort}"`);
    expect(await answers(demoUrl)).toBe(true);

    await interrupt(started);
    expect(await answers(appUrl)).toBe(false);
    expect(await answers(demoUrl)).toBe(false);
  }, 60_000);

  it.each([
    [
      'the app’s',
      'app',
      /^Port (\d+) \(the app, APP_PORT\) is in use: .*APP_PORT=\d+ DEMO_PORT=\d+ npm start\n$/,
    ],
    [
      'the demo backend’s',
      'demo',
      /^Port (\d+) \(the demo backend, DEMO_PORT\) is in use: .*APP_PORT=\d+ DEMO_PORT=\d+ npm start\n$/,
    ],
  ] as const)(
    'with %s port taken prints one line naming it and ends with 1, starting nothing',
    async (_name, which, line) => {
      const [demoPort, appPort] = [await freePort(), await freePort()];
      const [takenPort, freeOne] = which === 'app' ? [appPort, demoPort] : [demoPort, appPort];
      const other = await occupy(takenPort);
      try {
        const started = npmStart({ DEMO_PORT: String(demoPort), APP_PORT: String(appPort) });
        expect(await started.ended).toBe(1);
        expect(started.printed()).toMatch(line);
        expect(started.printed()).toContain(`Port ${takenPort} `);
        expect(started.printed()).not.toContain('The app runs at');
        expect(await answers(`http://127.0.0.1:${freeOne}/`)).toBe(false);
      } finally {
        await new Promise((r) => other.close(r));
      }
    },
    30_000,
  );

  it('keeps the demo’s sign-ins and ridden trips over a restart, and --fresh begins from the seeded city', async () => {
    const [demoPort, appPort] = [await freePort(), await freePort()];
    const env = {
      DEMO_PORT: String(demoPort),
      APP_PORT: String(appPort),
      DEMO_STATE_FILE: join(stateDir, 'restart.json'),
    };
    const demo = `http://127.0.0.1:${demoPort}`;
    const call = async (path: string, session: string | null, body?: unknown) => {
      const res = await fetch(`${demo}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          'content-type': 'application/json',
          ...(session ? { 'x-kelvobike-session-id': session } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, json: (await res.json()) as Record<string, never> };
    };
    const historyIds = async (session: string) =>
      ((await call('/orvale/trips/history', session)).json['trips'] as { id: string }[]).map((t) => t.id);

    const first = npmStart(env);
    await first.ready;
    const sms = (await call('/orvale/authenticate', null, { phone: '+15145550100' })).json;
    const session = (
      (await call('/orvale/verify', null, { sms_id: sms['sms_id'], code: '123456' })).json['session'] as {
        id: string;
      }
    ).id;
    const attempt = await call('/orvale/trip/attempt', session, {
      latitude: '45.5048',
      longitude: '-73.5542',
      vehicle_id: 'veh-00001',
    });
    const trip_id = (attempt.json['trip'] as { id: string }).id;
    await call('/orvale/trips/confirm/v2', session, { trip_id, minute_pass_id: 'mp-rider' });
    await call('/orvale/end_trip_attempt', session, { trip_id });
    expect((await call('/orvale/end_trip/v2', session, { trip_id })).status).toBe(200);
    await interrupt(first);

    const second = npmStart(env);
    await second.ready;
    expect(second.printed()).toContain('Demo state kept from the last run');
    expect((await call('/orvale/user', session)).status).toBe(200);
    expect((await historyIds(session))[0]).toBe(trip_id);
    await interrupt(second);

    const fresh = npmStart(env, ['--fresh']);
    await fresh.ready;
    expect((await call('/orvale/user', session)).status).toBe(401);
    expect(await historyIds('demo-session-rider')).not.toContain(trip_id);
    await interrupt(fresh);
  }, 90_000);
});
