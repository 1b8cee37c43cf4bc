/*
 * Measures how long each lock driver waits, by recording its Bluetooth calls with their times on a
 * fake clock and subtracting one time from another. A rig joins a clock, a simulated radio with
 * one lock, and a driver that talks to the radio through a recording client. The tables pair each
 * expected duration with a function that provokes it, and one loop at the end runs every row on a
 * fresh rig. The same loop compares the options passed to `connect`. A driver's name is the key
 * into the rigs, the timings and the options, so it must be present in all three.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BleClient } from '../../platform/ble/BleClient';
import { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { fixedRandom } from '../../platform/random/Random';
import { setLockSettings } from '../core/LockSettings';
import { Kw2gIoT } from '../kw2g/Kw2gIoT';
import { Kw4gIoT } from '../kw4g/Kw4gIoT';
import { Kw4gSimulatedLock } from '../kw4g/Kw4gSimulatedLock';
import { LianluLock } from '../lianlu/LianluLock';
import { Omni3gLock } from '../omni3g/Omni3gLock';
import { Omni3gSimulatedLock } from '../omni3g/Omni3gSimulatedLock';
import { SobeleLock } from '../sobele/SobeleLock';
import { TongyongLock } from '../tongyong/TongyongLock';
import { XiaoanIoT } from '../xiaoan/XiaoanIoT';
import { XiaoanSimulatedLock } from '../xiaoan/XiaoanSimulatedLock';
import { lockScenes } from './lockFixtures.testkit';
import { at, bytesOf, settle, tracedBle, type BleCall } from './lock.testkit';
import type { SimulatedLock, SimulatedRequest } from './SimulatedLock';

/**
 * Every pause and bound of each driver, measured exactly on the fake clock from the calls it makes
 * on the Bluetooth client, and the options it connects with. One table per driver.
 */

interface Driver {
  find(mac: string): Promise<void>;
  /**
   * Absent on drivers whose `find` covers the connection; callers use optional chaining for that
   * reason.
   */
  connect?(): Promise<void>;
  /**
   * Loosely typed because the drivers differ: some take the key as hex, Xiaoan takes a numeric
   * token, Omni3g and Kw4g are called with nothing.
   */
  initialize(key?: unknown): Promise<void>;
  unlock(): Promise<void>;
  checkStatus(): Promise<unknown>;
}

interface Rig {
  clock: FakeClock;
  radio: SimulatedRadio;
  lock: SimulatedLock<SimulatedRequest>;
  /**
   * Filled by the recording client as the driver works, with the operation, its arguments and its
   * time; the measures below read their times from it.
   */
  calls: BleCall[];
  driver: Driver;
  mac: string;
  /** find, and connect where the driver has it apart. */
  found(): Promise<void>;
  /** found, then initialise. */
  reach(): Promise<void>;
}

/** Runs a driver step on the clock; its failure is expected and swallowed. */
const run = (r: Rig, work: Promise<unknown>) => settle(r.clock, work).catch(() => undefined);

/**
 * The one place where a driver is put on the recording client. `make` receives that client and not
 * the radio, since a driver placed on the radio directly would leave `calls` empty and the
 * measures without times.
 */
function rig(
  clock: FakeClock,
  radio: SimulatedRadio,
  lock: SimulatedLock<SimulatedRequest>,
  mac: string,
  make: (ble: BleClient) => Driver,
  initialize: (d: Driver) => Promise<void>,
): Rig {
  const traced = tracedBle<BleClient>(radio, clock);
  const driver = make(traced.ble);
  const found = async () => {
    await driver.find(mac);
    await driver.connect?.();
  };
  return {
    clock,
    radio,
    lock,
    mac,
    calls: traced.calls,
    driver,
    found,
    // Rejects if either step fails; the measures pass it through `run`, which swallows that.
    reach: async () => {
      await found();
      await initialize(driver);
    },
  };
}

/**
 * Borrows the radio, lock, MAC and key of a ready scene but leaves the scene's own driver idle,
 * because that one is not on the recording client. The driver made here shares the scene's clock,
 * without which the times would not compare.
 */
function sceneRig(name: keyof typeof lockScenes, make: (ble: BleClient, clock: FakeClock) => Driver): Rig {
  const clock = new FakeClock();
  const s = lockScenes[name](clock);
  return rig(
    clock,
    s.radio,
    s.lock,
    s.mac,
    (ble) => make(ble, clock),
    (d) => d.initialize(s.key),
  );
}

const OMNI3G_MAC = 'C1:A2:03:04:05:06';
const KW4G_MAC = 'A1:B2:C3:D4:E5:F6';
const XIAOAN_MAC = '01:02:03:04:05:06';
/**
 * Used twice, for the simulated lock and for the initialisation, so the two sides agree.
 */
