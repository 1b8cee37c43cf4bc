import { createInterface } from 'node:readline';
import { startDemoServer } from './DemoServer';
import { DemoStateFile } from './DemoStateFile';
import { DEMO_COUPON_CODES } from './fixtures/coupons';
import { scenarioNames, type ScenarioName } from './fixtures/scenarios';
import { RequestLog } from './RequestLog';

// The demo backend on its own: `--port N`, `--scenario NAME`, `--quiet` (no request lines),
// `--state FILE` (keep the state in that file across runs; without it, in memory only) and
// `--fresh` (begin from the seeded city even when the file holds a state) and `--app-origin URL`
// (the app's origin, the only page besides the demo's own that a browser lets call it; repeated
// for several; without it, pages on this machine's loopback names). DEMO_LOG=all prints every
// request, not only those that change something and the errors.

const arg = (name: string): string | undefined => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

const scenario = arg('scenario') ?? process.env.DEMO_SCENARIO ?? 'city';
if (!(scenarioNames as string[]).includes(scenario)) {
  console.error(`Unknown scenario "${scenario}"; the scenarios are ${scenarioNames.join(', ')}`);
  process.exit(2);
}

/** How often the sign-in and coupon codes are printed again, with the reads counted meanwhile. */
const REMINDER_MS = 5 * 60_000;

const statePath = arg('state');
const stateFile = statePath === undefined ? undefined : new DemoStateFile(statePath);
if (process.argv.includes('--fresh')) stateFile?.remove();
const log = process.argv.includes('--quiet')
  ? undefined
  : new RequestLog(console.log, process.env.DEMO_LOG === 'all');

const appOrigins = process.argv.flatMap((a, i) => (process.argv[i - 1] === '--app-origin' ? [a] : []));

const port = Number(arg('port') ?? process.env.DEMO_PORT ?? 8787);
const server = await startDemoServer({
  port,
  scenario: scenario as ScenarioName,
  log,
  stateFile,
  ...(appOrigins.length > 0 ? { appOrigins } : {}),
}).catch((e: unknown) => {
  if ((e as { code?: unknown }).code !== 'EADDRINUSE') throw e;
  console.error(`Port ${port} is in use: choose another with --port N (npm start: DEMO_PORT=N).`);
  process.exit(1);
});

const codes = () => {
  console.log(`Demo SMS code: ${server.state.scenario.smsCode}`);
  console.log(
    `Demo coupon codes: ${DEMO_COUPON_CODES.voucher} (a voucher), ${DEMO_COUPON_CODES.systemPass} ` +
      `(the annual system pass), ${DEMO_COUPON_CODES.dayPass} (the free 24-hour bike pass)`,
  );
};
console.log(`Demo backend on ${server.url} (scenario ${server.state.scenarioName})`);
if (stateFile) {
  const kept: Record<typeof server.restored, string> = {
    restored: `Demo state kept from the last run in ${stateFile.path} (npm start --fresh begins afresh)`,
    none: `Demo state kept in ${stateFile.path}`,
    'other scenario': `Demo state of another scenario in ${stateFile.path}: beginning from the seeded one`,
    'other seed': `Demo data changed since the state in ${stateFile.path} was kept: beginning from the new seed`,
    unreadable: `Demo state in ${stateFile.path} unreadable (moved aside to ${stateFile.path}.unreadable): beginning afresh`,
  };
  console.log(kept[server.restored]);
}
codes();

if (log) {
  const remind = () => {
    const quiet = log.takeQuietCount();
    if (quiet > 0) console.log(`(${quiet} reads answered without a line; DEMO_LOG=all prints them)`);
    codes();
  };
  setInterval(remind, REMINDER_MS).unref();
  // Enter prints the codes again at once.
  createInterface({ input: process.stdin }).on('line', remind);
}

// Ctrl-C reaches the demo twice under `npm start` (from the terminal and from the script that
// started it): the state is written and the server closed once.
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
