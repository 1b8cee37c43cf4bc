// What every benchmark shares: the smoke mode (`npm run bench -- --smoke` runs each once on small
// inputs, to show that it still runs and prints its figures) and the printing of a figure beside
// its floor and its target.

/** A smoke run: small inputs, one round, and a missed target does not fail the run. */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** `full` in a measuring run, `smoke` in a smoke run. */
export const sized = <T>(full: T, smoke: T): T => (SMOKE ? smoke : full);

export interface Target {
  readonly text: string;
  readonly met: boolean;
}

export const atMost = (value: number, limit: number, unit: string): Target => ({
  text: `≤ ${limit}${unit}`,
  met: value <= limit,
});

let missed = 0;
let printed = 0;

/**
 * Prints one figure, beside its target with "met" or "missed" when it has one. Every line with a
 * target ends in "met)" or "missed)", which the smoke run looks for.
 */
export function figure(what: string, value: string, target?: Target): void {
  printed++;
  if (target && !target.met) missed++;
  console.log(
    `${what}: ${value}${target ? ` (target ${target.text}: ${target.met ? 'met' : 'missed'})` : ''}`,
  );
}

/**
 * Prints a time beside its floor, the least the same work costs on this machine in the same run
 * without the app around it, and judges their ratio.
 */
export function againstFloor(what: string, value: number, floor: number, limit: number, detail = ''): void {
  const ratio = value / floor;
  figure(
    what,
    `${value.toFixed(0)} ms; floor ${floor.toFixed(0)} ms; ${ratio.toFixed(2)} × the floor${detail ? `; ${detail}` : ''}`,
    atMost(Number(ratio.toFixed(2)), limit, ' ×'),
  );
}

/** Ends the benchmark: a missed target fails a measuring run; a run that printed nothing fails always. */
export function finish(): void {
  if (printed === 0) throw new Error('the benchmark printed no figure');
  process.exitCode = missed > 0 && !SMOKE ? 1 : 0;
}
