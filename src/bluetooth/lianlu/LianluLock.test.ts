/*
 * Tests the Lianlu lock at two levels. Pure tests compare plaintext frames and decoded records
 * with worked bytes, without encryption. The others run the real driver against a simulated lock,
 * with a fake clock that makes pauses and time-outs exact, and inspect the radio's record of
 * traffic as well as the driver's results. Finding the lock also connects to it, initialization
 * fetches the token, and later frames carry that token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { parseHex, toHex } from '../core/hex';
import { decodeLianluPlain, LIANLU_TEXT_WRITE, lianluPlainFrame } from './LianluFrames';
import { LianluLock, LianluLockOpenStatus } from './LianluLock';
import type { LianluSimulatedLock } from './LianluSimulatedLock';
import { DUMMY_SETTINGS, lockScenes, type LockScene } from '../simulated/lockFixtures.testkit';
import { setLockSettings } from '../core/LockSettings';
import { failureText, plainBlock, settle } from '../simulated/lock.testkit';

/**
 * The driver tests expect these same bytes in the unlock frame, where they come from the lock
 * settings rather than from this constant.
 */
const PASSWORD = parseHex('a1a2a3a4a5a6')!;

describe('Lianlu frames', () => {
  // Each expected frame reads command, subcommand, data length, data, token, zero padding. The
  // token follows the data directly, so its offset moves: byte 4 after one data byte, byte 9 after
  // the six-byte password.
  it.each([
    ['token request of a new driver', 0x06, 0x01, 0, '06 01 01 01 00000000 0000000000000000'],
    [
      'token request with a token, little-endian',
      0x06,
      0x01,
      0x11223344,
      '06 01 01 01 44332211 0000000000000000',
    ],
    ['status query', 0x05, 0x0e, 0x11223344, '05 0e 01 00 44332211 0000000000000000'],
    ['battery query', 0x02, 0x01, 0x11223344, '02 01 01 01 44332211 0000000000000000'],
    ['unlock with the password field', 0x05, 0x01, 0x11223344, '05 01 06 a1a2a3a4a5a6 44332211 000000'],
    ['clock set, little-endian time', 0x06, 0x03, 0x11223344, '06 03 04 00b95569 44332211 0000000000'],
  ])('%s', (_name, command, sub, token, plain) => {
    // The extra 400 ms checks rounding to whole seconds: the time stays 1767225600, or 0x6955b900,
    // written as 00 b9 55 69. From 500 ms on it would round up. The password is passed for every
    // pair, but only the unlock row uses it.
    const built = lianluPlainFrame(command, sub, token, Date.UTC(2026, 0, 1) + 400, PASSWORD);
    expect(toHex(built!)).toBe(plain.replace(/ /g, ''));
  });

  // The first row supplies a valid password, so its null can only come from the unknown pair.
  it.each([
    ['a pair outside the table', 0x05, 0x04, PASSWORD],
    ['the unlock without a password field', 0x05, 0x01, null],
  ])('builds no frame for %s', (_name, command, sub, password) => {
    expect(lianluPlainFrame(command, sub, 0, 0, password)).toBeNull();
  });

  // Byte order differs by field: the battery voltage is big-endian, 01 e0 giving 480, while the
  // token and the counters are little-endian, 34 12 giving 0x1234. In the overlong version row the
  // announced 32 bytes are cut to the 13 the frame has after its header, hence a 1 and twelve
  // zeros.
  it.each([
    [
      'token, little-endian',
      [0x06, 0x02, 0x04, 0x44, 0x33, 0x22, 0x11],
      { cmd: '0602', bleToken: 0x11223344 },
    ],
    ['state open on 0', [0x05, 0x0f, 0x01, 0x00], { cmd: '050f', lock_status: 'open' }],
    ['state closed otherwise', [0x05, 0x0f, 0x01, 0x02], { cmd: '050f', lock_status: 'closed' }],
    ['state whatever the length byte', [0x05, 0x0f, 0x07, 0x00], { cmd: '050f', lock_status: 'open' }],
    [
      'battery',
      [0x02, 0x02, 0x03, 0x01, 0xe0, 0x40],
      { cmd: '0202', bike_bat_volt: 480, lock_bat_pcent: 64 },
    ],
    ['unlock refused', [0x05, 0x02, 0x01, 0x01], { cmd: '0502', success: false }],
    ['upper-case D', [0x05, 0x0d, 0x01, 0x00], { cmd: '050D', success: true }],
    ['version list', [0x05, 0x23, 0x06, 1, 2, 3, 4, 5, 6], { cmd: '0523', version: '[1, 2, 3, 4, 5, 6]' }],
    ['version of its own length', [0x05, 0x24, 0x03, 9, 8, 7], { cmd: '0524', version: '[9, 8, 7]' }],
    [
      'version longer than the frame',
      [0x05, 0x24, 0x20, 1],
      { cmd: '0524', version: `[1${', 0'.repeat(12)}]` },
    ],
    [
      'status block, little-endian counters',
      [0x05, 0x22, 0x0c, 1, 2, 3, 4, 5, 6, 7, 8, 0x34, 0x12, 0x02, 0x01],
      {
        cmd: '0522',
        status_byte: 1,
        bat_lvl: 2,
        gsm_status: 3,
        online_time: 4,
        gsm_csq: 5,
        gps_status: 6,
        gps_time: 7,
        sat_count: 8,
        cur_charging: 0x1234,
        unlock_count: 0x0102,
      },
    ],
  ])('decodes %s', (_name, bytes, record) => {
    expect(decodeLianluPlain(plainBlock(bytes))).toEqual(record);
  });

  // The token row is the one reply whose length byte is tested, so a 3 there leaves the frame
  // without a match.
  it.each([
    ['a token reply whose length byte is not 4', [0x06, 0x02, 0x03, 1, 2, 3, 4]],
    ['an unknown code', [0x05, 0x30, 0x01, 0x00]],
  ])('recognises no reply in %s', (_name, bytes) => {
    expect(decodeLianluPlain(plainBlock(bytes))).toBeNull();
  });
});

