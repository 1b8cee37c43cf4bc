/*
 * Checks the Sobele lock at two levels: the frame functions on plain bytes, and the driver against
 * a simulated lock on a simulated radio. The driver tests share a scene rebuilt before each one,
 * with a 20 ms round trip and a clock that `settle` moves forward while a driver step is pending.
 * They look at three kinds of evidence: what the driver returns, what went over the wire once
 * decrypted, and which lines were printed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedBeacon } from '../../platform/ble/SimulatedBeacon';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { parseHex, toHex } from '../core/hex';
import { lockScenes, type LockScene } from '../simulated/lockFixtures.testkit';
import { failureText, plainBlock, settle } from '../simulated/lock.testkit';
import { decodeSobelePlain, SOBELE_COMPANY_ID, sobeleAckPlain, sobelePlainFrame } from './SobeleFrames';
import { SobeleLock, SobeleLockOpenStatus } from './SobeleLock';
import { SobeleSimulatedLock } from './SobeleSimulatedLock';

/**
 * The same bytes as the Sobele password in the scenes' settings, so they reappear in the unlock
 * frame of the whole road further down.
 */
const PASSWORD = parseHex('b1b2b3b4b5b6')!;

describe('Sobele frames', () => {
  // The spaces in the expected frames are for reading and are removed before comparing. The token
  // follows the data, so its place shifts: after one data byte it starts at byte 4, after the six
  // password bytes at byte 9. 0xcafe0042 is written 42 00 fe ca.
  it.each([
    ['token request of a new driver', 0x06, 0x01, 0, '06 01 01 01 00000000 0000000000000000'],
    [
      'lock state query, token little-endian',
      0x05,
      0x0e,
      0xcafe0042,
      '05 0e 01 01 4200feca 0000000000000000',
    ],
    ['battery query', 0x02, 0x01, 0xcafe0042, '02 01 01 01 4200feca 0000000000000000'],
    ['unlock with the password field', 0x05, 0x01, 0xcafe0042, '05 01 06 b1b2b3b4b5b6 4200feca 000000'],
  ])('%s', (_name, command, sub, token, plain) => {
    expect(toHex(sobelePlainFrame(command, sub, token, PASSWORD)!)).toBe(plain.replace(/ /g, ''));
  });

  it('builds the acknowledgement without a token', () => {
    expect(toHex(sobeleAckPlain(0x06))).toBe('cb060201' + '00'.repeat(12));
  });

  // The pair 05 0F appears as a reply and not as a request, so it has no frame even with a
  // password at hand. The unlock pair is known but needs a password of six bytes.
  it.each([
    ['a pair outside the table', 0x05, 0x0f, PASSWORD],
    ['the unlock without a password field', 0x05, 0x01, null],
  ])('builds no frame for %s', (_name, command, sub, password) => {
    expect(sobelePlainFrame(command, sub, 0, password)).toBeNull();
  });

  // The rows sit on the borders of the rules: 100 is the highest battery figure accepted and 101
  // gives a refusal; for the state 0 means open and any other value closed. An acknowledgement
  // takes its success from byte 4, while byte 3 has to be 1.
  it.each([
    [
      'token b3..b6 little-endian',
      [0x06, 0x02, 0x04, 0x42, 0x00, 0xfe, 0xca],
      { cmd: '0602', bleToken: 0xcafe0042 },
    ],
    ['battery 100', [0x02, 0x02, 0x01, 100], { cmd: '0202', lock_bat_pcent: 100, success: true }],
    ['battery above 100 has no figure', [0x02, 0x02, 0x01, 101], { cmd: '0202', success: false }],
    ['state open on 0', [0x05, 0x0f, 0x01, 0], { cmd: '050F', lock_status: 'open' }],
    ['state closed on 2', [0x05, 0x0f, 0x01, 2], { cmd: '050F', lock_status: 'closed' }],
    ['unlock refused', [0x05, 0x02, 0x01, 1], { cmd: '0502', success: false }],
    [
      'acknowledgement echo',
      [0xcb, 0x05, 0x02, 0x01, 0x00],
      { cmd: 'CB', cmd_param: Uint8Array.of(5, 2), success: true },
    ],
  ])('decodes %s', (_name, bytes, record) => {
    // The decoder answers null to anything that is not 16 bytes long, so the short rows are made
    // into whole blocks first.
    expect(decodeSobelePlain(plainBlock(bytes))).toEqual(record);
  });

  // 8 and 2 are the first values past the accepted ranges, 0 to 7 for the answered command and 0
  // to 1 for the result.
  it.each([
    ['CB with b1 of 8', [0xcb, 0x08, 0x02, 0x01, 0x00]],
    ['CB with b4 of 2', [0xcb, 0x05, 0x02, 0x01, 0x02]],
    ['an unknown code', [0x05, 0x30, 0x01, 0x00]],
  ])('recognises no reply in %s', (_name, bytes) => {
    expect(decodeSobelePlain(plainBlock(bytes))).toBeNull();
  });
});

