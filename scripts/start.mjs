// Starts the demo backend and the app's dev server against it, installing dependencies first
// when they are missing. The app's settings the caller gives are kept (VITE_API_URL=… npm start
// talks to that backend); the demo fills in only what is unset. DEMO_PORT and APP_PORT choose
// the two ports. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const demoPort = Number(process.env.DEMO_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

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
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'demo/main.ts', '--port', String(demoPort)], {
    stdio: 'inherit',
  }),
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
    { stdio: ['inherit', 'ignore', 'inherit'], env: { ...demoSettings, ...process.env } },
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
