// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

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

const answers = (url: string) =>
  fetch(url).then(
    (r) => r.ok,
    () => false,
  );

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

describe('npm start', () => {
  it("keeps the caller's backend, prints the address once the app answers, and Ctrl-C stops both servers", async () => {
    const [demoPort, appPort] = [await freePort(), await freePort()];
    const appUrl = `http://127.0.0.1:${appPort}/`;
    const demoUrl = `http://127.0.0.1:${demoPort}/__demo/scenario`;
    const started = spawn(process.execPath, ['scripts/start.mjs'], {
      env: {
        ...process.env,
        DEMO_PORT: String(demoPort),
        APP_PORT: String(appPort),
        VITE_API_URL: 'https://backend.example',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    child = started;
    let printed = '';
    const line = await new Promise<{ answered: boolean }>((resolve, reject) => {
      started.stdout!.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        if (printed.includes('The app runs at'))
          void answers(appUrl).then((answered) => resolve({ answered }));
      });
      started.once('exit', () => reject(new Error('npm start ended: ' + printed)));
    });
    expect(line.answered).toBe(true);
    expect(printed).toContain(
      `The app runs at ${appUrl} (backend https://backend.example; Ctrl-C stops both`,
    );
    // The app is built with the caller's backend; the demo fills in only what was unset.
    const config = await (await fetch(`${appUrl}src/entry/config/Config.ts`)).text();
    expect(config).toContain('"VITE_API_URL": "https://backend.example"');
    expect(config).toContain(`"VITE_WS_URL": "ws://127.0.0.1:${demoPort}"`);
    expect(await answers(demoUrl)).toBe(true);

    const exited = new Promise((r) => started.once('exit', r));
    started.kill('SIGINT');
    await exited;
    expect(await answers(appUrl)).toBe(false);
    expect(await answers(demoUrl)).toBe(false);
  }, 60_000);
});
