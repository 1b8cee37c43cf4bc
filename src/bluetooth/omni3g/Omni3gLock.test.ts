/*
 * Runs the Omni3g driver against a simulated lock on a simulated radio, with a fake clock and
 * fixed random values so that packets and times can be compared exactly. The usual order is find,
 * initialize, then commands: find connects, initialize fetches the key byte from the lock, and
 * later packets carry it. The other tests break one step at a time and check the error text, the
 * connection and what was written. `settle` moves the fake clock along while a driver call is
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedBeacon } from '../../platform/ble/SimulatedBeacon';
import type { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import type { FakeClock } from '../../platform/clock/FakeClock.testkit';
import type { captureLog } from '../../platform/logger/captureLog.testkit';
import { fixedRandom } from '../../platform/random/Random';
import { toHex } from '../core/hex';
import {
  UnreachableBeacon,
  bytesOf,
  failureText,
  finds,
  radioBench,
  settle,
} from '../simulated/lock.testkit';
import { setLockSettings } from '../core/LockSettings';
import { OMNI3G_NOTIFY, OMNI3G_SERVICE, OMNI3G_WRITE, Omni3gLock } from './Omni3gLock';
import { Omni3gLockOpenStatus } from './Omni3gLockStatus';
import { encodeOmni3gPacket, omni3gUnlockPayload } from './Omni3gPacket';
import { Omni3gSimulatedLock } from './Omni3gSimulatedLock';

const MAC = 'C1:A2:03:04:05:06';
const KEY_REQUEST = 'c0ffee0011223344';
const UNLOCK_ID = 0x5eed1d01;
/**
 * The mask the fixed random source gives the driver, used again to build the expected packets. In
 * the key request, command 0x11 goes out as 0x11 ^ 0x10 = 0x01, the payload length 8 as 0x18, and
 * the second byte is 0x10 + 50 = 0x42.
 */
const MASK = 0x10;

