// Runs every check in order: type check, lint, format, unit and component tests, end-to-end
// tests. Ends with one line "N passed, N failed" summed over the unit and end-to-end runs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { needsInstall } from './installedDependencies.mjs';

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

// Installs when node_modules is missing or no longer holds what the lockfile names (a pull or a
// branch switch that changed the dependencies), so the checks run on the dependencies they expect.
if (needsInstall()) {
  if (!run('npm', ['ci'])) process.exit(1);
}
mkdirSync('reports', { recursive: true });

const steps = [];
const step = (name, ok) => {
  steps.push([name, ok]);
  console.log(`\n== ${name}: ${ok ? 'ok' : 'FAILED'}\n`);
  return ok;
};

step('type check', run('npx', ['tsc', '--noEmit']));
step('lint', run('npx', ['eslint', '.', '--max-warnings', '0']));
step('format', run('npx', ['prettier', '--check', '.', '--log-level', 'warn']));

rmSync('reports/vitest.json', { force: true });
step(
  'unit and component tests',
  run('npx', [
    'vitest',
    'run',
    // Dots, then the failing tests with the app's log lines they printed, then the summary: the
    // tens of thousands of lines that passing tests log are not printed.
    '--silent=passed-only',
    '--reporter=dot',
    '--reporter=json',
    '--outputFile.json=reports/vitest.json',
  ]),
);

// Every benchmark once on small inputs, so that none of them stops running unnoticed.
step('benchmark smoke', run('node', ['scripts/bench.mjs', '--smoke']));

rmSync('reports/playwright.json', { force: true });
step(
  'end-to-end tests',
  run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_FILE: 'reports/playwright.json',
  }),
);

const read = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};
const unit = read('reports/vitest.json');
const e2e = read('reports/playwright.json');
const unitPassed = unit?.numPassedTests ?? 0;
const unitFailed = unit ? unit.numFailedTests : 1;
const e2ePassed = e2e?.stats?.expected ?? 0;
const e2eFailed = e2e ? (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0) : 1;

// The names of failed tests go at the end too, so a log that keeps only its tail still says which.
const failedNames = [
  ...(unit?.testResults ?? []).flatMap((file) => [
    ...(file.status === 'failed' && !file.assertionResults?.some((a) => a.status === 'failed')
      ? [`${file.name}: ${(file.message ?? '').split('\n')[0]}`]
      : []),
    ...(file.assertionResults ?? [])
      .filter((a) => a.status === 'failed')
      .map((a) => `${file.name} > ${a.fullName}: ${(a.failureMessages?.[0] ?? '').split('\n')[0]}`),
  ]),
  ...playwrightFailures(e2e?.suites ?? []),
];
function playwrightFailures(suites) {
  return suites.flatMap((suite) => [
    ...(suite.specs ?? [])
      .filter((spec) => spec.tests?.some((t) => t.status === 'unexpected' || t.status === 'flaky'))
      .map((spec) => `${spec.file}:${spec.line} > ${spec.title}`),
    ...playwrightFailures(suite.suites ?? []),
  ]);
}
for (const name of failedNames) console.log(`failed: ${name.slice(0, 300)}`);
for (const [name, ok] of steps) console.log(`${ok ? 'ok    ' : 'FAILED'} ${name}`);
console.log(`unit: ${unitPassed} passed, ${unitFailed} failed`);
console.log(`e2e: ${e2ePassed} passed, ${e2eFailed} failed`);
const failedSteps = steps.filter(([, ok]) => !ok).length;
console.log(
  `${unitPassed + e2ePassed} passed, ${unitFailed + e2eFailed + (failedSteps && !(unitFailed + e2eFailed) ? failedSteps : 0)} failed`,
);
process.exit(failedSteps ? 1 : 0);
