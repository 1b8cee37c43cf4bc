import { execFileSync } from 'node:child_process';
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

/** Several checkouts' runs can share a machine: each E2E_SLOT gets its own ports and build folder. */
const slot = Number(process.env.E2E_SLOT ?? 0);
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
      },
    },
  ],
});
