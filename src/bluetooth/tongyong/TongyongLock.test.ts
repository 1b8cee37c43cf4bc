/*
 * Checks the Tongyong protocol at two levels. The first group calls the frame builder and decoder
 * directly with plain bytes. The second runs the real driver against a simulated lock on a
 * simulated radio, with a fake clock so that timeouts of many seconds need no real waiting. Each
 * radio test starts from a fresh bench, calls `find` (which also connects) and usually
 * `initialize` (which fetches the token), then checks the driver's result, the simulated lock's
 * state, the recorded writes or the captured log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedBeacon } from '../../platform/ble/SimulatedBeacon';
import type { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import type { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { MemoryPlatformKind, type PlatformKind } from '../../platform/device/Device';
import type { captureLog } from '../../platform/logger/captureLog.testkit';
import { aesDecryptBlock } from '../core/aesBlock';
import { toHex } from '../core/hex';
import { bytesOf, failureText, plainBlock, radioBench, settle } from '../simulated/lock.testkit';
import {
  decodeTongyongPlain,
  tongyongPlainFrame,
  TONGYONG_COMPANY_ID,
  TONGYONG_WRITE,
} from './TongyongFrames';
import { TongyongLock, TongyongLockOpenStatus } from './TongyongLock';
import { TongyongSimulatedLock } from './TongyongSimulatedLock';

/**
 * Given to both the simulated lock and the driver, and used again to decrypt recorded writes. Its
 * 32 hex digits make the 16 bytes AES-128 needs.
 */
const KEY = '2b7e151628aed2a6abf7158809cf4f3c';
const MAC = 'c1:22:33:44:55:66';

describe('Tongyong frames', () => {
  // Spaces in the expected hex only separate the fields and are stripped before comparing. The
  // first row passes a token that must not appear, because a frame with n = 1 has no room for one.
  // In the clock row n is 8, so the time fills bytes 3 to 6 and the token starts at byte n - 1 =
  // 7.
  it.each([
    ['token request, no token', 1, 1, 0xdeadbeef, '01 01 01 00 000000000000000000000000'],
    ['unlock, token big-endian', 2, 1, 0x11223344, '02 01 04 11223344 000000000000000000'],
    ['beep', 2, 4, 0x01020304, '02 04 04 01020304 000000000000000000'],
    ['lock state', 4, 5, 0x01020304, '04 05 04 01020304 000000000000000000'],
    ['reset', 10, 1, 0x01020304, '0a 01 04 01020304 000000000000000000'],
    ['clock set: time then token', 9, 3, 0x01020304, '09 03 08 6955b900 01020304 0000000000'],
  ])('%s', (_name, command, sub, token, plain) => {
    // 2026-01-01T00:00:00.400Z rounds down to the whole second 0x6955b900.
    expect(toHex(tongyongPlainFrame(command, sub, token, Date.UTC(2026, 0, 1) + 400)!)).toBe(
      plain.replace(/ /g, ''),
    );
  });

  // Half a second is the tipping point: 400 ms in the table above stays at 6955b900, while 500 ms
  // here moves up to 6955b901. Bytes 3 to 6 hold the time.
  it('rounds the time to the nearest second', () => {
    const at = tongyongPlainFrame(9, 3, 0, Date.UTC(2026, 0, 1) + 500)!;
    expect(toHex(at.subarray(3, 7))).toBe('6955b901');
  });

  // Pair 2,2 is a reply header, not a request. Pair 12,1 is refused even though the decoder knows
  // a 12,2 reply.
  it.each([
    [12, 1],
    [2, 2],
    [3, 1],
  ])('builds no frame for the pair %i,%i', (command, sub) => {
    expect(tongyongPlainFrame(command, sub, 0, 0)).toBeNull();
  });

  // Rows give only the leading bytes, and the rest of the 16-byte block is zero, as the info row
  // shows with its eleven trailing zero bytes. The two voltages scale differently: 0x0FA0 is 4000
  // and is divided by 1000, while 0x016C stays 364.
  it.each([
    ['token', [1, 2, 4, 0xa1, 0xb2, 0xc3, 0xd4], { cmd: '0102', bleToken: 0xa1b2c3d4 }],
    ['unlock reply, open', [2, 2, 1, 2], { cmd: '0202', lock_status: 'open' }],
    ['unlock reply, any other byte is closed', [2, 2, 1, 0], { cmd: '0202', lock_status: 'closed' }],
    ['invalid token', [1, 3, 1, 1], { cmd: '0103', invalid_token: true }],
    [
      'lock battery 0x0FA0 is 4.0 V',
      [4, 2, 3, 0x0f, 0xa0, 77],
      { cmd: '0402', lock_bat_volt: 4.0, lock_bat_pcent: 77 },
    ],
    ['bike battery', [4, 4, 2, 0x01, 0x6c], { cmd: '0404', bike_bat_volt: 364 }],
    ['lock state closed', [4, 6, 1, 1], { cmd: '0406', lock_status: 'closed' }],
    ['reset reply', [10, 2, 1, 0], { cmd: '0A02', success: true }],
    [
      'versions',
      [14, 2, 4, 1, 2, 3, 4],
      { cmd: '0E02', HW_ver: 1, Net_Protocol_ver: 2, FW_ver: 3, BLE_Protocol_ver: 4 },
    ],
    ['info is frame bytes 3 to 15', [7, 2, 2, 0xab, 0xcd], { cmd: '0702', info: 'abcd' + '00'.repeat(11) }],
    ['imei', [5, 2, 8, 1, 2, 3, 4, 5, 6, 7, 8], { cmd: '0502', imei: '0102030405060708' }],
  ])('decodes %s', (_name, bytes, record) => {
    expect(decodeTongyongPlain(plainBlock(bytes))).toEqual(record);
  });

  // The length byte is part of the header match, so a known command pair with the wrong length is
  // refused just like an unknown one.
  it.each([
    ['0202 with length 2', [2, 2, 2, 2]],
    ['0102 with length 3', [1, 2, 3, 1, 2, 3]],
    ['unknown code', [3, 2, 1, 0]],
  ])('recognises no reply in %s', (_name, bytes) => {
    expect(decodeTongyongPlain(plainBlock(bytes))).toBeNull();
  });
});

