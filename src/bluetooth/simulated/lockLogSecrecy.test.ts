/*
 * Runs the lock drivers and the staff procedures through good and bad courses with the log
 * captured, then searches what was printed for secrets. Both suites work the same way: `beforeAll`
 * does the running and fills shared arrays, and the tests afterwards just read them. The first
 * suite drives the drivers directly over the scenes of the test kit; the second goes through the
 * staff bench and also collects the progress lines each procedure shows. Because a search for
 * something absent succeeds on empty output, each suite also checks that the expected lines were
 * produced.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VehicleIotKuickwheel } from '../../API/records/VehicleIotKuickwheel';
import { VehicleIotKw2g } from '../../API/records/VehicleIotKw2g';
import { VehicleIotLianlu } from '../../API/records/VehicleIotLianlu';
import { VehicleIotOmni3g } from '../../API/records/VehicleIotOmni3g';
import { VehicleIotSobele } from '../../API/records/VehicleIotSobele';
import { VehicleIotTongyong } from '../../API/records/VehicleIotTongyong';
import { VehicleIotXiaoan } from '../../API/records/VehicleIotXiaoan';
import { kw2gProcedures, kw4gProcedures } from '../procedures/kuickwheelProcedures';
import { lianluProcedures } from '../procedures/lianluProcedures';
import { omni3gProcedures } from '../procedures/omni3gProcedures';
import type { LockProcedure } from '../procedures/runLockProcedure';
import { sobeleProcedures } from '../procedures/sobeleProcedures';
import type { StaffLockEnv } from '../procedures/StaffLockEnv';
import { cityRecord, staffLockBench } from '../procedures/staffLockBench.testkit';
import { tongyongProcedures } from '../procedures/tongyongProcedures';
import { xiaoanProcedures } from '../procedures/xiaoanProcedures';
import { lockSetting } from '../core/LockSettings';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { aesDecryptBlock } from '../core/aesBlock';
import { parseHex, toHex } from '../core/hex';
import { DUMMY_SETTINGS, lockScenes, type LockScene } from './lockFixtures.testkit';
import { settle } from './lock.testkit';

/**
 * Every road of the four drivers (success, time-outs, refusals, bad input) with the log captured;
 * then no line may carry a key, a token, a password field or a plaintext frame, and nothing may
 * have needed redacting.
 */
