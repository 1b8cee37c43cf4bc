import { execFileSync, spawnSync } from 'node:child_process';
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
 * Several runs can share a machine: each slot gets its own ports and build folder. E2E_SLOT asks
 * for one; when its ports are taken the next free slot is used. The choice is handed to the
 * worker processes through the environment, so they agree with the runner.
 */
function resolveSlot(): number {
  const resolved = process.env.E2E_SLOT_RESOLVED;
  if (resolved) return Number(resolved);
  const wanted = Number(process.env.E2E_SLOT ?? 0);
  let slot = wanted;
  while (slot < wanted + 30 && !portsFree([8790 + slot * 10, 4173 + slot * 10])) slot++;
  process.env.E2E_SLOT_RESOLVED = String(slot);
  return slot;
}
export const slot = resolveSlot();
export const DEMO_PORT = 8790 + slot * 10;
export const APP_PORT = 4173 + slot * 10;
const outDir = `dist-e2e-${slot}`;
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

const demoUrl = `http://127.0.0.1:${DEMO_PORT}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // One demo backend serves every test; they reset it and run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  outputDir: `test-results/slot-${slot}`,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 839 },
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx demo/main.ts --port ${DEMO_PORT} --quiet`,
      url: `${demoUrl}/__demo/scenario`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite build --logLevel warn --outDir ${outDir} && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        VITE_API_URL: demoUrl,
        VITE_WS_URL: `ws://127.0.0.1:${DEMO_PORT}`,
        VITE_IMAGE_HOST: demoUrl,
        VITE_DEMO: '1',
        // The tests open and shut the demo's locks themselves (window.__demoLocks).
        VITE_DEMO_LOCK_LATCH: 'off',
        // The map tests run over the demo city's base map.
        VITE_MAP_TILES_URL: `${demoUrl}/tiles/base.json`,
      },
    },
  ],
});
