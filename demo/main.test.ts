// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';

let demo: ChildProcess | null = null;
// tsx runs the demo in a child process of its own, which a kill of tsx alone would leave running:
// the demo gets a process group of its own, and the whole group is ended.
afterEach(() => {
  if (demo?.pid !== undefined) {
    try {
      process.kill(-demo.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  demo = null;
});

describe('the demo backend on its own', () => {
  it('prints the codes again on Enter, with the count of the reads it answered without a line', async () => {
    // Port 0: any free one; the demo prints the one it got.
    const started = spawn(
      process.execPath,
      ['node_modules/tsx/dist/cli.mjs', 'demo/main.ts', '--port', '0'],
      {
        stdio: ['pipe', 'pipe', 'pipe'],
        detached: true,
      },
    );
    demo = started;
    let printed = '';
    /** Waits until the printed lines hold `text`, after `from` when given. */
    const printedSoFar = (text: string, from = '') =>
      new Promise<void>((resolve, reject) => {
        const check = () => printed.includes(from) && printed.slice(printed.indexOf(from)).includes(text);
        const read = (chunk: Buffer) => {
          printed += chunk.toString();
          if (check()) resolve();
        };
        started.stdout!.on('data', read);
        started.once('exit', () => reject(new Error(printed)));
        if (check()) resolve();
      });
    await printedSoFar('Demo coupon codes');
    const url = /Demo backend on (http:\/\/[^ ]+)/.exec(printed)![1]!;
    await fetch(`${url}/orvale/system`);
    await fetch(`${url}/orvale/system`);
    started.stdin!.write('\n');
    const count = '(2 reads answered without a line; DEMO_LOG=all prints them)';
    await printedSoFar('Demo coupon codes', count);
    const after = printed.slice(printed.indexOf(count));
    expect(after).toContain('Demo SMS code: 123456');
    expect(after).toContain('Demo coupon codes: WELCOME (a voucher)');
    expect(printed).not.toContain('GET /orvale/system');
  }, 30_000);
});