describe('LianluLock on the simulated radio', () => {
  let clock: FakeClock;
  let s: LockScene;
  let lock: LianluSimulatedLock;
  let driver: LianluLock;
  let capture: ReturnType<typeof captureLog>;

  // Every test gets its own clock, radio scene and driver, so no connection or token carries over.
  // The 20 ms round trip is the unit behind the timing sums below.
  beforeEach(() => {
    clock = new FakeClock();
    s = lockScenes.lianlu(clock, { roundTripMs: 20 });
    lock = s.lock as LianluSimulatedLock;
    driver = s.driver as LianluLock;
    capture = captureLog();
  });
  // Lock settings outlive a single test, so they are put back here; otherwise a changed password
  // would reach the tests that follow.
  afterEach(() => {
    capture.restore();
    setLockSettings(DUMMY_SETTINGS);
  });

  it.each(['android', 'ios'] as const)(
    'runs the whole road on %s, every frame without response',
    async (kind) => {
      // The platform is chosen before the driver is brought up, so the whole sequence runs under
      // it.
      s.kind.current = kind;
      await settle(clock, s.reach(driver));
      expect(driver.token).toBe(0x7a6b5c4d);
      await settle(clock, driver.unlock());
      expect(lock.open).toBe(true);
      expect(await settle(clock, driver.checkStatus())).toEqual({
        lockOpenStatus: LianluLockOpenStatus.Open,
        lockBatteryPercent: 64,
        bikeBatteryVoltage: 480,
      });
      await settle(clock, driver.disconnect());
      // The token request goes out with a zero token because none has been received yet. The later
      // frames carry 0x7a6b5c4d in little-endian order, 4d5c6b7a. The exact list also proves that
      // nothing else was written.
      expect(s.plainWrites()).toEqual([
        '060101' + '01' + '00000000' + '00'.repeat(8),
        '050106' + 'a1a2a3a4a5a6' + '4d5c6b7a' + '00'.repeat(3),
        '050e01' + '00' + '4d5c6b7a' + '00'.repeat(8),
        '020101' + '01' + '4d5c6b7a' + '00'.repeat(8),
      ]);
      expect(
        s.radio.wire.filter((e) => e.direction === 'write').every((e) => e.mode === 'withoutResponse'),
      ).toBe(true);
    },
  );

  it('pauses 100 ms before the token request, 250 ms before unlock and the state query, 100 ms before the battery query', async () => {
    await settle(clock, s.found(driver), 1);
    const t0 = clock.now();
    await settle(clock, driver.initialize(s.key), 1);
    // Each start time is read once the previous call has settled, so the differences below contain
    // only the pause before the next write.
    const t1 = clock.now();
    await settle(clock, driver.unlock(), 1);
    const t2 = clock.now();
    await settle(clock, driver.checkStatus(), 1);
    const at = s.radio.wire.filter((e) => e.direction === 'write').map((e) => e.at);
    // Discovery and enabling notifications take a round trip each before the token request.
    expect(at[0]! - t0).toBe(40 + 100);
    expect(at[1]! - t1).toBe(250);
    expect(at[2]! - t2).toBe(250);
    // The battery query waits for the state reply first, which takes one 20 ms round trip, and
    // then pauses 100 ms.
    expect(at[3]! - at[2]!).toBe(20 + 100);
  });

  it('fails the token wait after 2 s with its own text, disconnected', async () => {
    await settle(clock, s.found(driver));
    // Only the token request goes unanswered, so the connection itself succeeds and the failure
    // comes from the wait for the reply.
    lock.behave({ kind: 'silent' }, { request: 'token' });
    expect(await failureText(settle(clock, driver.initialize(s.key)))).toBe(
      'TimeoutException: Lock device: timed out (2s)',
    );
    expect(s.radio.isConnected(lock.deviceId)).toBe(false);
    // Awaited without moving the clock, so unlock has to reject before its 250 ms pause begins.
    // The time-out must therefore clear the driver's device as well as the radio connection.
    expect(await failureText(driver.unlock())).toBe('Exception: No device connected');
  });

  it('bounds the connection at 15 s with a time-out in its own words', async () => {
    lock.hangsOnConnect = true;
    const started = clock.now();
    expect(await failureText(settle(clock, driver.find(s.mac)))).toBe(
      'TimeoutException: Connecting to device: timed out (15s)',
    );
    // An upper bound, not an exact time: the 15 s of the connection plus 10.5 s for whatever
    // happens before it.
    expect(clock.now() - started).toBeLessThan(10_000 + 15_000 + 500);
    expect(await failureText(driver.unlock())).toBe('Exception: No device connected');
  });

  it('does not wait for the scan to stop before connecting', async () => {
    const stops: number[] = [];
    // The original method is bound before it is replaced. Calling it through `s.radio` inside the
    // replacement would call the replacement again.
    const stopScan = s.radio.stopScan.bind(s.radio);
    s.radio.stopScan = () =>
      new Promise<void>((resolve) =>
        clock.setTimeout(
          () =>
            void stopScan().then(() => {
              stops.push(clock.now());
              resolve();
            }),
          5_000,
        ),
      );
    await settle(clock, driver.find(s.mac));
    expect(s.radio.isConnected(lock.deviceId)).toBe(true);
    // The real stop runs 5 s late and records its time only then. An empty list after `find` has
    // resolved shows that connecting did not wait for it; had it waited, one entry would be
    // present.
    expect(stops).toEqual([]);
  });

  // The lock holds a different password and answers with a refusal. The driver still resolves, so
  // a caller cannot take a completed unlock as proof that the lock opened; the simulated lock's
  // own state shows that it stayed closed.
  it('completes unlock on a refused 0502 reply (wrong password field)', async () => {
    setLockSettings({ ...DUMMY_SETTINGS, VITE_LIANLU_PASSWORD: '000000000000' });
    await settle(clock, s.reach(driver));
    await settle(clock, driver.unlock());
    expect(lock.open).toBe(false);
  });

  it.each([
    [undefined, 'Exception: Lock setting VITE_LIANLU_PASSWORD is not configured'],
    ['a1a2', 'Exception: Lock setting VITE_LIANLU_PASSWORD must be 6 bytes of hexadecimal text'],
  ])('refuses unlock without a usable password field (%s), writing nothing', async (value, text) => {
    await settle(clock, s.reach(driver));
    // Changed after the lock has been reached, which shows that unlock reads the password when it
    // is called and not when the driver is set up.
    setLockSettings({
      VITE_SOBELE_PASSWORD: DUMMY_SETTINGS.VITE_SOBELE_PASSWORD,
      VITE_LIANLU_PASSWORD: value,
    });
    // Counted after initialization, so the token request is already included and any increase
    // would come from unlock.
    const before = s.plainWrites().length;
    expect(await failureText(settle(clock, driver.unlock()))).toBe(text);
    expect(s.plainWrites().length).toBe(before);
  });

  describe('text commands', () => {
    it('sends a text on the second service with response', async () => {
      await settle(clock, driver.find(s.mac));
      // Text commands need this preparation instead of the token exchange, so `initialize` is not
      // called here.
      await settle(clock, driver.initializeDebug());
      await settle(clock, driver.sendCommandDebug('$t_unlock\r\n'));
      expect(lock.textCommands).toEqual(['$t_unlock\r\n']);
      expect(lock.open).toBe(true);
      const [write] = s.radio.wire.filter((e) => e.characteristic === LIANLU_TEXT_WRITE);
      expect(write!.mode).toBe('withResponse');
      // The text goes out with its line ending intact, but the log line shows a single space in
      // its place.
      expect(capture.lines).toContain('Sending command: $t_unlock ');
      expect(capture.lines.at(-1)).toBe('Lock responded');
    });

    // The error names the characteristic and not the device: the lock is connected, but the token
    // path does not set up the text handles.
    it('refuses a text after initialize alone', async () => {
      await settle(clock, s.reach(driver));
      expect(await failureText(driver.sendCommandDebug('$reset\r\n'))).toBe(
        'Exception: No write characteristic',
      );
    });

    it('keeps the text handles over a disconnect but wants a new find', async () => {
      await settle(clock, driver.find(s.mac));
      await settle(clock, driver.initializeDebug());
      await settle(clock, driver.disconnect());
      // The device is checked before the handles, which is why the missing connection is reported
      // although the handles are still held.
      expect(await failureText(driver.sendCommandDebug('$t_beep\r\n'))).toBe(
        'Exception: No device connected',
      );
      await settle(clock, driver.find(s.mac));
      // Works without a second `initializeDebug`, because the handles kept from the first
      // connection are used again.
      await settle(clock, driver.sendCommandDebug('$t_beep\r\n'));
      expect(lock.textCommands).toEqual(['$t_beep\r\n']);
    });
  });
});
