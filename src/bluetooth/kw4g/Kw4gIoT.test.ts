/*
 * Runs the Kuickwheel 4G driver against a simulated lock on a simulated radio, with a fake clock
 * and a fixed random source so that packets and times can be predicted exactly. The tests cover
 * the complete sequence from `find` to `disconnect`, the rules for recognising a device, replies
 * that must be skipped, timeouts, and what may appear in the log. Most build on `ready`, which
 * finds, connects and initializes a new driver; that order matters, because `initialize` obtains
 * the key byte the later packets carry. Tests of failure then disturb the simulated lock and look
 * at the error text and the connection afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedBeacon } from '../../platform/ble/SimulatedBeacon';
import type { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import type { FakeClock } from '../../platform/clock/FakeClock.testkit';
import type { captureLog } from '../../platform/logger/captureLog.testkit';
import { fixedRandom } from '../../platform/random/Random';
import { toHex } from '../core/hex';
import { KW4G_WRITE, Kw4gIoT } from './Kw4gIoT';
import { encodeKw4gPacket, kw4gUnlockPayload } from './Kw4gPacket';
import { Kw4gSimulatedLock } from './Kw4gSimulatedLock';
import { Kw4gLockOpenStatus } from './Kw4gStatus';
import {
  UnreachableBeacon,
  bytesOf,
  failureText,
  finds,
  radioBench,
  settle,
} from '../simulated/lock.testkit';
import { setLockSettings } from '../core/LockSettings';

const MAC = 'a1:b2:c3:d4:e5:f6';
/**
 * Used twice, in the settings the driver reads and in the simulated lock, and the two have to
 * agree for the key request to be answered.
 */
const KEY_REQUEST = '0badc0de13572468';
/**
 * The same number as the hex text '7a11ab1e' in the settings below.
 */
const UNLOCK_ID = 0x7a11ab1e;
/**
 * Fed to the driver's random source, so the mask in each packet is known. In the first packet it
 * shows as 0x10 + 50 = 0x42 and turns command 0x01 into 0x11.
 */
const MASK = 0x10;
const none = new Uint8Array();

