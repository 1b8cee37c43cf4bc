// Starts the demo backend and the app's dev server against it, installing dependencies first
// when they are missing. Ctrl-C stops both.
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
    {
      stdio: ['inherit', 'ignore', 'inherit'],
      env: {
        ...process.env,
        VITE_API_URL: demoUrl,
        VITE_WS_URL: `ws://127.0.0.1:${demoPort}`,
        VITE_IMAGE_HOST: demoUrl,
        VITE_DEMO: '1',
        // The demo backend's base map of its city (vector tiles described by a TileJSON).
        VITE_MAP_TILES_URL: process.env.VITE_MAP_TILES_URL ?? `${demoUrl}/tiles/base.json`,
      },
    },
  ),
];

setTimeout(
  () => console.log(`\nThe app runs at http://127.0.0.1:${appPort}/ (demo backend ${demoUrl})\n`),
  1500,
);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