describe('SobeleLock on the simulated radio', () => {
  let clock: FakeClock;
  let s: LockScene;
  let lock: SobeleSimulatedLock;
  let driver: SobeleLock;
  let capture: ReturnType<typeof captureLog>;

  beforeEach(() => {
    clock = new FakeClock();
    s = lockScenes.sobele(clock, { roundTripMs: 20 });
    // The scene is typed for any vendor; the casts give access to the Sobele lock's own fields,
    // such as `acks`, and to the driver's `token`.
    lock = s.lock as SobeleSimulatedLock;
    driver = s.driver as SobeleLock;
    capture = captureLog();
  });
  afterEach(() => capture.restore());

  it.each(['android', 'ios'] as const)(
    'runs the whole road on %s, every frame with response',
    async (kind) => {
      // Set after the driver was built, which works because the driver holds this same object and
      // not a copy of its value.
      s.kind.current = kind;
      // 180 comes back from `find` unchanged, as the figure in the advertisement is not limited to
      // 100 the way a battery reply is.
      lock.batteryPercent = 180;
      // The address is given in lower case while the scene's is in capitals, so the match must not
      // depend on case.
      const seen = await settle(clock, driver.find(s.mac.toLowerCase()));
      expect(seen).toEqual({ lockOpenStatus: SobeleLockOpenStatus.Closed, lockBatteryPercent: 180 });
      await settle(clock, driver.connect());
      await settle(clock, driver.initialize(s.key));
      expect(driver.token).toBe(0xcafe0042);
      await settle(clock, driver.unlock());
      expect(lock.open).toBe(true);
      lock.batteryPercent = 55;
      expect(await settle(clock, driver.checkStatus())).toEqual({
        lockOpenStatus: SobeleLockOpenStatus.Open,
        lockBatteryPercent: 55,
      });
      await settle(clock, driver.disconnect());
      // In order: the token request with a zero token, its acknowledgement, the unlock with the
      // password, its acknowledgement, then the state query and the battery query. The two status
      // replies are not acknowledged, which is why `acks` holds just 06 and 05.
      expect(s.plainWrites()).toEqual([
        '060101' + '01' + '00000000' + '00'.repeat(8),
        'cb060201' + '00'.repeat(12),
        '050106' + 'b1b2b3b4b5b6' + '4200feca' + '00'.repeat(3),
        'cb050201' + '00'.repeat(12),
        '050e01' + '01' + '4200feca' + '00'.repeat(8),
        '020101' + '01' + '4200feca' + '00'.repeat(8),
      ]);
      expect(lock.acks).toEqual([0x06, 0x05]);
      expect(
        s.radio.wire.filter((e) => e.direction === 'write').every((e) => e.mode === 'withResponse'),
      ).toBe(true);
    },
  );

  it('reads the open flag from the advertisement and passes strangers over', async () => {
    // The lock's own address bytes, put into two of the strangers, so that those are turned down
    // for their name or their short data and not for their address.
    const mac = parseHex(s.mac.replace(/:/g, ''))!;
    s.radio.add(
      new SimulatedBeacon(
        'other-name',
        'Buckle lok',
        new Map([[SOBELE_COMPANY_ID, Uint8Array.from([...mac, 0, 9, 0])]]),
      ),
    );
    s.radio.add(new SimulatedBeacon('no-data', 'Buckle lock'));
    // Differs from the lock in the last address byte, 04 against 03, with the right name.
    s.radio.add(
      new SimulatedBeacon(
        'other-mac',
        'Buckle lock',
        new Map([[SOBELE_COMPANY_ID, parseHex('C1223344550400090000')!]]),
      ),
    );
    s.radio.add(
      new SimulatedBeacon(
        'short-data',
        'Buckle lock',
        new Map([[SOBELE_COMPANY_ID, Uint8Array.from([...mac, 0])]]),
      ),
    );
    lock.open = true;
    lock.batteryPercent = 12;
    expect(await settle(clock, driver.find(s.mac))).toEqual({
      lockOpenStatus: SobeleLockOpenStatus.Open,
      lockBatteryPercent: 12,
    });
    await settle(clock, driver.connect());
    // One connected device, and it is the lock: none of the four strangers was taken instead.
    expect((await s.radio.connectedDevices()).map((d) => d.deviceId)).toEqual([lock.deviceId]);
  });

  it('keeps the device of an earlier find when a later scan times out', async () => {
    await settle(clock, driver.find(s.mac));
    // Out of range for the second scan alone. The lock is brought back before connecting, so a
    // successful `connect` without another find shows that the failed scan did not clear the
    // device.
    lock.inRange = false;
    expect(await failureText(settle(clock, driver.find(s.mac)))).toBe(
      'TimeoutException: Looking for device: timed out (10s)',
    );
    lock.inRange = true;
    await settle(clock, driver.connect());
    expect(s.radio.isConnected(lock.deviceId)).toBe(true);
  });

  it('gives up connecting after 10 s, disconnected', async () => {
    await settle(clock, driver.find(s.mac));
    lock.hangsOnConnect = true;
    expect(await failureText(settle(clock, driver.connect()))).toBe(
      'TimeoutException: Connecting to device: timed out (10s)',
    );
    // Awaited without moving the clock, so the failure has to come at once and not from a
    // time-out.
    expect(await failureText(driver.unlock())).toBe('Exception: No device connected');
  });

  // A call in the wrong order resolves without throwing, so a caller learns of it from the printed
  // line alone.
  it('prints its line and returns when connect comes before find', async () => {
    await settle(clock, driver.connect());
    expect(capture.lines).toContain('Error: device not found yet , please start with SobeleLock.find');
  });

  it('acknowledges a refused unlock and completes', async () => {
    // Same address and key, but a password field that differs from the driver's setting, so
    // initialising succeeds and the unlock is refused. It replaces the scene's lock on the radio
    // because both would match the same search.
    const other = new SobeleSimulatedLock({
      mac: s.mac,
      key: s.key,
      password: '000000000000',
      deviceId: 'strict',
    });
    s.radio.remove(lock.deviceId);
    s.radio.add(other);
    await settle(clock, s.reach(driver));
    await settle(clock, driver.unlock());
    // `unlock` resolves although the lock stays shut: a refusal is no exception, and the reply is
    // still acknowledged.
    expect(other.open).toBe(false);
    expect(other.acks).toEqual([0x06, 0x05]);
  });

  it('carries the token of an earlier connection into the next token request', async () => {
    await settle(clock, s.reach(driver));
    await settle(clock, driver.disconnect());
    // Changing the lock's token between the connections makes the old one and the new one
    // distinguishable.
    lock.token = 0x01020304;
    await settle(clock, s.reach(driver));
    const tokenRequests = s.plainWrites().filter((w) => w.startsWith('0601'));
    // Hex digits 8 to 15 are bytes 4 to 7, where the token sits in this request. The first request
    // has none yet, the second carries the token of the first connection, and the driver ends up
    // with the new one.
    expect(tokenRequests.map((w) => w.slice(8, 16))).toEqual(['00000000', '4200feca']);
    expect(driver.token).toBe(0x01020304);
  });

  it('pauses 100 ms before each status query and before returning', async () => {
    // The last argument makes the clock move in steps of 1 ms, so the times below are exact.
    await settle(clock, s.reach(driver), 1);
    const start = clock.now();
    await settle(clock, driver.checkStatus(), 1);
    const at = s.radio.wire
      .filter((e) => e.direction === 'write')
      .slice(-2)
      .map((e) => e.at - start);
    // Pause to 100, first query, reply at 120, pause to 220, second query, reply at 240, and a
    // last pause to 340.
    expect(at).toEqual([100, 220]);
    expect(clock.now() - start).toBe(340);
  });

  it('prints the examined values in the token and unlock waits only', async () => {
    await settle(clock, s.reach(driver));
    await settle(clock, driver.unlock());
    // Marks where the status check's output begins, so the lines before and after can be judged
    // apart.
    const beforeStatus = capture.lines.length;
    await settle(clock, driver.checkStatus());
    const prefixes = (lines: string[]) =>
      lines.filter((l) => /^(Notify value|Return value|Encrypted:) /.test(l)).map((l) => l.split(' ')[0]);
    // Four frames were written up to here, yet two `Encrypted:` lines appear: the acknowledgements
    // print none. `Notify` belongs to the token wait and `Return` to the unlock wait.
    expect(prefixes(capture.lines.slice(0, beforeStatus))).toEqual([
      'Encrypted:',
      'Notify',
      'Encrypted:',
      'Return',
    ]);
    const status = capture.lines.slice(beforeStatus);
    expect(prefixes(status)).toEqual([]);
    // One line per reply, the lock state and the battery, without the values themselves.
    expect(status.filter((l) => l === '_decodeResponse')).toHaveLength(2);
  });

  // The driver is connected but not initialised, so a token request could go out; the unchanged
  // wire length shows that the key is checked before that.
  it('refuses a key that is not 32 hex digits before any Bluetooth step', async () => {
    await settle(clock, s.found(driver));
    const before = s.radio.wire.length;
    expect(await failureText(driver.initialize('xyz'))).toBe(
      'Exception: Invalid lock key: expected 32 hexadecimal digits',
    );
    expect(s.radio.wire.length).toBe(before);
  });
});
