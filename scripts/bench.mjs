// Runs the benchmarks: each file in bench/ is a Vitest bench or a Node script that prints its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

let failed = false;
for (const file of readdirSync('bench').sort()) {
  if (!file.endsWith('.bench.ts') && !file.endsWith('.bench.mjs')) continue;
  console.log(`\n== ${file}`);
  const args = file.endsWith('.mjs') ? [`bench/${file}`] : ['node_modules/tsx/dist/cli.mjs', `bench/${file}`];
  const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
