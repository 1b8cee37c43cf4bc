import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { DUMMY_SETTINGS } from '../bluetooth/simulated/lockFixtures.testkit';
import type { CapturedLine } from './unitLogCapture';

declare module 'vitest' {
  export interface ProvidedContext {
    unitLogDir: string;
  }
}

/**
 * Runs once around the whole unit suite. Every line the suite printed is captured
 * (`unitLogCapture.ts`); at the end no line a lock driver printed may have needed redacting (the
 * drivers register their keys as secrets, so a printed key shows as redacted) or carry a lock's
 * password field. A breach fails the run.
 */
export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'unit-log-'));
  project.provide('unitLogDir', dir);
  return () => {
    const captured: CapturedLine[] = [];
    for (const file of readdirSync(dir)) {
      captured.push(...(JSON.parse(readFileSync(join(dir, file), 'utf8')) as CapturedLine[]));
    }
    rmSync(dir, { recursive: true, force: true });
    const passwords = Object.values(DUMMY_SETTINGS).map((v) => v.toLowerCase());
    const breaches = captured.filter(
      (l) => l.driver && (l.redacted || passwords.some((p) => l.text.toLowerCase().includes(p))),
    );
    if (breaches.length > 0) {
      // A failing teardown alone leaves the run's exit status at 0: set it, and say why.
      process.exitCode = 1;
      const examples = breaches.slice(0, 3).map((l) => l.text);
      process.stderr.write(
        `\nLog check FAILED: ${breaches.length} lock-driver lines carried a secret, e.g.: ${examples.join(' | ')}\n`,
      );
    }
  };
}
