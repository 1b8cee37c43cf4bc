import { startDemoServer } from './DemoServer';
import { DEMO_COUPON_CODES } from './fixtures/coupons';
import { scenarioNames, type ScenarioName } from './fixtures/scenarios';

const arg = (name: string): string | undefined => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

const scenario = arg('scenario') ?? process.env.DEMO_SCENARIO ?? 'city';
if (!(scenarioNames as string[]).includes(scenario)) {
  console.error(`Unknown scenario "${scenario}"; the scenarios are ${scenarioNames.join(', ')}`);
  process.exit(2);
}

const server = await startDemoServer({
  port: Number(arg('port') ?? process.env.DEMO_PORT ?? 8787),
  scenario: scenario as ScenarioName,
  verbose: !process.argv.includes('--quiet'),
});
console.log(`Demo backend on ${server.url} (scenario ${server.state.scenarioName})`);
console.log(`Demo SMS code: ${server.state.scenario.smsCode}`);
console.log(
  `Demo coupon codes: ${DEMO_COUPON_CODES.voucher} (a voucher), ${DEMO_COUPON_CODES.systemPass} ` +
    `(the annual system pass), ${DEMO_COUPON_CODES.dayPass} (the free 24-hour bike pass)`,
);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