describe('Omni3gLock on the simulated radio', () => {
  let clock: FakeClock;
  let radio: SimulatedRadio;
  let lock: Omni3gSimulatedLock;
  let capture: ReturnType<typeof captureLog>;

  const driver = () => new Omni3gLock({ ble: radio, clock, random: fixedRandom([0], MASK) });
  const writes = () => radio.writesTo(MAC, OMNI3G_WRITE);
  // A driver that has already done its key exchange. That leaves the key request as `writes()[0]`,
  // so the first command of a test is `writes()[1]`.
  const ready = async () => {
    const d = driver();
    await settle(clock, d.find(MAC));
    await settle(clock, d.initialize());
    return d;
  };

  beforeEach(() => {
    // Set anew before each test because some tests replace the settings. The identifier is
    // hexadecimal text here and the number `UNLOCK_ID` in the simulated lock; the two must stay
    // equal or the lock refuses to open.
    setLockSettings({ VITE_OMNI3G_KEY_REQUEST: KEY_REQUEST, VITE_LOCK_UNLOCK_ID: '5eed1d01' });
    ({ clock, radio, capture } = radioBench(20));
    lock = radio.add(
      new Omni3gSimulatedLock({
        mac: MAC,
        keyRequest: bytesOf(KEY_REQUEST),
        unlockIdentifier: UNLOCK_ID,
        keyByte: 0xa7,
      }),
    );
  });
  afterEach(() => capture.restore());

  it('runs the whole road with the key byte from the lock in every later packet', async () => {
    const d = driver();
    await settle(clock, d.find(MAC));
    expect(radio.isConnected(MAC)).toBe(true);
    const connectedAt = clock.now();
    await settle(clock, d.initialize());
    const closed = await settle(clock, d.checkStatus());
    // At a half second the unlock's time rounds up to the next whole second.
    await clock.advance(1500 - (clock.now() % 1000));
    // With the clock at 1,380 ms, for example, the advance is 1,120 ms and lands on 2,500. The
    // expected second is then 2 + 1 = 3, where rounding down would give 2.
    const seconds = Math.floor(clock.now() / 1000) + 1;
    await settle(clock, d.unlock());
    const open = await settle(clock, d.checkStatus());
    await settle(clock, d.disconnect());

    expect(closed).toEqual({ lockOpenStatus: Omni3gLockOpenStatus.Closed, lockBatteryVoltage: 42 });
    expect(open).toEqual({ lockOpenStatus: Omni3gLockOpenStatus.Open, lockBatteryVoltage: 42 });
    // The key request is built with key byte 0, as the driver has none yet; the three later
    // packets use the 0xa7 that the lock handed out.
    expect(writes().map(toHex)).toEqual(
      [
        encodeOmni3gPacket(0x11, bytesOf(KEY_REQUEST), 0, MASK),
        encodeOmni3gPacket(0x31, new Uint8Array(), 0xa7, MASK),
        encodeOmni3gPacket(0x21, omni3gUnlockPayload(UNLOCK_ID, seconds), 0xa7, MASK),
        encodeOmni3gPacket(0x31, new Uint8Array(), 0xa7, MASK),
      ].map(toHex),
    );
    // FE, mask + 50, key position 0, command and length masked.
    expect(toHex(writes()[0]!.subarray(0, 5))).toBe('fe42000118');
    expect(radio.wire.filter((e) => e.direction === 'write').every((e) => e.mode === 'withoutResponse')).toBe(
      true,
    );
    // The key request waits 300 ms after the subscription (three round trips after connecting).
    expect(radio.wire[0]!.at - connectedAt).toBe(2 * 20 + 300);
    expect(lock.unlocks).toEqual([seconds]);
    expect(radio.isConnected(MAC)).toBe(false);
  });

  it('keeps the key byte across a disconnect and takes the new one of a later key request', async () => {
    const d = await ready();
    await settle(clock, d.disconnect());
    lock.keyByte = 0x3c;
    await settle(clock, d.find(MAC));
    await settle(clock, d.initialize());
    await settle(clock, d.checkStatus());
    // Writes 0 and 1 are the two key requests, so write 2 is the status query. Its third byte is
    // the masked key byte: 0x3c ^ 0x10 = 0x2c, and no longer the one built from 0xa7.
    expect(writes()[2]![2]).toBe(0x3c ^ MASK);
  });

  it.each([
    ['"LOCK" with trailing NULs', 'LOCK\0\0', true],
    ['"OmniLock"', 'OmniLock', true],
    ['"LOCK" with a trailing blank', 'LOCK ', false],
    ['another name', 'Buckle lock', false],
  ])('the advertised name %s matches: %s', async (_what, name, matches) => {
    lock.name = name;
    expect(await finds(clock, driver().find(MAC))).toBe(matches);
    // The scan must have ended whether or not the name matched.
    expect(radio.scanning).toBe(false);
  });

  // The advertisement carries the MAC split in two: the first two bytes as a company id with the
  // low byte first (C1:A2 becomes 0xa2c1), the other four as its data. Bytes after those four are
  // ignored, which is why the longer entry matches.
  it.each([
    ['the MAC data under the swapped company id', 0xc1 * 256 + 0xa2, '03 04 05 06', false],
    ['an entry of three bytes', 0xa2 * 256 + 0xc1, '03 04 05', false],
    ['an entry that differs in its last byte', 0xa2 * 256 + 0xc1, '03 04 05 07', false],
    ['a longer entry', 0xa2 * 256 + 0xc1, '03 04 05 06 ff ee', true],
  ])('a beacon with %s matches: %s', async (_what, companyId, data, matches) => {
    // The simulated lock has the same MAC and would match by itself, so it has to go before the
    // beacon is added.
    radio.remove(MAC);
    radio.add(new SimulatedBeacon(MAC, 'LOCK', new Map([[companyId, bytesOf(data)]])));
    expect(await finds(clock, driver().find(MAC))).toBe(matches);
  });

  it.each(['', 'C1:A2:03:04:05', 'C1:A2:03:04:05:06:07', 'C1:A2:03:04:05:0G'])(
    'refuses the MAC "%s" before any scan',
    async (mac) => {
      expect(await failureText(settle(clock, driver().find(mac)))).toMatch(/^Exception: .*six bytes/);
      expect(radio.scanning).toBe(false);
      expect(radio.wire).toEqual([]);
    },
  );

  it('a lock that never accepts the connection is let go after 10 s', async () => {
    radio.remove(MAC);
    radio.add(new UnreachableBeacon(MAC, 'LOCK', new Map([[0xa2c1, bytesOf('03040506')]])));
    const d = driver();
    expect(await failureText(settle(clock, d.find(MAC)))).toBe(
      'TimeoutException: Connecting to device: timed out (10s)',
    );
    // The driver must not keep the device it failed to connect to; otherwise this unlock would
    // fail later and with another message.
    expect(await failureText(d.unlock())).toBe('Exception: No device connected');
  });

  it.each([
    ['a broken CRC', () => lock.corrupt('crc'), 'error: packet CRC'],
    [
      'a packet shorter than announced',
      () => lock.corrupt('short'),
      'error: data packet length byte mismatch.',
    ],
    ['another reply code', () => lock.behave({ kind: 'otherCode', thenAnswer: true }), null],
    [
      'a notification of five bytes',
      () => lock.behave({ kind: 'wrongLength', length: 5, thenAnswer: true }),
      null,
    ],
  ])('skips %s and goes on waiting for the reply', async (_what, damage, line) => {
    // The damage comes after the key exchange, so it hits the status reply and not the key reply.
    const d = await ready();
    damage();
    await expect(settle(clock, d.checkStatus())).resolves.toMatchObject({ lockBatteryVoltage: 42 });
    if (line) expect(capture.lines).toContain(line);
  });

  it('reads a reply longer than announced from its first n + 7 bytes', async () => {
    const d = await ready();
    // No proper answer follows here, so the call can succeed only by accepting the overlong
    // notification itself.
    lock.behave({ kind: 'wrongLength', length: 20, thenAnswer: false });
    await expect(settle(clock, d.checkStatus())).resolves.toMatchObject({
      lockOpenStatus: Omni3gLockOpenStatus.Closed,
    });
  });

  it.each([
    ['silence', () => lock.behave({ kind: 'silent' }, { request: 'key' })],
    ['only a broken CRC', () => lock.corrupt('crc', { thenAnswer: false })],
    ['only a short packet', () => lock.corrupt('short', { thenAnswer: false })],
    ['only another code', () => lock.behave({ kind: 'otherCode', thenAnswer: false })],
  ])(
    'a key request answered by %s times out, disconnected and without characteristics',
    async (_w, damage) => {
      // Set before `initialize`, so the reply to the key request is the one affected.
      damage();
      const d = driver();
      await settle(clock, d.find(MAC));
      const started = clock.now();
      expect(await failureText(settle(clock, d.initialize()))).toBe(
        'TimeoutException: Lock device: timed out (5s)',
      );
      // The request goes out 2 × 20 + 300 = 340 ms after connecting. With the 5,000 ms wait that
      // makes 5,340, so the bound leaves no room for a second attempt.
      expect(clock.now() - started).toBeLessThan(5_500);
      expect(radio.isConnected(MAC)).toBe(false);
      expect(await failureText(d.checkStatus())).toBe('Exception: No device connected');
      // Callers may disconnect after a failure without checking first whether a device is left.
      await expect(d.disconnect()).resolves.toBeUndefined();
    },
  );

  it.each<[string, string, (d: Omni3gLock) => Promise<unknown>]>([
    ['unlock', 'unlock', (d) => d.unlock()],
    ['checkStatus', 'status', (d) => d.checkStatus()],
  ])('%s that gets no answer disconnects and times out', async (_op, request, run) => {
    const d = await ready();
    // The silence is limited to the named request, so the test shows the timeout of that command
    // alone.
    lock.behave({ kind: 'silent' }, { request });
    expect(await failureText(settle(clock, run(d)))).toBe('TimeoutException: Lock device: timed out (5s)');
    expect(radio.isConnected(MAC)).toBe(false);
  });

  // The driver sends an identifier the lock does not know. `unlock` still resolves, so its
  // completion says only that the lock replied; whether it opened has to be read from the lock's
  // state.
  it('completes an unlock the lock refuses', async () => {
    setLockSettings({ VITE_OMNI3G_KEY_REQUEST: KEY_REQUEST, VITE_LOCK_UNLOCK_ID: '00000001' });
    const d = await ready();
    await expect(settle(clock, d.unlock())).resolves.toBeUndefined();
    expect(lock.open).toBe(false);
  });

  it('prints its lines and fails before writing when it is not prepared', async () => {
    const d = driver();
    expect(await failureText(d.unlock())).toBe('Exception: No device connected');
    expect(capture.lines).toContain('Error: no device connected, please start with Omni3g.find');
    // Initializing before a device is found does not throw, but it prepares nothing either: after
    // the later `find` the write characteristic is still missing. The order find, then initialize
    // is therefore required.
    await settle(clock, d.initialize());
    await settle(clock, d.find(MAC));
    expect(await failureText(d.unlock())).toBe('Exception: No write characteristic');
    expect(capture.lines).toContain(
      'Error: no write characteristic connected, please initialize with Omni3g.initialize',
    );
    expect(writes()).toEqual([]);
  });

  it.each([
    [OMNI3G_SERVICE, 'Service not found...'],
    [OMNI3G_WRITE, 'Write char not found...'],
    [OMNI3G_NOTIFY, 'Notify char not found..'],
  ])('a lock without %s leaves the driver found but not initialised', async (uuid, line) => {
    lock.hide(uuid);
    const d = driver();
    await settle(clock, d.find(MAC));
    // `initialize` resolves even though a part is missing and only prints a line. The caller
    // learns of it from the next command.
    await settle(clock, d.initialize());
    expect(capture.lines).toContain(line);
    expect(await failureText(d.unlock())).toBe('Exception: No write characteristic');
    expect(writes()).toEqual([]);
  });

  it.each([
    ['missing', {}, 'Lock setting VITE_OMNI3G_KEY_REQUEST is not configured'],
    ['too short', { VITE_OMNI3G_KEY_REQUEST: 'c0ffee' }, 'must be 8 bytes'],
  ])(
    'a key request setting that is %s fails initialize before anything is written',
    async (_w, values, message) => {
      setLockSettings(values);
      const d = driver();
      // Finding the lock works without the setting; the key request is needed only by
      // `initialize`. The short value has 3 bytes where 8 are required.
      await settle(clock, d.find(MAC));
      expect(await failureText(settle(clock, d.initialize()))).toContain(message);
      expect(writes()).toEqual([]);
    },
  );

  it('never prints a packet, the key byte, the key request or the unlock identifier', async () => {
    const d = await ready();
    await settle(clock, d.unlock());
    await settle(clock, d.checkStatus());
    // Put in small letters because `toHex` writes them, so a packet printed in capitals would be
    // caught too.
    const text = capture.lines.join('\n').toLowerCase();
    for (const e of radio.wire) expect(text).not.toContain(toHex(e.value));
    expect(text).not.toContain(KEY_REQUEST);
    expect(text).not.toContain('5eed1d01');
    expect(text).not.toContain(String(UNLOCK_ID));
    expect(capture.lines).toContain('Omni3g response data: **');
    // 167 is 0xa7 in decimal, so the key byte is looked for in both notations. The word boundaries
    // keep longer numbers that merely contain those digits from matching.
    expect(capture.lines.some((l) => /bleKey|167\b|\ba7\b/i.test(l))).toBe(false);
    // The command code and the size are the part of a packet that may be printed.
    expect(capture.lines).toContain('packet: cmd 21, 15 bytes');
  });
});