describe('Kw4gIoT on the simulated radio', () => {
  let clock: FakeClock;
  let radio: SimulatedRadio;
  let iot: Kw4gSimulatedLock;
  let capture: ReturnType<typeof captureLog>;

  // A function and not a shared value, because `beforeEach` replaces the radio and clock that a
  // driver is built on.
  const driver = () => new Kw4gIoT({ ble: radio, clock, random: fixedRandom([0], MASK) });
  const writes = () => radio.writesTo(MAC, KW4G_WRITE);
  // Leaves exactly one write on the wire, the key request, which tests of later packets have to
  // skip.
  const ready = async () => {
    const d = driver();
    await settle(clock, d.find(MAC));
    await settle(clock, d.connect());
    await settle(clock, d.initialize());
    return d;
  };

  beforeEach(() => {
    // Settings are in place before any test creates a driver.
    setLockSettings({ VITE_KW4G_KEY_REQUEST: KEY_REQUEST, VITE_LOCK_UNLOCK_ID: '7a11ab1e' });
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ clock, radio, capture } = radioBench(20));
    iot = radio.add(
      new Kw4gSimulatedLock({
        mac: MAC,
        keyRequest: bytesOf(KEY_REQUEST),
        unlockIdentifier: UNLOCK_ID,
        keyByte: 0x6e,
      }),
    );
  });
  afterEach(() => capture.restore());

  it('runs the whole road with the key byte from the module in every later packet', async () => {
    const d = driver();
    await settle(clock, d.find(MAC));
    // `find` only scans; the connection is made by `connect`.
    expect(radio.isConnected(MAC)).toBe(false);
    await settle(clock, d.connect());
    await settle(clock, d.initialize());
    const before = await settle(clock, d.checkStatus());
    // Moves the clock to the middle of the next second. At 12,340 ms it advances 1,160 to 13,500,
    // so the short pauses before the unlock packet cannot cross into another second.
    await clock.advance(1500 - (clock.now() % 1000));
    // The unlock packet is expected to carry the current second plus one: at 13,500 ms that is 13
    // + 1 = 14.
    const seconds = Math.floor(clock.now() / 1000) + 1;
    await settle(clock, d.unlock());
    const unlocked = await settle(clock, d.checkStatus());
    await settle(clock, d.lockScooter());
    await settle(clock, d.disconnect());

    expect(before).toEqual({
      lockOpenStatus: Kw4gLockOpenStatus.Closed,
      iotBatteryVoltage: 4012,
      scooterBatteryPercent: 76,
    });
    expect(unlocked.lockOpenStatus).toBe(Kw4gLockOpenStatus.Open);
    // By now `lockScooter` has run as well, so the lock is closed again; the open state in between
    // was checked through `unlocked`.
    expect(iot.open).toBe(false);
    // The lock recorded one unlock, with the time it read from the packet, so the timestamp is
    // checked on the receiving side too.
    expect(iot.unlocks).toEqual([seconds]);
    // Status and battery packets have no payload, and with a fixed mask they are identical on both
    // calls, so each is built once and expected twice.
    const status = encodeKw4gPacket(0x31, none, 0x6e, MASK);
    const battery = encodeKw4gPacket(0x60, none, 0x6e, MASK);
    // Only the key request is built with key byte 0; the packets after it use 0x6e, which the
    // module supplied during `initialize`.
    expect(writes().map(toHex)).toEqual(
      [
        encodeKw4gPacket(0x01, bytesOf(KEY_REQUEST), 0, MASK),
        status,
        battery,
        encodeKw4gPacket(0x05, kw4gUnlockPayload(UNLOCK_ID, seconds), 0x6e, MASK),
        status,
        battery,
        encodeKw4gPacket(0x15, Uint8Array.of(1), 0x6e, MASK),
      ].map(toHex),
    );
    // Header, unmasked length, mask + 50, key position 0, command masked.
    expect(toHex(writes()[0]!.subarray(0, 6))).toBe('a3a408420011');
    expect(radio.wire.filter((e) => e.direction === 'write').every((e) => e.mode === 'withoutResponse')).toBe(
      true,
    );
    expect(radio.isConnected(MAC)).toBe(false);
  });

  it('pauses 100 ms before each status request and after the last reply', async () => {
    const d = await ready();
    const started = clock.now();
    await settle(clock, d.checkStatus(), 1);
    // The first write is the key request from `ready`, so it is skipped.
    const [state, battery] = radio.wire.filter((e) => e.direction === 'write').slice(1);
    expect(state!.at - started).toBe(100);
    // One round trip for the reply, then the pause.
    expect(battery!.at - state!.at).toBe(20 + 100);
    // A pause also follows the last reply, so the call resolves 120 ms after the battery request
    // and not 20 ms after it.
    expect(clock.now() - battery!.at).toBe(20 + 100);
  });

  // The name must be exact: 'Scootor', which the 2G driver accepts, is refused here. The case of
  // the MAC text makes no difference.
  it.each([
    ['a name with a trailing blank', 'Scooter ', MAC, false],
    ['"Scootor"', 'Scootor', MAC, false],
    ['a lower-case MAC text', 'Scooter', MAC.toLowerCase(), true],
    ['an upper-case MAC text', 'Scooter', MAC.toUpperCase(), true],
  ])('%s matches: %s', async (_what, name, mac, matches) => {
    iot.name = name;
    expect(await finds(clock, driver().find(mac))).toBe(matches);
    // The scan must have ended whether or not a device was found.
    expect(radio.scanning).toBe(false);
  });

  // The MAC is expected under company id 0xffff, in text order and complete. Five bytes are too
  // few, while bytes after the sixth are ignored.
  it.each([
    ['the MAC under another company id', 0xfffe, 'a1b2c3d4e5f6', false],
    ['only five MAC bytes', 0xffff, 'a1b2c3d4e5', false],
    ['the MAC and more', 0xffff, 'a1b2c3d4e5f60102', true],
  ])('a device named "Scooter" with %s matches: %s', async (_what, companyId, data, matches) => {
    // The regular lock has the same id and would match by itself, so it makes way for the beacon.
    radio.remove(MAC);
    radio.add(new SimulatedBeacon(MAC, 'Scooter', new Map([[companyId, bytesOf(data)]])));
    expect(await finds(clock, driver().find(MAC))).toBe(matches);
  });

  // An empty text, five bytes and seven bytes: the MAC must come to exactly six, and it is checked
  // before the radio is used.
  it.each(['', 'A1:B2:C3:D4:E5', 'A1B2C3D4E5F6A7'])('refuses the MAC "%s" before any scan', async (mac) => {
    expect(await failureText(settle(clock, driver().find(mac)))).toMatch(/^Exception: .*six bytes/);
    expect(radio.scanning).toBe(false);
  });

  // Neither `connect` nor `initialize` rejects in this state, so a caller learns of the missing
  // device from the log line or from the first real command.
  it('connect without a found device prints its line and completes; the first command then fails', async () => {
    const d = driver();
    await expect(d.connect()).resolves.toBeUndefined();
    await settle(clock, d.initialize());
    expect(capture.lines).toContain('Error: no device connected, please start with Kw4g.find');
    expect(await failureText(d.unlock())).toBe('Exception: No device connected');
  });

  it('a module that never takes the connection is disconnected and let go after 10 s', async () => {
    radio.remove(MAC);
    radio.add(new UnreachableBeacon(MAC, 'Scooter', new Map([[0xffff, bytesOf('a1b2c3d4e5f6')]])));
    const d = driver();
    await settle(clock, d.find(MAC));
    expect(await failureText(settle(clock, d.connect()))).toBe(
      'TimeoutException: Connecting to device: timed out (10s)',
    );
    // A different error from the timeout shows that the driver has dropped the device and is not
    // still trying to use it.
    expect(await failureText(d.lockScooter())).toBe('Exception: No device connected');
  });

  // The device remains connected here, so the error names the missing characteristic and not a
  // missing device.
  it('a new connection forgets the characteristics until initialize runs again', async () => {
    const d = await ready();
    await settle(clock, d.connect());
    expect(await failureText(d.unlock())).toBe('Exception: No write characteristic');
  });

  // With `thenAnswer: true` the bad notification is followed by a proper one, which the driver
  // must still be waiting for. A null in the last column means that no particular log line is
  // required.
  it.each([
    ['a broken CRC', () => iot.corrupt('crc'), 'error: packet CRC'],
    [
      'a packet shorter than announced',
      () => iot.corrupt('short'),
      'error: data packet length byte mismatch.',
    ],
    ['another reply code', () => iot.behave({ kind: 'otherCode', thenAnswer: true }), null],
    [
      'a notification of three bytes',
      () => iot.behave({ kind: 'wrongLength', length: 3, thenAnswer: true }),
      null,
    ],
  ])('skips %s and goes on waiting for the reply', async (_what, damage, line) => {
    // The lock is disturbed only after `initialize`, so the damage meets the status query and not
    // the key request.
    const d = await ready();
    damage();
    await expect(settle(clock, d.checkStatus())).resolves.toMatchObject({ scooterBatteryPercent: 76 });
    if (line) expect(capture.lines).toContain(line);
  });

  it('reads a reply longer than announced from its first n + 7 bytes', async () => {
    const d = await ready();
    // No second answer follows, so the voltage can only have come from the overlong reply. A
    // payload length of n announces n + 7 bytes in all, and the rest of the 30 is ignored.
    iot.behave({ kind: 'wrongLength', length: 30, thenAnswer: false }, { request: 'status' });
    await expect(settle(clock, d.checkStatus())).resolves.toMatchObject({ iotBatteryVoltage: 4012 });
  });

  it('reads pending data from bit 6 without mistaking it for the open bit', async () => {
    // With the pending bit set and the lock closed, a test for any non-zero state would wrongly
    // report open. The second half sets both bits and expects open.
    iot.pendingData = true;
    const d = await ready();
    expect((await settle(clock, d.checkStatus())).lockOpenStatus).toBe(Kw4gLockOpenStatus.Closed);
    iot.open = true;
    expect((await settle(clock, d.checkStatus())).lockOpenStatus).toBe(Kw4gLockOpenStatus.Open);
  });

  // Three ways of never receiving a usable key reply. Broken or foreign replies must not extend
  // the wait or count as success, so all of them end like silence.
  it.each([
    ['silence', () => iot.behave({ kind: 'silent' }, { request: 'key' })],
    ['only a broken CRC', () => iot.corrupt('crc', { thenAnswer: false })],
    ['only another code', () => iot.behave({ kind: 'otherCode', thenAnswer: false })],
  ])(
    'a key request answered by %s times out, disconnected and without characteristics',
    async (_w, damage) => {
      // Set up before `initialize`, since the key request is the one to be disturbed.
      damage();
      const d = driver();
      await settle(clock, d.find(MAC));
      await settle(clock, d.connect());
      expect(await failureText(settle(clock, d.initialize()))).toBe(
        'TimeoutException: Lock device: timed out (5s)',
      );
      expect(radio.isConnected(MAC)).toBe(false);
      // After the timeout the driver has let go of the device, so further commands fail at once
      // and `find` has to be run again.
      expect(await failureText(d.checkStatus())).toBe('Exception: No device connected');
    },
  );

  // The status request before it is answered, yet the call rejects and does not return a status
  // with the battery missing. The connection is closed as well.
  it('a battery reply that never comes ends the whole status query', async () => {
    const d = await ready();
    iot.behave({ kind: 'silent' }, { request: 'battery' });
    expect(await failureText(settle(clock, d.checkStatus()))).toBe(
      'TimeoutException: Lock device: timed out (5s)',
    );
    expect(radio.isConnected(MAC)).toBe(false);
  });

  // Each row starts from the state the operation would change, closed for `unlock` and open for
  // `lockScooter`, so an unchanged `iot.open` proves the refusal took effect.
  it.each<[string, boolean, (d: Kw4gIoT) => Promise<void>]>([
    ['unlock', false, (d) => d.unlock()],
    ['lockScooter', true, (d) => d.lockScooter()],
  ])('%s completes when the module refuses it', async (_op, open, run) => {
    iot.open = open;
    iot.refuse = true;
    const d = await ready();
    // The driver resolves on the reply itself, whatever its result, so completion does not prove
    // that the lock moved.
    await expect(settle(clock, run(d))).resolves.toBeUndefined();
    expect(iot.open).toBe(open);
  });

  // The log is compared in lower case as one text, so a value is found wherever it appears and in
  // either case of hex.
  it('never prints a packet, the key byte, the key request or the unlock identifier', async () => {
    const d = await ready();
    await settle(clock, d.unlock());
    await settle(clock, d.checkStatus());
    await settle(clock, d.lockScooter());
    const text = capture.lines.join('\n').toLowerCase();
    // The wire is not filtered by direction, so the module's notifications are covered as well as
    // the driver's packets.
    for (const e of radio.wire) expect(text).not.toContain(toHex(e.value));
    expect(text).not.toContain(KEY_REQUEST);
    expect(text).not.toContain('7a11ab1e');
    // The identifier is looked for in decimal too, the form a logged number would take.
    expect(text).not.toContain(String(UNLOCK_ID));
    expect(capture.lines).toContain('Kw4g response data: ****');
    // 110 is 0x6e in decimal. The word boundaries keep longer numbers that merely contain these
    // digits from failing the test.
    expect(capture.lines.some((l) => /bleKey|\b110\b|\b6e\b/i.test(l))).toBe(false);
    // What the log may say about a packet is its command and size, not its content.
    expect(capture.lines).toContain('packet: cmd 05, 17 bytes');
  });
});