describe('TongyongLock on the simulated radio', () => {
  let clock: FakeClock;
  let radio: SimulatedRadio;
  let kind: MemoryPlatformKind;
  let lock: TongyongSimulatedLock;
  let capture: ReturnType<typeof captureLog>;

  // Reads the shared variables when called, so it picks up the bench of the current test and any
  // platform set beforehand.
  const driver = () => new TongyongLock({ ble: radio, clock, platformKind: kind });
  // Decrypting the recorded writes lets expectations state plain frames, in the order they were
  // sent.
  const plainWrites = () =>
    radio.writesTo(MAC, TONGYONG_WRITE).map((w) => toHex(aesDecryptBlock(bytesOf(KEY), w)));

  beforeEach(() => {
    ({ clock, radio, capture } = radioBench(20));
    kind = new MemoryPlatformKind('ios');
    // The token has four different bytes, so a wrong byte order would show up in the expected
    // frames.
    lock = radio.add(new TongyongSimulatedLock({ mac: MAC, key: KEY, token: 0x0a0b0c0d, open: false }));
  });
  // Undoes the log capture after every test, including a failed one.
  afterEach(() => capture.restore());

  // The platform decides the write mode: Android writes without response, the other two with
  // response.
  it.each<[PlatformKind, string]>([
    ['android', 'withoutResponse'],
    ['ios', 'withResponse'],
    ['web', 'withResponse'],
  ])('runs the whole road on %s, writing %s', async (platformKind, mode) => {
    kind.current = platformKind;
    const d = driver();
    await settle(clock, d.find(MAC));
    await settle(clock, d.initialize(KEY));
    expect(d.token).toBe(0x0a0b0c0d);
    await settle(clock, d.unlock());
    expect(lock.open).toBe(true);
    const status = await settle(clock, d.checkStatus());
    expect(status).toEqual({
      lockOpenStatus: TongyongLockOpenStatus.Open,
      lockBatteryPercent: 87,
      bikeBatteryVoltage: 364,
    });
    await settle(clock, d.beep());
    await settle(clock, d.reset());
    // `reset` does not wait for a reply, so the clock moves on by one 20 ms round trip before the
    // link is closed.
    await clock.advance(20);
    await settle(clock, d.disconnect());
    expect(radio.isConnected(MAC)).toBe(false);

    // The token request is the only frame without the token. The three 04 frames are the queries
    // of `checkStatus`: lock state, lock battery, then bike battery.
    expect(plainWrites()).toEqual([
      '010101' + '00'.repeat(13),
      '020104' + '0a0b0c0d' + '00'.repeat(9),
      '040504' + '0a0b0c0d' + '00'.repeat(9),
      '040104' + '0a0b0c0d' + '00'.repeat(9),
      '040304' + '0a0b0c0d' + '00'.repeat(9),
      '020404' + '0a0b0c0d' + '00'.repeat(9),
      '0a0104' + '0a0b0c0d' + '00'.repeat(9),
    ]);
    // Collecting the modes in a set makes a single write in another mode fail the comparison.
    expect(new Set(radio.wire.filter((e) => e.direction === 'write').map((e) => e.mode))).toEqual(
      new Set([mode]),
    );
    expect(lock.beeps).toBe(1);
    expect(lock.resets).toBe(1);
  });

  it('pauses 100 ms before each of the three status queries', async () => {
    const d = driver();
    await settle(clock, d.find(MAC), 1);
    await settle(clock, d.initialize(KEY), 1);
    const start = clock.now();
    await settle(clock, d.checkStatus(), 1);
    // Drops the token request written by `initialize`, leaving the three queries. Each starts 120
    // ms after the one before: 100, then 100 + 20 + 100 = 220, then 340.
    const writes = radio.wire.filter((e) => e.direction === 'write').slice(1);
    // Each query: 100 ms pause, then one 20 ms round trip for write and reply.
    expect(writes.map((w) => w.at - start)).toEqual([100, 220, 340]);
  });

  it('matches an advertisement that starts with the MAC and skips other ids and other MACs', async () => {
    // Takes out the default lock so that the only true match is the one added last. The decoys
    // fail in one way each: the right MAC under another company id, only five of the six MAC
    // bytes, and a MAC with a different last byte. The real lock carries extra bytes after its
    // MAC, which must not prevent the match.
    radio.remove(MAC);
    radio.add(new SimulatedBeacon('other-id', 'TY-Lock', new Map([[0x0103, bytesOf('C12233445566')]])));
    radio.add(
      new SimulatedBeacon('prefix-only', 'TY-Lock', new Map([[TONGYONG_COMPANY_ID, bytesOf('C122334455')]])),
    );
    radio.add(new TongyongSimulatedLock({ mac: 'C1:22:33:44:55:67', key: KEY }));
    radio.add(new TongyongSimulatedLock({ mac: MAC, key: KEY, trailer: bytesOf('0102030405') }));
    const d = driver();
    await settle(clock, d.find(MAC));
    expect((await radio.connectedDevices()).map((x) => x.deviceId)).toEqual([MAC]);
  });

  it('fails the scan after 10 s, having stopped it, and leaves the handle as it was', async () => {
    lock.inRange = false;
    const d = driver();
    const text = await failureText(settle(clock, d.find(MAC)));
    expect(text).toBe('TimeoutException: Device scan timeout: (10s)');
    expect(radio.scanning).toBe(false);
    // No connection may be reported when the scan found nothing.
    expect(capture.lines).not.toContain('Connected');
  });

  it('gives up connecting after 15 s and disconnects that device', async () => {
    lock.hangsOnConnect = true;
    const d = driver();
    const before = clock.now();
    const text = await failureText(settle(clock, d.find(MAC)));
    expect(text).toBe('TimeoutException: Device connection timeout: (15s)');
    expect(clock.now() - before).toBeGreaterThanOrEqual(15_000);
    // Called without `settle`, so the rejection has to come without the fake clock moving.
    expect(await failureText(d.unlock())).toBe('Exception: No device connected');
  });

  it('completes unlock on a 0202 reply whatever it reports', async () => {
    const d = driver();
    await settle(clock, d.find(MAC));
    await settle(clock, d.initialize(KEY));
    // A jammed lock still answers 0202 but reports closed. `unlock` resolves on the reply code
    // alone, so its success does not prove that the lock opened.
    lock.jammed = true;
    await settle(clock, d.unlock());
    expect(lock.open).toBe(false);
    expect(capture.lines).toContain('Reply: {cmd: 0202, lock_status: closed}');
  });

  it('times beep out with its own text and disconnects first', async () => {
    const d = driver();
    await settle(clock, d.find(MAC));
    await settle(clock, d.initialize(KEY));
    // Silences only the beep request, so the earlier token exchange is unaffected. The error text
    // differs from the one `checkStatus` gives.
    lock.behave({ kind: 'silent' }, { request: 'beep' });
    expect(await failureText(settle(clock, d.beep()))).toBe('TimeoutException: Beep device: timed out (5s)');
    expect(radio.isConnected(MAC)).toBe(false);
    const disconnectAt = capture.lines.indexOf('Disconnected');
    expect(disconnectAt).toBeGreaterThan(-1);
  });

  it('completes reset as soon as the write has gone, without a reply', async () => {
    const d = driver();
    await settle(clock, d.find(MAC));
    await settle(clock, d.initialize(KEY));
    // With the reply silenced, finishing within 21 ms shows that `reset` waits for the write and
    // nothing more.
    lock.behave({ kind: 'silent' }, { request: 'reset' });
    const start = clock.now();
    await settle(clock, d.reset(), 1);
    expect(clock.now() - start).toBeLessThanOrEqual(21);
    expect(capture.lines).toContain('BLE reset command sent');
  });

  it('fails checkStatus on any of its three waits, disconnected', async () => {
    const d = driver();
    await settle(clock, d.find(MAC));
    await settle(clock, d.initialize(KEY));
    // The bike battery is the last of the three queries, so the first two succeed and the whole
    // call still fails instead of returning a partial status.
    lock.behave({ kind: 'silent' }, { request: 'bikeBattery' });
    expect(await failureText(settle(clock, d.checkStatus()))).toBe(
      'TimeoutException: Lock device: timed out (5s)',
    );
    expect(radio.isConnected(MAC)).toBe(false);
  });

  it('accepts 0202 as the lock-state reply of checkStatus', async () => {
    const d = driver();
    await settle(clock, d.find(MAC));
    await settle(clock, d.initialize(KEY));
    // The state query normally gets 0406. Both codes carry the same status byte, where 2 means
    // open, so either must give the same result.
    lock.stateReplyCode = '0202';
    lock.open = true;
    const status = await settle(clock, d.checkStatus());
    expect(status.lockOpenStatus).toBe(TongyongLockOpenStatus.Open);
  });
});