describe('what the drivers print', () => {
  // `restore` starts as a no-op so that `afterAll` can call it even if `beforeAll` fails before
  // the capture is in place.
  const capture = { lines: [] as string[], restore: () => undefined as void };
  const scenes: LockScene[] = [];

  // The order matters: the calls before `reach` meet a driver without a device, those after it a
  // connected one, and the silent lock comes last because it makes the unlock run out of time.
  async function road(s: LockScene, clock: FakeClock): Promise<void> {
    const d = s.driver;
    // Moves the fake clock until the step ends and drops its failure, since what counts here is
    // the output and a rejected step must not cut the road short.
    const quietly = (p: Promise<unknown>) => settle(clock, p).catch(() => undefined);
    await quietly(d.unlock());
    await quietly(d.find(''));
    await quietly(s.reach(d));
    await quietly(d.unlock());
    await quietly(d.checkStatus());
    // Not every driver has these methods; a missing one becomes a resolved promise, so the same
    // road fits all four.
    await quietly(d.lockScooter?.() ?? Promise.resolve());
    await quietly(d.beep?.() ?? Promise.resolve());
    await quietly(d.reset?.() ?? Promise.resolve());
    // Limited to one use by `times: 1`, unlike the silence set below, which has no limit and has
    // to be lifted with `resetBehaviour`.
    s.lock.behave({ kind: 'otherCode', thenAnswer: true }, { times: 1 });
    await quietly(d.checkStatus());
    s.lock.behave({ kind: 'silent' });
    await quietly(d.unlock());
    await quietly(d.disconnect());
    // A second use: the token request now carries the earlier token.
    s.lock.resetBehaviour();
    // Built on the same radio, and after the first driver has disconnected, so it reaches the same
    // lock once more.
    const again = s.newDriver();
    await quietly(s.reach(again));
    await quietly(again.unlock());
    // A bad key on a driver that is already initialised: whatever the failure prints goes into the
    // same captured log.
    await quietly(again.initialize('not a key'));
    await quietly(again.initializeDebug?.() ?? Promise.resolve());
    await quietly(again.sendCommandDebug?.('$t_beep\r\n') ?? Promise.resolve());
    await quietly(again.disconnect());
  }

  // Four vendors on two platforms make eight roads. The capture starts before the first scene is
  // built, so output from the constructors counts too.
  beforeAll(async () => {
    const c = captureLog();
    capture.lines = c.lines;
    capture.restore = c.restore;
    for (const [, make] of Object.entries(lockScenes)) {
      for (const platformKind of ['android', 'ios'] as const) {
        // A clock per road, so that the time-outs of one do not shift the times of the next.
        const clock = new FakeClock();
        const s = make(clock, { platformKind });
        scenes.push(s);
        await road(s, clock);
      }
    }
  });
  afterAll(() => capture.restore());

  // A function, because the lines do not exist yet when the suite body is evaluated. The text is
  // lower-cased, so whatever is searched for must be lower case as well.
  const log = () => capture.lines.join('\n').toLowerCase();

  // Keeps the searches below from passing on an empty log: at least one encrypted frame must have
  // been printed, and as many disconnect lines as there were roads.
  it('printed the roads at all (frames and progress)', () => {
    expect(capture.lines.some((l) => l.startsWith('Encrypted: '))).toBe(true);
    expect(capture.lines.filter((l) => l === 'Disconnected').length).toBeGreaterThanOrEqual(scenes.length);
  });

  it('never carries a lock key, in any case, or needed redacting', () => {
    for (const s of scenes) expect(log()).not.toContain(s.key.toLowerCase());
    expect(log()).not.toContain('<redacted>');
  });

  it('never carries a token, as a number or as bytes in either order', () => {
    for (const s of scenes) {
      // Forces the unsigned reading, so the decimal and hex forms below carry no minus sign.
      const t = s.token >>> 0;
      // For 0x0a0b0c0d the big-endian form is 0a0b0c0d and the little-endian one 0d0c0b0a. Padding
      // matters for 0x00c0ffee, which would otherwise give six digits and a wrong byte reversal;
      // the short form is searched for separately.
      const be = t.toString(16).padStart(8, '0');
      const le = be.match(/../g)!.reverse().join('');
      for (const form of [String(t), be, le, t.toString(16)]) expect(log()).not.toContain(form);
    }
    // The field name of a decoded token reply, in lower case; finding it would mean that such a
    // record had been printed whole.
    expect(log()).not.toContain('bletoken');
  });

  it('never carries a password field', () => {
    for (const value of Object.values(DUMMY_SETTINGS)) expect(log()).not.toContain(value);
  });

  it('never carries a plaintext frame that went on the wire', () => {
    // Counts the frames really compared, so that a filter which drops everything cannot make the
    // test pass.
    let frames = 0;
    for (const s of scenes) {
      const key = parseHex(s.key)!;
      for (const e of s.radio.wire) {
        // Only a 16-byte value is a single AES block that can be decrypted here; one
        // characteristic is left out of the comparison altogether. Both directions of the wire are
        // covered.
        if (e.value.length !== 16 || e.characteristic === '000036f9-0000-1000-8000-00805f9b34fb') continue;
        frames++;
        expect(log()).not.toContain(toHex(aesDecryptBlock(key, e.value)));
      }
    }
    expect(frames).toBeGreaterThan(50);
  });
});

/**
 * The staff lock procedures of every vendor, on both paths, going through and failing (a lock
 * out of range, a silent lock, a refused status map that names the key): neither their progress
 * logs nor the printed lines may carry a demo lock's key, token or password field.
 */
