// Starts the demo backend and the app's dev server against it, installing dependencies first
// when they are missing. The app's settings the caller gives are kept (VITE_API_URL=… npm start
// talks to that backend); the demo fills in only what is unset. DEMO_PORT and APP_PORT choose
// the two ports. The demo keeps its state in a file under the system's temporary folder between
// runs; `npm start -- --fresh` begins from the seeded city. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const demoPort = Number(process.env.DEMO_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
// DEMO_STATE_FILE puts it elsewhere (the tests keep theirs in a folder of their own).
const stateFile = process.env.DEMO_STATE_FILE ?? join(tmpdir(), 'tarrow-vale-demo', 'state.json');

/** Whether something already listens on the port (where both servers will listen). */
const taken = (port) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });

// Both ports are checked before anything starts, so a port in use ends with one line that says
// how to choose another, rather than a half-started pair of servers.
if (appPort === demoPort) {
  console.error(`APP_PORT and DEMO_PORT are both ${appPort}: give them different ports.`);
  process.exit(1);
}
const inUse = [
  ...((await taken(appPort)) ? [`${appPort} (the app, APP_PORT)`] : []),
  ...((await taken(demoPort)) ? [`${demoPort} (the demo backend, DEMO_PORT)`] : []),
];
if (inUse.length > 0) {
  console.error(
    `Port ${inUse.join(' and port ')} ${inUse.length > 1 ? 'are' : 'is'} in use: stop what listens there or ` +
      `choose free ports, e.g. APP_PORT=5180 DEMO_PORT=8790 npm start`,
  );
  process.exit(1);
}

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing dependencies (npm ci)...');
  const r = spawnSync('npm', ['ci'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const demoUrl = `http://127.0.0.1:${demoPort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;
const demoSettings = {
  VITE_API_URL: demoUrl,
  VITE_WS_URL: `ws://127.0.0.1:${demoPort}`,
  VITE_IMAGE_HOST: demoUrl,
  VITE_DEMO: '1',
  // The demo backend's base map of its city (vector tiles described by a TileJSON).
  VITE_MAP_TILES_URL: `${demoUrl}/tiles/base.json`,
};
const children = [
  spawn(
    process.execPath,
    [
      'node_modules/tsx/dist/cli.mjs',
      'demo/main.ts',
      '--port',
      String(demoPort),
      '--state',
      stateFile,
      ...(process.argv.includes('--fresh') ? ['--fresh'] : []),
    ],
    // The demo reads Enter (it prints the codes again); the app's server is given no keyboard.
    { stdio: 'inherit' },
  ),
  spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      '--host',
      '127.0.0.1',
      '--port',
      String(appPort),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...demoSettings, ...process.env } },
  ),
];

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null))).then(
    () => process.exit(code),
  );
};
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
for (const c of children) c.on('exit', (code) => !stopping && stop(code ?? 1));

// The address is printed once both the app and the demo backend answer, not after a guessed
// pause: on a cold machine the demo's first compile can take longer than the app's server.
const answers = async (url) => {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
};
const bothAnswer = async () => (await answers(appUrl)) && (await answers(`${demoUrl}/__demo/scenario`));
while (!stopping && !(await bothAnswer())) await new Promise((r) => setTimeout(r, 200));
if (!stopping) {
  const backend = process.env.VITE_API_URL ?? demoUrl;
  console.log(`\nThe app runs at ${appUrl} (backend ${backend}; Ctrl-C stops both servers)\n`);
}
