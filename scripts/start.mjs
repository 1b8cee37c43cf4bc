// Starts the demo backend and the app against it, installing dependencies first when they are
// missing. `npm start` serves a production build of the app (built again when its sources or
// settings changed since the last build), so a newcomer meets the product's own speed;
// `npm run dev` serves Vite's dev server with hot reload instead, printing Vite's warnings and
// errors. The app's settings the caller gives are kept (VITE_API_URL=… npm start talks to that
// backend); the demo fills in only what is unset. DEMO_PORT and APP_PORT choose the two ports.
// The demo keeps its state in a file of this checkout and demo port under the system's temporary
// folder between runs (DEMO_STATE_FILE puts it elsewhere); `npm start --fresh` (or
// `npm start -- --fresh`) begins from the seeded city. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

const demoPort = Number(process.env.DEMO_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const dev = process.argv.includes('--dev');
// npm hands an option it does not know (`npm start --fresh`, without `--`) to the script as
// npm_config_fresh rather than as an argument.
const fresh = process.argv.includes('--fresh') || process.env.npm_config_fresh === 'true';

// Everything this checkout keeps between runs lives in a folder of its own, so two checkouts, or
// two demos on two ports, never overwrite each other's state or build.
const root = realpathSync(process.cwd());
const keep = join(
  tmpdir(),
  'tarrow-vale-demo',
  `${basename(root)}-${createHash('sha256').update(root).digest('hex').slice(0, 8)}`,
);
const stateFile = process.env.DEMO_STATE_FILE ?? join(keep, `state-${demoPort}.json`);
const buildDir = join(keep, `app-${appPort}`);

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
const appEnv = { ...demoSettings, ...process.env };
const vite = 'node_modules/vite/bin/vite.js';
const serve = ['--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--bypass-lock'];

/** What the build is made of: each source file's name, size and time, and the build's settings. */
function fingerprint() {
  const hash = createHash('sha256');
  const add = (path) => {
    if (!existsSync(path)) return;
    const s = statSync(path);
    if (s.isDirectory()) {
      for (const name of readdirSync(path).sort()) add(join(path, name));
      return;
    }
    hash.update(`${path} ${s.size} ${s.mtimeMs}\n`);
  };
  for (const path of ['src', 'assets', 'public', 'index.html', 'harness.html', 'vite.config.ts']) add(path);
  add('tsconfig.json');
  add('package-lock.json');
  const settings = Object.entries(appEnv)
    .filter(([k]) => k.startsWith('VITE_') || k === 'APP_BUILD_NUMBER')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  hash.update(JSON.stringify(settings));
  return hash.digest('hex');
}

const stampFile = join(buildDir, '.sources');
if (!dev) {
  const wanted = fingerprint();
  const built = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : null;
  if (built !== wanted) {
    console.log(built === null ? 'Building the app...' : 'Building the app (its sources changed)...');
    const r = spawnSync(
      process.execPath,
      [vite, 'build', '--logLevel', 'warn', '--outDir', buildDir, '--emptyOutDir', '--bypass-lock'],
      { stdio: 'inherit', env: appEnv },
    );
    if (r.status !== 0) {
      console.error('The app could not be built (see above).');
      process.exit(r.status ?? 1);
    }
    writeFileSync(stampFile, wanted);
  }
}

const children = [
  spawn(
    process.execPath,
    [
      // In this process itself, not behind tsx's own runner: a Ctrl-C reaches the demo at once,
      // and the demo writes its state before it ends.
      '--import',
      'tsx',
      'demo/main.ts',
      '--port',
      String(demoPort),
      '--state',
      stateFile,
      '--app-origin',
      appUrl.replace(/\/$/, ''),
      ...(fresh ? ['--fresh'] : []),
    ],
    // The demo reads Enter (it prints the codes again); the app's server is given no keyboard.
    { stdio: 'inherit' },
  ),
  spawn(
    process.execPath,
    dev
      ? [vite, ...serve, '--logLevel', 'warn']
      : [vite, 'preview', '--outDir', buildDir, ...serve, '--logLevel', 'warn'],
    // Vite prints only its warnings and errors, so a failed reload or a dependency that could
    // not be optimised says why.
    { stdio: ['ignore', 'inherit', 'inherit'], env: appEnv },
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
  const server = dev ? 'dev server with hot reload' : 'production build';
  console.log(`\nThe app runs at ${appUrl} (${server}; backend ${backend}; Ctrl-C stops both servers)\n`);
}
