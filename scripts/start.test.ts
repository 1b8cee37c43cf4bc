// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync } from 'node:fs';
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

// The demo's state and the app's build go to a temporary folder of the tests' own (the child's
// TMPDIR), never to the ones `npm start` keeps.
const tmp = mkdtempSync(join(tmpdir(), 'start-test-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

// npm start runs in a process group of its own, so a failed test can end its servers too.
const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) {
    if (child.pid === undefined) continue;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone, servers included.
    }
  }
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

/**
 * `npm start` with these settings and arguments, run as `node scripts/start.mjs` or, with
 * `viaNpm`, through npm itself (which hands an unknown `--fresh` over in its own way).
 */
function npmStart(env: Record<string, string>, args: string[] = [], viaNpm = false): Started {
  const inherited = { ...process.env };
  delete inherited['DEMO_STATE_FILE'];
  for (const key of Object.keys(inherited)) if (key.startsWith('npm_config_')) delete inherited[key];
  const started = spawn(
    viaNpm ? 'npm' : process.execPath,
    [...(viaNpm ? ['start'] : ['scripts/start.mjs']), ...args],
    {
      env: { ...inherited, TMPDIR: tmp, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  children.push(started);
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

/** The demo's JSON answer to a request, with the session header when given. */
async function call(demoPort: number, path: string, session: string | null, body?: unknown) {
  const res = await fetch(`http://127.0.0.1:${demoPort}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(session ? { 'x-kelvobike-session-id': session } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, never> };
}

/** Signs the seeded rider in with the demo's SMS code and returns the new session id. */
async function signIn(demoPort: number): Promise<string> {
  const sms = (await call(demoPort, '/orvale/authenticate', null, { phone: '+15145550100' })).json;
  const verified = await call(demoPort, '/orvale/verify', null, { sms_id: sms['sms_id'], code: '123456' });
  return (verified.json['session'] as { id: string }).id;
}

/** The text of every script of the app built for this app port. */
function builtScripts(appPort: number): string {
  const kept = join(tmp, 'tarrow-vale-demo');
  const [checkout] = readdirSync(kept).filter((d) => existsSync(join(kept, d, `app-${appPort}`)));
  const assets = join(kept, checkout!, `app-${appPort}`, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
}

/** Ctrl-C (to the whole process group, as a terminal sends it), and the wait until both servers are gone. */
async function interrupt(started: Started): Promise<void> {
  process.kill(-started.process.pid!, 'SIGINT');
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
    expect(started.printed()).toContain(
      `The app runs at ${appUrl} (production build; backend https://backend.example; Ctrl-C stops both`,
    );
    // A production build, not the dev server, made with the caller's backend; the demo filled in
    // only what was unset.
    const page = await (await fetch(appUrl)).text();
    expect(page).not.toContain('/@vite/client');
    expect(page).toMatch(/<script type="module" crossorigin src="\/assets\/[^"]+\.js"/);
    const bundle = builtScripts(appPort);
    expect(bundle).toContain('https://backend.example');
    expect(bundle).toContain(`ws://127.0.0.1:${demoPort}`);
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

  it.each([
    ['npm start -- --fresh', ['--', '--fresh']],
    ['npm start --fresh', ['--fresh']],
  ])(
    'keeps the sign-ins and ridden trips over a restart without building again, builds after a source changed, and %s begins from the seeded city',
    async (_name, freshArgs) => {
      const [demoPort, appPort] = [await freePort(), await freePort()];
      const env = { DEMO_PORT: String(demoPort), APP_PORT: String(appPort) };
      const historyIds = async (session: string) =>
        ((await call(demoPort, '/orvale/trips/history', session)).json['trips'] as { id: string }[]).map(
          (t) => t.id,
        );

      const first = npmStart(env);
      await first.ready;
      expect(first.printed()).toContain('Building the app...');
      const session = await signIn(demoPort);
      const attempt = await call(demoPort, '/orvale/trip/attempt', session, {
        latitude: '45.5048',
        longitude: '-73.5542',
        vehicle_id: 'veh-00001',
      });
      const trip_id = (attempt.json['trip'] as { id: string }).id;
      await call(demoPort, '/orvale/trips/confirm/v2', session, { trip_id, minute_pass_id: 'mp-rider' });
      await call(demoPort, '/orvale/end_trip_attempt', session, { trip_id });
      expect((await call(demoPort, '/orvale/end_trip/v2', session, { trip_id })).status).toBe(200);
      await interrupt(first);

      const second = npmStart(env);
      await second.ready;
      expect(second.printed()).toContain('Demo state kept from the last run');
      expect(second.printed()).not.toContain('Building the app');
      expect((await call(demoPort, '/orvale/user', session)).status).toBe(200);
      expect((await historyIds(session))[0]).toBe(trip_id);
      await interrupt(second);

      // A source file touched since the last build: the app is built again.
      const now = new Date();
      utimesSync('index.html', now, now);
      const fresh = npmStart(env, freshArgs, true);
      await fresh.ready;
      expect(fresh.printed()).toContain('Building the app (its sources changed)...');
      expect((await call(demoPort, '/orvale/user', session)).status).toBe(401);
      expect(await historyIds('demo-session-rider')).not.toContain(trip_id);
      await interrupt(fresh);
    },
    120_000,
  );

  it('keeps one state per demo port by default: two demos at once keep two states', async () => {
    const [a, b] = [
      { DEMO_PORT: String(await freePort()), APP_PORT: String(await freePort()) },
      { DEMO_PORT: String(await freePort()), APP_PORT: String(await freePort()) },
    ];
    const [firstA, firstB] = [npmStart(a), npmStart(b)];
    await Promise.all([firstA.ready, firstB.ready]);
    const keptIn = (s: Started) => /Demo state kept in (\S+)/.exec(s.printed())?.[1];
    expect(keptIn(firstA)).toContain(tmp);
    expect(keptIn(firstB)).toContain(tmp);
    expect(keptIn(firstA)).not.toBe(keptIn(firstB));
    const sessionA = await signIn(Number(a.DEMO_PORT));
    const sessionB = await signIn(Number(b.DEMO_PORT));
    await Promise.all([interrupt(firstA), interrupt(firstB)]);

    const [againA, againB] = [npmStart(a), npmStart(b)];
    await Promise.all([againA.ready, againB.ready]);
    expect((await call(Number(a.DEMO_PORT), '/orvale/user', sessionA)).status).toBe(200);
    expect((await call(Number(a.DEMO_PORT), '/orvale/user', sessionB)).status).toBe(401);
    expect((await call(Number(b.DEMO_PORT), '/orvale/user', sessionB)).status).toBe(200);
    expect((await call(Number(b.DEMO_PORT), '/orvale/user', sessionA)).status).toBe(401);
    await Promise.all([interrupt(againA), interrupt(againB)]);
  }, 120_000);
});
