import { startDemoServer } from './DemoServer';
import type { ScenarioName } from './fixtures/scenarios';

const arg = (name: string): string | undefined => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

const server = await startDemoServer({
  port: Number(arg('port') ?? process.env.DEMO_PORT ?? 8787),
  scenario: (arg('scenario') as ScenarioName | undefined) ?? 'city',
  verbose: !process.argv.includes('--quiet'),
});
console.log(`Demo backend on ${server.url} (scenario ${server.state.scenarioName})`);
console.log(`Demo SMS code: ${server.state.scenario.smsCode}`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