describe('what the staff lock procedures print and show', () => {
  const capture = { lines: [] as string[], restore: () => undefined as void };
  // The progress lines the procedures return from their runs, kept apart from the captured log so
  // that the test on the roads looks at these alone.
  const shown: string[] = [];
  // Filled at the end of `beforeAll`, once all runs are over.
  const secrets: string[] = [];

  // Reads a vehicle's lock record through the vendor's own parser. The vehicle ids used below must
  // match those in `procedures`, or a lock would be driven under one record and misbehave under
  // another.
  const record = <T>(id: string, key: string, read: (json: unknown) => T | null) => cityRecord(id, key, read);
  const tongyong = () => record('veh-00002', 'vehicle_iot_tongyong', VehicleIotTongyong.fromJSON);
  const lianlu = () => record('veh-00001', 'vehicle_iot_lianlu', VehicleIotLianlu.fromJSON);
  const sobele = () => record('veh-00003', 'vehicle_iot_sobele', VehicleIotSobele.fromJSON);
  const xiaoan = () => record('veh-00009', 'vehicle_iot_xiaoan', VehicleIotXiaoan.fromJSON);
  const kw2g = () => record('veh-00006', 'vehicle_iot_kw2g', VehicleIotKw2g.fromJSON);
  const kw4g = () => record('veh-00007', 'vehicle_iot_kuickwheel', VehicleIotKuickwheel.fromJSON);
  const omni3g = () => record('veh-00008', 'vehicle_iot_omni3g', VehicleIotOmni3g.fromJSON);
  // Single letters stand in for the translated texts, as their wording plays no part in the
  // checks.
  const texts = {
    lookingFor: 'L',
    checkingStatus: 'C',
    initializing: 'I',
    checkStatus: 'S',
    disconnecting: 'D',
  };

  /** Every procedure of every vendor, by the vehicle whose lock it drives; the first of each is its unlock. */
  const procedures = (env: StaffLockEnv): [string, (() => LockProcedure)[]][] => {
    // Written out by hand in the list below because `autocheck` takes the texts as an argument;
    // the other vendors' procedures are taken as they come. Position counts: the fault runs pick
    // the first entry for lock faults and the second for the refused status map, so reordering a
    // vendor's procedures changes what is tested.
    const s = sobeleProcedures(sobele(), env);
    return [
      ['veh-00002', Object.values(tongyongProcedures(tongyong(), env))],
      ['veh-00001', Object.values(lianluProcedures(lianlu(), env))],
      ['veh-00008', Object.values(omni3gProcedures(omni3g(), env))],
      ['veh-00009', Object.values(xiaoanProcedures(xiaoan(), env))],
      ['veh-00007', Object.values(kw4gProcedures(kw4g(), env))],
      ['veh-00006', Object.values(kw2gProcedures(kw2g(), env))],
      ['veh-00003', [s.unlock, s.checkStatus, () => s.autocheck(texts)]],
    ];
  };

  // Five passes in all: on Android one without fault and one with a refused map, on iOS one
  // without fault, one with a silent lock and one with the lock out of range. The hook has its own
  // limit of 120 seconds.
  beforeAll(async () => {
    const c = captureLog();
    capture.lines = c.lines;
    capture.restore = c.restore;
    for (const kind of ['android', 'ios'] as const) {
      // The drivers' failures once, on the platform where every button uses them.
      const faults =
        kind === 'ios' ? (['none', 'silent', 'outOfRange'] as const) : (['none', 'refusedMap'] as const);
      for (const fault of faults) {
        // A new bench for each pass, so that an answer queued but not used in one pass cannot
        // reach the next.
        const bench = staffLockBench(kind);
        for (const [id, all] of procedures(bench.env)) {
          // Every procedure when it goes through; a lock's failures are the same for each of them.
          const chosen = fault === 'none' ? all : fault === 'refusedMap' ? all.slice(1, 2) : all.slice(0, 1);
          for (const make of chosen) {
            // The fault is set anew before each run, because the lines after the run clear it
            // again.
            if (fault === 'silent') bench.locks.behave(id, { kind: 'silent' });
            if (fault === 'outOfRange') bench.locks.setInRange(id, false);
            // The refused map deliberately contains a real demo key, so that printing it unmasked
            // would be caught. One answer is queued for each of the four vendors whichever vehicle
            // is being run.
            if (fault === 'refusedMap')
              for (const vendor of ['tongyong', 'lianlu', 'omni3g', 'sobele'])
                bench.host.answerOnce(`${vendor}CheckStatus`, { success: false, ble_key: sobele().bleKey });
            const run = await bench.run(make());
            shown.push(...run.lines);
            // Both faults are undone whatever the pass was, leaving the lock answering and in
            // range for the next procedure.
            bench.locks.resetBehaviour(id);
            bench.locks.setInRange(id, true);
          }
        }
      }
    }
    // The assertions hide no gap: a value that turned out missing would make `toLowerCase` throw
    // in the test that uses it, instead of being skipped. The Xiaoan token is listed in its
    // decimal form.
    secrets.push(
      ...[tongyong(), lianlu(), sobele()].map((r) => r.bleKey!),
      kw2g().vehicleKey!,
      kw2g().cableLockKey!,
      kw4g().cableLockKey!,
      String(xiaoan().token),
      ...(
        [
          'VITE_LIANLU_PASSWORD',
          'VITE_SOBELE_PASSWORD',
          'VITE_OMNI3G_KEY_REQUEST',
          'VITE_KW4G_KEY_REQUEST',
        ] as const
      ).map((name) => lockSetting(name)!),
    );
  }, 120_000);
  afterAll(() => capture.restore());

  // Each line stands for one kind of road: a run that reached its end, a scan that ran out of
  // time, and a refused map whose key is masked.
  it('ran the roads: runs that went through, time-outs and refusals', () => {
    expect(shown).toContain('Disconnected');
    expect(shown).toContain('Device scan timeout: (10s)');
    expect(shown).toContain('Error: {success: false, ble_key: ***}');
  });

  it('never shows or prints a key, a token or a password field', () => {
    // Lines shown to staff and lines printed are searched together, in lower case, so that a key
    // written in capitals is found too.
    const everything = [...shown, ...capture.lines].join('\n').toLowerCase();
    for (const secret of secrets) expect(everything).not.toContain(secret.toLowerCase());
    expect(everything).not.toContain('<redacted>');
  });
});
