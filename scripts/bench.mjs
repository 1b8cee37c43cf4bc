// Runs the benchmarks: each file in bench/ is a Node script that prints its figures.
//   npm run bench               every benchmark in turn, measured in full
//   npm run bench -- --smoke    every benchmark once on small inputs, side by side (as many at
//                               once as the machine has cores): each must finish and print its
//                               figures (a line ending in "met)" or "missed)"); a missed target
//                               does not fail a smoke run
//   npm run bench -- map scan   only the benchmarks whose file names start with these words
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { clearTimeout, setTimeout } from 'node:timers';

const smoke = process.argv.includes('--smoke');
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
/**
 * A smoke run that takes longer than this has hung. The slowest (the rider map's, a build and a
 * browser) takes about 36 s alone on one core; a machine loaded by other work may take twice that.
 */
const SMOKE_TIMEOUT_MS = 180_000;
/**
 * Smoke runs side by side at once. All of them at once on one core took the map's 86 s, as each
 * shared the core with all the others; started as cores free up, each has about its own time.
 */
const SMOKE_AT_ONCE = Math.max(1, availableParallelism());

const files = readdirSync('bench')
  .sort()
  .filter((f) => f.endsWith('.bench.ts') || f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)));

/** Runs one benchmark; in a smoke run its output is kept and printed at its end, in one piece. */
function runOne(file) {
  const args = file.endsWith('.mjs') ? [`bench/${file}`] : ['node_modules/tsx/dist/cli.mjs', `bench/${file}`];
  const child = spawn(process.execPath, args, {
    stdio: smoke ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, ...(smoke ? { BENCH_SMOKE: '1' } : {}) },
  });
  let out = '';
  child.stdout?.on('data', (d) => (out += d));
  child.stderr?.on('data', (d) => (out += d));
  const started = Date.now();
  const timer = smoke ? setTimeout(() => child.kill('SIGKILL'), SMOKE_TIMEOUT_MS) : null;
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      if (timer) clearTimeout(timer);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      let problem = null;
      if (signal) problem = `stopped after ${seconds} s (${signal})`;
      else if (code !== 0) problem = `exited with ${code}`;
      else if (smoke && !/(met|missed)\)\s*$/m.test(out)) problem = 'printed no figure with its target';
      if (smoke) console.log(`\n== ${file} (${seconds} s)${problem ? `: FAILED, ${problem}` : ''}\n${out}`);
      else if (problem) console.log(`== ${file}: ${problem}`);
      resolve(problem === null);
    });
  });
}

let results;
if (smoke) {
  results = [];
  let next = 0;
  const lane = async () => {
    while (next < files.length) {
      const i = next++;
      results[i] = await runOne(files[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(SMOKE_AT_ONCE, files.length) }, lane));
} else {
  results = [];
  for (const file of files) {
    console.log(`\n== ${file}`);
    results.push(await runOne(file));
  }
}
const failed = files.filter((_, i) => !results[i]);
if (failed.length) console.log(`\nbenchmarks failed: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