const XIAOAN_TOKEN = 0x70c3e9a1;

/**
 * Factories and not finished rigs, so that each test starts with its own clock and lock. The casts
 * through `unknown` switch off the compiler's check against `Driver`: a changed method signature
 * in a driver shows up here when the test runs, not when it compiles.
 */
const rigs: Record<string, () => Rig> = {
  Tongyong: () => sceneRig('tongyong', (ble, clock) => new TongyongLock({ ble, clock }) as unknown as Driver),
  Lianlu: () => sceneRig('lianlu', (ble, clock) => new LianluLock({ ble, clock }) as unknown as Driver),
  Sobele: () => sceneRig('sobele', (ble, clock) => new SobeleLock({ ble, clock }) as unknown as Driver),
  Kw2g: () => sceneRig('kw2g', (ble, clock) => new Kw2gIoT({ ble, clock }) as unknown as Driver),
  Omni3g: () => {
    const clock = new FakeClock();
    const radio = new SimulatedRadio(clock, { roundTripMs: 20 });
    // The key request and the unlock identifier repeat the values that `beforeEach` puts into the
    // settings; changing one side alone would make driver and lock disagree.
    const lock = radio.add(
      new Omni3gSimulatedLock({
        mac: OMNI3G_MAC,
        keyRequest: bytesOf('c0ffee0011223344'),
        unlockIdentifier: 0x5eed1d01,
        keyByte: 0xa7,
      }),
    );
    // Fixed random values keep the frames the same from run to run.
    const make = (ble: BleClient) => new Omni3gLock({ ble, clock, random: fixedRandom([0], 0x10) });
    return rig(
      clock,
      radio,
      lock,
      OMNI3G_MAC,
      (ble) => make(ble) as unknown as Driver,
      (d) => d.initialize(),
    );
  },
  Kw4g: () => {
    const clock = new FakeClock();
    const radio = new SimulatedRadio(clock, { roundTripMs: 20 });
    // The key request must equal the `VITE_KW4G_KEY_REQUEST` setting from `beforeEach`, as the
    // driver is given no key of its own here.
    const lock = radio.add(
      new Kw4gSimulatedLock({
        mac: KW4G_MAC,
        keyRequest: bytesOf('0badc0de13572468'),
        unlockIdentifier: 0x7a11ab1e,
        keyByte: 0x6e,
      }),
    );
    const make = (ble: BleClient) => new Kw4gIoT({ ble, clock, random: fixedRandom([0], 0x10) });
    return rig(
      clock,
      radio,
      lock,
      KW4G_MAC,
      (ble) => make(ble) as unknown as Driver,
      (d) => d.initialize(),
    );
  },
  Xiaoan: () => {
    const clock = new FakeClock();
    const radio = new SimulatedRadio(clock, { roundTripMs: 20 });
    const lock = radio.add(new XiaoanSimulatedLock({ mac: XIAOAN_MAC, token: XIAOAN_TOKEN }));
    return rig(
      clock,
      radio,
      lock,
      XIAOAN_MAC,
      (ble) => new XiaoanIoT({ ble, clock }) as unknown as Driver,
      (d) => d.initialize(XIAOAN_TOKEN),
    );
  },
};

/** The scan bound: no lock in range, from the scan's start to its stop. */
async function scanBound(r: Rig): Promise<number> {
  // With the lock gone from the radio the scan cannot end by a match, so the stop marks the bound
  // itself.
  r.radio.remove(r.lock.deviceId);
  await run(r, r.driver.find(r.mac));
  return at(r.calls, 'stopScan') - at(r.calls, 'startScan');
}

/** The connect bound: a lock that never takes the connection, from the request to the disconnect. */
async function connectBound(r: Rig): Promise<number> {
  // Set before `found`, which covers both kinds of driver: those that connect inside `find` and
  // those with a separate step.
  r.lock.hangsOnConnect = true;
  await run(r, r.found());
  return at(r.calls, 'disconnect') - at(r.calls, 'connect');
}

/**
 * A reply wait: the lock never answers `request`, from the last write to the disconnect. The token
 * request is the initialisation itself; any other request follows it.
 */
function replyWait(request: string, step: (r: Rig) => Promise<unknown>) {
  // Returns a measure, so a table row can name the unanswered request and the step that sends it.
  return async (r: Rig): Promise<number> => {
    // For the token the rig stops before initialising, since `reach` would already have had the
    // answer; for other requests the initialisation has to succeed first.
    await run(r, request === 'token' ? r.found() : r.reach());
    // The silence covers the named request and is set after the preparation, so the steps leading
    // up to it are answered normally.
    r.lock.behave({ kind: 'silent' }, { request });
    await run(r, step(r));
    return at(r.calls, 'disconnect') - at(r.calls, 'write');
  };
}

