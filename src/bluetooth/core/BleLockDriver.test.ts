/*
 * Runs one set of contract tests against every vendor's driver in `lockScenes`, so callers can
 * rely on the same refusals, log lines and failure texts whichever lock they hold. A scene bundles
 * a driver with its simulated lock and radio and the vendor's expected texts. Tests bring the
 * driver to a stage with `found` or `reach`, make the lock misbehave, then check the failure text,
 * the captured log and the radio's state. Time comes from a fake clock, so time-outs of many
 * seconds need no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { SimulatedRadioError } from '../../platform/ble/SimulatedRadio';
import { BleLockError } from './BleLockError';
import { BleTimeoutError } from './BleTimeoutError';
import { lockScenes, type LockScene } from '../simulated/lockFixtures.testkit';
import { failureText, settle } from '../simulated/lock.testkit';

// Both conversions go through the overridden `toString`; the inherited one would print the class
// name as prefix, as in "BleLockError: No device connected".
describe('failure texts', () => {
  it.each([
    [new BleLockError('No device connected'), 'Exception: No device connected', 'BleLockError'],
    [
      new BleTimeoutError('Lock device: timed out (5s)'),
      'TimeoutException: Lock device: timed out (5s)',
      'BleTimeoutError',
    ],
  ])('%s reads as the caller reports it', (error, text, name) => {
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
    expect(error.name).toBe(name);
    expect(error).toBeInstanceOf(Error);
  });
});

describe.each(Object.entries(lockScenes))('the %s driver keeps the shared contract', (_vendor, make) => {
  let clock: FakeClock;
  let s: LockScene;
  let capture: ReturnType<typeof captureLog>;
  // A function rather than a value, because `s` is assigned anew before each test and the wire
  // grows while a test runs.
  const writes = () => s.radio.wire.filter((e) => e.direction === 'write');

  beforeEach(() => {
    clock = new FakeClock();
    s = make(clock);
    capture = captureLog();
  });
  // Without this the capture of one test would still be in place when the next one starts its own.
  afterEach(() => capture.restore());

  it('refuses unlock on a new driver before writing anything', async () => {
    expect(await failureText(s.driver.unlock())).toBe('Exception: No device connected');
    expect(capture.lines).toContain(`Error: no device connected, please start with ${s.className}.find`);
    expect(writes()).toEqual([]);
  });

  it('refuses unlock and checkStatus after find but before initialize', async () => {
    await settle(clock, s.found(s.driver));
    // Wrapped in functions so that `checkStatus` is called only after the refusal of `unlock` has
    // been seen.
    for (const op of [() => s.driver.unlock(), () => s.driver.checkStatus()]) {
      expect(await failureText(op())).toBe('Exception: No write characteristic');
    }
    expect(capture.lines).toContain(
      `Error: no write characteristic connected, please initialize with ${s.className}.initialize`,
    );
    expect(writes()).toEqual([]);
    // The refusal is a matter of call order, not a link failure, so the connection stays up and
    // `initialize` can still follow.
    expect(s.radio.isConnected(s.lock.deviceId)).toBe(true);
  });

  // Unlike the commands, `initialize` without a device resolves: only the log line tells the
  // caller, and the failure comes with the next command.
  it('lets initialize before find complete with its line only', async () => {
    await settle(clock, s.driver.initialize(s.key));
    expect(capture.lines).toContain(`Error: no device connected, please start with ${s.className}.find`);
    expect(s.radio.wire).toEqual([]);
    expect(await failureText(s.driver.unlock())).toBe('Exception: No device connected');
  });

  it.each([
    ['service', 'Service not found...'],
    ['write', 'Write char not found...'],
    ['notify', 'Notify char not found..'],
  ] as const)('completes initialize without the %s, and then refuses commands', async (part, line) => {
    // Hidden before `reach`, so that discovery already runs without it.
    s.lock.hide(s.uuids[part]);
    await settle(clock, s.reach(s.driver));
    expect(capture.lines).toContain(line);
    // Even with only the notify characteristic missing the text names the write one: discovery
    // gives up before any handle is kept, and the write handle is checked first.
    expect(await failureText(s.driver.unlock())).toBe('Exception: No write characteristic');
    expect(writes()).toEqual([]);
    expect(s.radio.isConnected(s.lock.deviceId)).toBe(true);
  });

  // `thenAnswer` makes the proper reply follow the bad value. 17 and 15 bytes lie one above and
  // one below a 16-byte block, which catches a length rule that only checks one side.
  it.each([
    ['a frame of another code', { kind: 'otherCode', thenAnswer: true }],
    ['a 17-byte value', { kind: 'wrongLength', length: 17, thenAnswer: true }],
    ['a 15-byte value', { kind: 'wrongLength', length: 15, thenAnswer: true }],
  ] as const)('skips %s and takes the reply that follows', async (_name, behaviour) => {
    await settle(clock, s.reach(s.driver));
    s.lock.behave(behaviour);
    await settle(clock, s.driver.unlock());
    expect(s.radio.isConnected(s.lock.deviceId)).toBe(true);
  });

  it.each([
    ['only a frame of another code', { kind: 'otherCode', thenAnswer: false }],
    ['only a value of the wrong length', { kind: 'wrongLength', length: 20, thenAnswer: false }],
    ['nothing', { kind: 'silent' }],
  ] as const)(
    'disconnects, then fails with the time-out text, when the lock answers %s',
    async (_name, behaviour) => {
      await settle(clock, s.reach(s.driver));
      // Set under both request names so the case holds whichever of the two a driver's `unlock`
      // sends first.
      s.lock.behave(behaviour, { request: 'unlock' });
      s.lock.behave(behaviour, { request: 'power' });
      const text = await failureText(settle(clock, s.driver.unlock()));
      expect(text).toBe(s.unlockTimeoutText);
      expect(s.radio.isConnected(s.lock.deviceId)).toBe(false);
      // Matches the whole line, so "Disconnect..." alone, printed before the client has finished,
      // would not satisfy it.
      const disconnected = capture.lines.lastIndexOf('Disconnected');
      expect(disconnected).toBeGreaterThan(-1);
      // A second disconnect by the caller completes, and every command then wants a new find.
      await settle(clock, s.driver.disconnect());
      expect(await failureText(s.driver.unlock())).toBe('Exception: No device connected');
    },
  );

  it('never hangs when the lock drops the link on a command', async () => {
    await settle(clock, s.reach(s.driver));
    s.lock.behave({ kind: 'dropLink' }, { request: 'unlock' });
    s.lock.behave({ kind: 'dropLink' }, { request: 'power' });
    const text = await failureText(settle(clock, s.driver.unlock()));
    // A write with response learns of the loss itself; one without response waits out the reply.
    const acknowledged = writes().at(-1)!.mode === 'withResponse';
    expect(text).toBe(acknowledged ? `Error: Disconnected from ${s.lock.deviceId}` : s.unlockTimeoutText);
    // After a failed write the driver still holds its device, so the caller has to disconnect
    // before the next command asks for a new find.
    await settle(clock, s.driver.disconnect());
    expect(await failureText(s.driver.unlock())).toBe('Exception: No device connected');
  });

  it('takes a late reply within the time-out and ignores one after it', async () => {
    await settle(clock, s.reach(s.driver));
    // Read from the vendor's own text, as the limits may differ: "(5s)" gives 5000 ms, so the
    // replies below come after 4500 and 5500 ms.
    const timeoutMs = Number(/\((\d+)s\)/.exec(s.unlockTimeoutText)![1]) * 1000;
    // `times: 1` confines the delay to one answer, leaving the second unlock to its own setting.
    s.lock.behave({ kind: 'late', delayMs: timeoutMs - 500 }, { times: 1 });
    await settle(clock, s.driver.unlock());
    s.lock.behave({ kind: 'late', delayMs: timeoutMs + 500 }, { times: 1 });
    expect(await failureText(settle(clock, s.driver.unlock()))).toBe(s.unlockTimeoutText);
  });

  it('stops a scan that never matches and fails with its time-out text', async () => {
    s.lock.inRange = false;
    const started = clock.now();
    expect(await failureText(settle(clock, s.driver.find(s.mac)))).toBe(s.scanTimeoutText);
    // Measured on the fake clock: a driver that gave up before 10 s would fail here even with the
    // right text.
    expect(clock.now() - started).toBeGreaterThanOrEqual(10_000);
    expect(s.radio.scanning).toBe(false);
  });

  // Empty, three bytes, five bytes, a non-hexadecimal digit in an otherwise full address, and
  // seven bytes. A short key matters most, since it could match some other lock nearby.
  it.each(['', 'C1:22:33', 'C1:22:33:44:55', 'C1:22:33:44:55:0G', 'C1:22:33:44:55:01:02'])(
    'refuses the MAC %j before any scan',
    async (mac) => {
      const text = await failureText(s.driver.find(mac));
      expect(text).toMatch(/^Exception: Invalid MAC address .*six bytes/);
      expect(s.radio.scanning).toBe(false);
      expect(s.radio.isConnected(s.lock.deviceId)).toBe(false);
    },
  );

  it('passes an error of the client through unchanged, keeping the handles', async () => {
    await settle(clock, s.reach(s.driver));
    s.lock.dropLink();
    // Turns the rejection into a value so its class can be checked; had `unlock` resolved, `error`
    // would be undefined and the next check would fail.
    const error: unknown = await settle(clock, s.driver.unlock()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SimulatedRadioError);
    expect(capture.lines).not.toContain('Disconnected');
    await settle(clock, s.driver.disconnect());
    // This line is printed only when a device is still held, so it proves that the failed command
    // kept the handles.
    expect(capture.lines).toContain('Disconnected');
  });
});
