/*
 * Runs the real XiaoanIoT driver against a simulated module on a simulated radio and a fake clock.
 * Calls that need radio time go through settle with that clock, so the timeouts of 5 and 10
 * seconds are not waited out in real time. The tests compare the bytes written, the module's state
 * and the captured log lines. They cover the normal sequence, matching of advertisements, bad
 * input, damaged replies and secrecy of the token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedBeacon } from '../../platform/ble/SimulatedBeacon';
import type { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import type { FakeClock } from '../../platform/clock/FakeClock.testkit';
import type { captureLog } from '../../platform/logger/captureLog.testkit';
import { toHex } from '../core/hex';
import {
  UnreachableBeacon,
  bytesOf,
  failureText,
  finds,
  radioBench,
  settle,
} from '../simulated/lock.testkit';
import { XIAOAN_NOTIFY, XIAOAN_WRITE, XiaoanIoT } from './XiaoanIoT';
import { XiaoanSimulatedLock } from './XiaoanSimulatedLock';
import { XiaoanLockOpenStatus } from './XiaoanStatus';

/**
 * Six different bytes, so a reversed or shifted MAC shows up in the matching tests.
 */
const MAC = '01:02:03:04:05:06';
const TOKEN = 0x7e57c0de;

describe('XiaoanIoT on the simulated radio', () => {
  let clock: FakeClock;
  let radio: SimulatedRadio;
  let iot: XiaoanSimulatedLock;
  let capture: ReturnType<typeof captureLog>;

  const driver = () => new XiaoanIoT({ ble: radio, clock });
  const writes = () => radio.writesTo(MAC, XIAOAN_WRITE).map(toHex);
  // Brings a fresh driver to the point where commands work. initialize sends a request of its own,
  // so writes() already holds one frame afterwards.
  const ready = async () => {
    const d = driver();
    await settle(clock, d.find(MAC));
    await settle(clock, d.connect());
    await settle(clock, d.initialize(TOKEN));
    return d;
  };

  beforeEach(() => {
    ({ clock, radio, capture } = radioBench(20));
    // The two voltage bytes differ, so a reply read in the wrong byte order would fail the
    // comparison.
    iot = radio.add(new XiaoanSimulatedLock({ mac: MAC, token: TOKEN, voltage: 0xa0b4 }));
  });
  afterEach(() => capture.restore());

  it('runs the whole road with the token in every request', async () => {
    const d = driver();
    await settle(clock, d.find(MAC));
    // find only scans; the connection belongs to connect.
    expect(radio.isConnected(MAC)).toBe(false);
    await settle(clock, d.connect());
    await settle(clock, d.initialize(TOKEN));
    const locked = await settle(clock, d.checkStatus());
    await settle(clock, d.unlock());
    const unlocked = await settle(clock, d.checkStatus());
    await settle(clock, d.lockScooter());
    await settle(clock, d.disconnect());

    expect(locked).toEqual({ lockOpenStatus: XiaoanLockOpenStatus.Closed, voltage: 0xa0b4 });
    expect(unlocked).toEqual({ lockOpenStatus: XiaoanLockOpenStatus.Open, voltage: 0xa0b4 });
    expect(iot.locked).toBe(true);
    // command, n + 4, the token big-endian, payload, sum
    expect(writes()).toEqual([
      '2a047e57c0de' + 'a1',
      '21047e57c0de' + '98',
      '20057e57c0de00' + '98',
      '21047e57c0de' + '98',
      '20057e57c0de01' + '99',
    ]);
    expect(radio.wire.filter((e) => e.direction === 'write').every((e) => e.mode === 'withoutResponse')).toBe(
      true,
    );
    expect(radio.isConnected(MAC)).toBe(false);
  });

  // Zero is a real token and must not be taken for a missing one. slice(1) drops the frame sent by
  // initialize. The sums are then 21 + 04 = 25 and 20 + 05 + 01 = 26 in hex.
  it('sends the token 0 it starts with when initialize was given 0', async () => {
    iot.token = 0;
    const d = driver();
    await settle(clock, d.find(MAC));
    await settle(clock, d.connect());
    await settle(clock, d.initialize(0));
    await settle(clock, d.checkStatus());
    await settle(clock, d.lockScooter());
    expect(writes().slice(1)).toEqual(['21040000000025', '2005000000000126']);
  });

  // The module advertises its MAC reversed, as 06 05 04 03 02 01. The first two bytes are the
  // company id, read low byte first as 0x0506, which leaves 04 03 02 01 as the data. Bytes after
  // those four are allowed.
  it.each([
    ['an entry under the company id 06 05 beginning 04 03 02 01', 0x0506, '04 03 02 01', true],
    ['the same entry with more bytes', 0x0506, '04 03 02 01 aa', true],
    ['the same bytes under the company id 02 01', 0x0102, '04 03 02 01', false],
    ['the MAC in text order under 06 05', 0x0506, '01 02 03 04', false],
    ['an entry of three bytes', 0x0506, '04 03 02', false],
  ])('for 01:02:03:04:05:06 %s matches: %s', async (_what, companyId, data, matches) => {
    // The module from beforeEach has the same MAC, so it must go before the beacon takes its
    // place.
    radio.remove(MAC);
    radio.add(new SimulatedBeacon(MAC, 'XiaoanTech', new Map([[companyId, bytesOf(data)]])));
    expect(await finds(clock, driver().find(MAC))).toBe(matches);
    // Checked for both outcomes: the scan has to stop whether or not something matched.
    expect(radio.scanning).toBe(false);
  });

  // The name must match exactly. A trailing zero byte or space is enough to refuse the module,
  // although its advertised MAC is still right.
  it.each([
    ['XiaoanTech', true],
    ['XiaoanTech\0', false],
    ['XiaoanTech ', false],
  ])('the name %j matches: %s', async (name, matches) => {
    iot.name = name;
    expect(await finds(clock, driver().find(MAC))).toBe(matches);
  });

  it.each(['', '01:02:03:04:05', '01:02:03:04:05:06:07'])(
    'refuses the MAC "%s" before any scan',
    async (mac) => {
      expect(await failureText(settle(clock, driver().find(mac)))).toMatch(/^Exception: .*six bytes/);
      expect(radio.scanning).toBe(false);
    },
  );

  // Calling connect too early is reported in the log and does not reject, so callers cannot rely
  // on an exception here.
  it('connect without a found device prints its line and completes', async () => {
    await expect(driver().connect()).resolves.toBeUndefined();
    expect(capture.lines).toContain('Error: device not found yet , please start with XiaoanIoT.find');
  });

  it('a module that never takes the connection is disconnected and let go after 10 s', async () => {
    radio.remove(MAC);
    radio.add(new UnreachableBeacon(MAC, 'XiaoanTech', new Map([[0x0506, bytesOf('04030201')]])));
    const d = driver();
    await settle(clock, d.find(MAC));
    expect(await failureText(settle(clock, d.connect()))).toBe(
      'TimeoutException: Connecting to device: timed out (10s)',
    );
    // The failed connection also clears the device, so a later command fails at once and the clock
    // need not move.
    expect(await failureText(d.unlock())).toBe('Exception: No device connected');
  });

  // These are refused after connecting but before a write. 1.5 and NaN are numbers, so checking
  // for null alone would let them through.
  it.each([null, undefined, 1.5, Number.NaN])(
    'initialize with the token %s fails before anything is sent',
    async (token) => {
      const d = driver();
      await settle(clock, d.find(MAC));
      await settle(clock, d.connect());
      expect(await failureText(settle(clock, d.initialize(token)))).toBe(
        'Exception: No token for this Xiaoan module',
      );
      expect(writes()).toEqual([]);
    },
  );

  it.each([
    ['a wrong sum', () => iot.corrupt('crc'), 'error: packet checksum'],
    ['a packet one byte short', () => iot.corrupt('short'), 'error: data packet length byte mismatch.'],
    [
      'a packet one byte too long',
      () => iot.behave({ kind: 'wrongLength', length: 11, thenAnswer: true }),
      'error: data packet length byte mismatch.',
    ],
    ['another reply code', () => iot.behave({ kind: 'otherCode', thenAnswer: true }), null],
  ])('skips %s and goes on waiting for the reply', async (_what, damage, line) => {
    // The damage is set after ready(), so it hits the reply to checkStatus and not the one
    // initialize waits for.
    const d = await ready();
    damage();
    // The voltage can only come from the good reply that follows the bad packet, which shows that
    // the wait went on.
    await expect(settle(clock, d.checkStatus())).resolves.toMatchObject({ voltage: 0xa0b4 });
    if (line) expect(capture.lines).toContain(line);
  });

  it.each([
    ['silence', () => iot.behave({ kind: 'silent' }, { request: 'query' })],
    ['an event of 12 payload bytes', () => (iot.shortEvent = true)],
    ['only a wrong sum', () => iot.corrupt('crc', { thenAnswer: false })],
    ['only a longer packet', () => iot.behave({ kind: 'wrongLength', length: 30, thenAnswer: false })],
  ])('a status query answered by %s times out, disconnected, keeping the token', async (_w, damage) => {
    // Set before initialize this time, and no usable answer follows, so its first request runs out
    // after 5 seconds.
    damage();
    const d = driver();
    await settle(clock, d.find(MAC));
    await settle(clock, d.connect());
    expect(await failureText(settle(clock, d.initialize(TOKEN)))).toBe(
      'TimeoutException: Lock device: timed out (5s)',
    );
    expect(radio.isConnected(MAC)).toBe(false);
    expect(await failureText(d.checkStatus())).toBe('Exception: No device connected');
    iot.resetBehaviour();
    iot.shortEvent = false;
    await settle(clock, d.find(MAC));
    await settle(clock, d.connect());
    // A new connection alone does not make the driver ready: the characteristics come from a
    // completed initialize, which has to be run again.
    expect(await failureText(d.unlock())).toBe('Exception: No write characteristic');
  });

  it('a module without its notify characteristic leaves the driver found but not initialised', async () => {
    iot.hide(XIAOAN_NOTIFY);
    const d = driver();
    await settle(clock, d.find(MAC));
    await settle(clock, d.connect());
    // Completes without an exception although setup stopped. The log line and the failing unlock
    // below are what reveal it.
    await settle(clock, d.initialize(TOKEN));
    expect(capture.lines).toContain('Notify char not found..');
    expect(await failureText(d.unlock())).toBe('Exception: No write characteristic');
    expect(writes()).toEqual([]);
  });

  it.each([
    ['unlock', true, (d: XiaoanIoT) => d.unlock()],
    ['lockScooter', false, (d: XiaoanIoT) => d.lockScooter()],
  ])('%s completes when the module refuses it', async (_op, locked, run) => {
    // The module starts in the state the command would change, so an obeyed command would flip
    // locked and fail the last check.
    iot.locked = locked;
    iot.refuse = true;
    const d = await ready();
    await expect(settle(clock, run(d))).resolves.toBeUndefined();
    expect(iot.locked).toBe(locked);
  });

  it('never prints the token', async () => {
    const d = await ready();
    await settle(clock, d.unlock());
    await settle(clock, d.checkStatus());
    // Lower case, so hex digits printed in capitals are caught as well.
    const text = capture.lines.join('\n').toLowerCase();
    expect(text).not.toContain('7e57c0de');
    expect(text).not.toContain(String(TOKEN));
    // Whole frames must not appear either, since they contain the token.
    for (const w of writes()) expect(text).not.toContain(w);
    // Shows that requests are logged, so the checks above do not pass merely because nothing was
    // printed. The four token bytes and the sum are masked, while command, length and payload stay
    // readable.
    expect(capture.lines).toContain('going to write: 2005********00**');
  });
});
