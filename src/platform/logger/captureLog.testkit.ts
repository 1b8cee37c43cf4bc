import { printedSink, logger, type Logger } from './Logger';

/** Captures lines for tests; returns the captured list and a function that restores the sink. */
export function captureLog(target: Logger = logger): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  target.setSink((line) => lines.push(line));
  return { lines, restore: () => target.setSink(printedSink) };
}
