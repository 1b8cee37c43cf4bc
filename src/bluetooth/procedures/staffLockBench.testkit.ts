import { cityLocks } from '../../../demo/fixtures/cityLocks';
import { BLUETOOTH_METHOD_CHANNEL } from '../native/NativeBLEBridge';
import { registerNativeBLEDemoHost } from '../native/NativeBLEDemoHost';
import type { NativeBLEMemoryHost } from '../native/NativeBLEMemoryHost';
import { createDemoLocks, type DemoLocks } from '../simulated/DemoLocks';
import { createDemoRadio } from '../simulated/createDemoRadio';
import { MemoryMethodChannels } from '../../platform/channels/MethodChannel';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import type { PlatformKind } from '../../platform/device/Device';
import { addLine } from './addLine';
import { runLockProcedure, type LockProcedure } from './runLockProcedure';
import type { StaffLockEnv } from './StaffLockEnv';

/**
 * Test support: the demo city's locks on the simulated radio and in the bridge's demo host, on a
 * fake clock, and a run of one staff procedure with its log and clear timer recorded.
 *
 *   const bench = staffLockBench('android');
 *   const run = await bench.run(tongyongProcedures(record, bench.env).unlock());
 *   expect(run.lines).toEqual([...]);
 */
export function staffLockBench(platformKind: PlatformKind) {
  const clock = new FakeClock();
  const radio = createDemoRadio(clock, 10);
  const channels = new MemoryMethodChannels();
  const host: NativeBLEMemoryHost = registerNativeBLEDemoHost(channels);
  const locks: DemoLocks = createDemoLocks(radio, host);
  const reports: string[] = [];
  /** The backend reports of the procedures, in order; a name in `failingReports` fails once. */
  const moduleReports: (readonly [string, string | null, number | boolean | null])[] = [];
  const failingReports = new Set<'battery' | 'lockunlock'>();
  const moduleReport = async (
    name: 'battery' | 'lockunlock',
    id: string | null,
    value: number | boolean | null,
  ) => {
    if (failingReports.delete(name)) throw new Error(`${name} report refused`);
    moduleReports.push([name, id, value]);
  };
  const env: StaffLockEnv = {
    lockDeps: { ble: radio, clock, platformKind: { kind: () => platformKind } },
    bridge: {
      channels,
      platformKind: { kind: () => platformKind },
      report: async ({ command }) => void reports.push(command),
    },
    clock,
    platformKind: () => platformKind,
    reports: {
      postOrvaleModuleBattery: (id, percentage) => moduleReport('battery', id, percentage),
      postOrvaleModuleLockunlock: (id, isLocked) => moduleReport('lockunlock', id, isLocked),
    },
  };

  async function run(procedure: LockProcedure) {
    let log = '';
    const cleared: number[] = [];
    let outcome: unknown = 'pending';
    runLockProcedure(procedure, clock, {
      replace: (lines) => (log = lines.join('\n')),
      add: (lines) => lines.forEach((l) => (log = addLine(log, l))),
      armClear: (ms) => cleared.push(ms),
    }).then(
      () => (outcome = 'ok'),
      (e: unknown) => (outcome = e),
    );
    const started = clock.now();
    for (let spent = 0; outcome === 'pending' && spent < 120_000; spent += 5) {
      await new Promise((r) => setImmediate(r));
      await clock.advance(5);
    }
    await new Promise((r) => setImmediate(r));
    return { lines: log.split('\n'), cleared, outcome, tookMs: clock.now() - started };
  }

  const bridgeCalls = () =>
    channels.calls.filter((c) => c.channel === BLUETOOTH_METHOD_CHANNEL).map((c) => c.method);

  return { clock, radio, host, locks, env, reports, moduleReports, failingReports, run, bridgeCalls };
}

/** A lock record of the demo city (fleet or staff vehicle), as the vehicle-details answer holds it. */
export function cityRecord<T>(vehicleId: string, key: string, read: (json: unknown) => T | null): T {
  const answer = cityLocks().find((l) => l.vehicleId === vehicleId)?.answer;
  const record = read(answer?.[key]);
  if (record === null) throw new Error(`no ${key} for ${vehicleId} in the demo city`);
  return record;
}