/**
 * The same key as in the Lianlu scene, repeated because a rig does not expose it.
 */
const lockKey = { lianlu: '000102030405060708090a0b0c0d0e0f' };

type Measure = (r: Rig) => Promise<number>;
/**
 * Each row is a label, the expected milliseconds and the measure. The comparison is exact, so a
 * driver's changed pause or bound has to be changed here too.
 */
const tables: Record<string, [what: string, ms: number, measure: Measure][]> = {
  Tongyong: [
    ['scan bound', 10_000, scanBound],
    ['connect bound', 15_000, connectBound],
  ],
  Lianlu: [
    ['scan bound', 10_000, scanBound],
    ['connect bound', 15_000, connectBound],
    ['token wait', 2_000, replyWait('token', (r) => r.driver.initialize(lockKey.lianlu))],
  ],
  Sobele: [
    ['scan bound', 10_000, scanBound],
    ['shared connect bound', 10_000, connectBound],
  ],
  Kw2g: [
    ['scan bound', 10_000, scanBound],
    ['shared connect bound', 10_000, connectBound],
  ],
  Omni3g: [
    ['scan bound', 10_000, scanBound],
    ['its own connect bound', 10_000, connectBound],
    [
      'pause after the status reply',
      100,
      async (r) => {
        await run(r, r.reach());
        let done = 0;
        // Uses `settle` directly and not `run`, so a failing status check fails the test instead
        // of giving a meaningless time. The end is stamped inside `then`, at the moment the driver
        // returns, so that any time the clock moves afterwards does not count.
        await settle(
          r.clock,
          r.driver.checkStatus().then(() => (done = r.clock.now())),
        );
        // The last notification on the wire is the status reply, as nothing is asked after it.
        const replied = r.radio.wire.filter((e) => e.direction === 'notify').at(-1)!.at;
        return done - replied;
      },
    ],
  ],
  Kw4g: [
    ['scan bound', 10_000, scanBound],
    ['shared connect bound', 10_000, connectBound],
  ],
  Xiaoan: [
    ['scan bound', 10_000, scanBound],
    ['shared connect bound', 10_000, connectBound],
    ['reply wait', 5_000, replyWait('unlock', (r) => r.driver.unlock())],
    [
      'pause before the status query',
      100,
      async (r) => {
        await run(r, r.reach());
        // Taken after the preparation, so that the filter below passes over the writes of the
        // initialisation and picks the first one belonging to the status check.
        const asked = r.clock.now();
        await run(r, r.driver.checkStatus());
        return r.calls.filter((c) => c.op === 'write' && c.at >= asked)[0]!.at - asked;
      },
    ],
  ],
};

/** What each driver asks of the connection: its bound and whether the link comes back by itself. */
const connectOptions: Record<string, { timeoutMs: number; autoReconnect: boolean }> = {
  Tongyong: { timeoutMs: 15_000, autoReconnect: true },
  Lianlu: { timeoutMs: 15_000, autoReconnect: true },
  Sobele: { timeoutMs: 10_000, autoReconnect: false },
  Kw2g: { timeoutMs: 10_000, autoReconnect: false },
  Omni3g: { timeoutMs: 10_000, autoReconnect: false },
  Kw4g: { timeoutMs: 10_000, autoReconnect: false },
  Xiaoan: { timeoutMs: 10_000, autoReconnect: false },
};

let capture: ReturnType<typeof captureLog>;
// The settings come before the rig is built inside each test. Capturing the log keeps the drivers'
// output away from the test report, and it is undone after each test.
beforeEach(() => {
  capture = captureLog();
  setLockSettings({
    VITE_LIANLU_PASSWORD: 'a1a2a3a4a5a6',
    VITE_SOBELE_PASSWORD: 'b1b2b3b4b5b6',
    VITE_OMNI3G_KEY_REQUEST: 'c0ffee0011223344',
    VITE_KW4G_KEY_REQUEST: '0badc0de13572468',
    VITE_LOCK_UNLOCK_ID: '5eed1d01',
  });
});
afterEach(() => capture.restore());

// The names come from `tables`, so a driver added to `rigs` alone is not tested.
describe.each(Object.keys(tables))('%s timings', (name) => {
  it.each(tables[name]!)('%s: exactly %d ms', async (_what, ms, measure) => {
    expect(await measure(rigs[name]!())).toBe(ms);
  });

  it('connects with its bound and reconnection flag', async () => {
    const r = rigs[name]!();
    await run(r, r.found());
    // The second argument of `connect` is its options. Comparing with a list of one also proves
    // that the driver asked for a single connection.
    const connects = r.calls.filter((c) => c.op === 'connect').map((c) => c.args[1]);
    expect(connects).toEqual([connectOptions[name]]);
  });
});
