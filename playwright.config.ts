import { execFileSync, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

/** Debian's Chromium from PATH (or CHROMIUM_PATH); the test runner never downloads a browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
}

/** True when nothing listens on either port (checked in a child, since the config loads synchronously). */
function portsFree(ports: number[]): boolean {
  const probe = `const net=require('net');let n=${ports.length};for(const p of [${ports.join(',')}]){const s=net.createServer();s.once('error',()=>process.exit(1));s.listen(p,'127.0.0.1',()=>s.close(()=>{if(--n===0)process.exit(0)}))}`;
  return spawnSync(process.execPath, ['-e', probe]).status === 0;
}

/**
 * The tests run in several workers; each worker has a demo backend and an app build of its own, so
 * no two tests ever share demo state. E2E_WORKERS chooses how many (by default half the cores, at
 * most 6).
 */
export const workers = Math.max(
  1,
  Number(process.env.E2E_WORKERS) || Math.min(6, Math.floor(availableParallelism() / 2)),
);

/** A worker's demo backend and app server, on ports of the run's slot. */
export const portsOf = (slot: number, worker: number) => ({
  demo: 8790 + slot * 10 + worker,
  app: 4173 + slot * 10 + worker,
});

/**
 * Several runs can share a machine: each slot gets its own ports and build folders. E2E_SLOT asks
 * for one; when one of its ports is taken the next free slot is used. The choice is handed to the
 * worker processes through the environment, so they agree with the runner.
 */
function resolveSlot(): number {
  const resolved = process.env.E2E_SLOT_RESOLVED;
  if (resolved) return Number(resolved);
  const wanted = Number(process.env.E2E_SLOT ?? 0);
  const ports = (s: number) =>
    Array.from({ length: workers }, (_, w) => portsOf(s, w)).flatMap((p) => [p.demo, p.app]);
  let slot = wanted;
  while (slot < wanted + 30 && !portsFree(ports(slot))) slot++;
  process.env.E2E_SLOT_RESOLVED = String(slot);
  return slot;
}
export const slot = resolveSlot();
/** This process's worker (0 in the runner itself). */
export const workerSlot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const DEMO_PORT = portsOf(slot, workerSlot).demo;
export const APP_PORT = portsOf(slot, workerSlot).app;
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-unsafe-swiftshader',
];
export const executablePath = chromiumPath();

/** One worker's demo backend and the app built against it. */
function servers(ports: { demo: number; app: number }, worker: number) {
  const demoUrl = `http://127.0.0.1:${ports.demo}`;
  const outDir = `dist-e2e-${slot}-${worker}`;
  return [
    {
      command: `npx tsx demo/main.ts --port ${ports.demo} --app-origin http://127.0.0.1:${ports.app} --quiet`,
      url: `${demoUrl}/__demo/scenario`,
      reuseExistingServer: false,
      stdout: 'ignore' as const,
    },
    {
      command: `npx vite build --logLevel warn --outDir ${outDir} && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${ports.app} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${ports.app}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: {
        VITE_API_URL: demoUrl,
        VITE_WS_URL: `ws://127.0.0.1:${ports.demo}`,
        VITE_IMAGE_HOST: demoUrl,
        VITE_DEMO: '1',
        // The tests open and shut the demo's locks themselves (window.__demoLocks).
        VITE_DEMO_LOCK_LATCH: 'off',
        // The map tests run over the demo city's base map.
        VITE_MAP_TILES_URL: `${demoUrl}/tiles/base.json`,
      },
    },
  ];
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // Tests are shared out among the workers one by one (no test leans on another's leftovers: each
  // resets its worker's own demo backend), so a long file does not keep one worker busy alone.
  workers,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  outputDir: `test-results/slot-${slot}`,
  reporter: [['list']],
  use: {
    // The config is read again in each worker, so this is the worker's own app server.
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 839 },
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
  },
  webServer: Array.from({ length: workers }, (_, worker) => servers(portsOf(slot, worker), worker)).flat(),
});
