import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, inject } from 'vitest';
import { Logger, logger } from '../platform/logger/Logger';

/**
 * Set-up of every unit test file: every line printed through the process-wide logger is kept,
 * with whether it needed redacting and whether lock-driver code printed it, and handed at the end
 * of the file to the check that runs once after the whole suite (`unitLogCheck.ts`).
 */
export interface CapturedLine {
  /** The line as printed, after redaction. */
  text: string;
  /** Whether redaction changed it: it carried a secret. */
  redacted: boolean;
  /** Whether the code that printed it is a lock driver's (src/bluetooth/, tests aside). */
  driver: boolean;
}

const lines: CapturedLine[] = [];

/** The first caller outside the logger, from a stack trace. */
function printedByDriver(stack: string | undefined): boolean {
  const frames = (stack ?? '').split('\n').slice(1);
  const caller = frames.find((f) => !f.includes('/platform/logger/') && !f.includes('unitLogCapture'));
  return caller !== undefined && caller.includes('/src/bluetooth/') && !/\.test\.tsx?/.test(caller);
}

const print = Logger.prototype.log;
Logger.prototype.log = function (this: Logger, message: string) {
  if (this === logger) {
    const text = this.redact(message);
    lines.push({ text, redacted: text !== message, driver: printedByDriver(new Error().stack) });
  }
  print.call(this, message);
};

afterAll(() => {
  const dir = inject('unitLogDir');
  if (!dir || lines.length === 0) return;
  const name = `${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}.json`;
  writeFileSync(join(dir, name), JSON.stringify(lines));
});
