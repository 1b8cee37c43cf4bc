/** The progress log with one more line: the line alone on an empty log, else after a line feed. */
export function addLine(log: string, line: string): string {
  return log === '' ? line : `${log}\n${line}`;
}
