/*
 * Runs the pairing driver against simulated beacons and locks, with a clock and radio taken from a
 * new bench before each test. The command tests follow the order the driver needs: put a lock on
 * the radio, find, connect, then send. Time is measured on the fake clock, which tells a reply
 * that ended early from one that ran into the time-out. The last tables call the reply functions
 * directly, without a radio.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedBeacon } from '../../platform/ble/SimulatedBeacon';
import type { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import type { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { MemoryPlatformKind, type PlatformKind } from '../../platform/device/Device';
import { bytesOf, failureText, radioBench, settle } from '../simulated/lock.testkit';
import { BLELockPair, PAIR_TEXT_WRITE, parsePairReply, replyEnded } from './BLELockPair';
import { NewLianluSimulatedLock } from './NewLianluSimulatedLock';
import { NewTongyongSimulatedLock } from './NewTongyongSimulatedLock';

const MAC_BYTES = bytesOf('0A 1B 2C 3D 4E 5F');
const KEY = '2b7e151628aed2a6abf7158809cf4f3c';
const SCAN_TIMEOUT = 'TimeoutException: Looking for device: timed out (5s)';

let bench: ReturnType<typeof radioBench>;
let clock: FakeClock;
let radio: SimulatedRadio;

beforeEach(() => {
  bench = radioBench(20);
  ({ clock, radio } = bench);
});
// The arrow function reads bench when the hook runs; at registration it is still unassigned.
afterEach(() => bench.capture.restore());

/**
 * The platform kind is injected because it decides the signal limit, -50 on Android and -45
 * elsewhere.
 */
const driver = (kind: PlatformKind = 'ios') =>
  new BLELockPair({ ble: radio, clock, platformKind: new MemoryPlatformKind(kind) });

/**
 * The MAC comes first and the rest stays zero. Cutting it to the array's length matters because
 * set throws when the source does not fit.
 */
const data = (length: number) => {
  const out = new Uint8Array(length);
  out.set(MAC_BYTES.subarray(0, Math.min(6, length)));
  return out;
};

/**
 * Each entry is a company id and a data length. The default of -40 dBm is above the limit of every
 * platform, so only the data decides.
 */
const beacon = (entries: [number, number][], rssi = -40) =>
  radio.add(new SimulatedBeacon('beacon', null, new Map(entries.map(([id, n]) => [id, data(n)])), rssi));

/** What `find` makes of the radio: the lock it returns, or "none" after the scan time-out. */
async function found(kind: PlatformKind = 'ios'): Promise<string> {
  // Only the scan time-out counts as "none"; any other failure is rejected again, so a broken find
  // cannot pass as an absent lock.
  const outcome = await settle(clock, driver(kind).find()).then(
    (lock) => `${lock.type} ${lock.mac}`,
    (e: unknown) => (String(e) === SCAN_TIMEOUT ? 'none' : Promise.reject(e)),
  );
  return outcome;
}

describe('BLELockPair.find', () => {
  // The limit itself is refused and one dB stronger is accepted, which fixes the comparison as
  // strict.
  it.each([
    ['android', -50, 'none'],
    ['android', -49, 'tongyong 0a:1b:2c:3d:4e:5f'],
    ['ios', -45, 'none'],
    ['ios', -44, 'tongyong 0a:1b:2c:3d:4e:5f'],
    ['web', -45, 'none'],
    ['web', -44, 'tongyong 0a:1b:2c:3d:4e:5f'],
  ] as const)('on %s a lock heard at %i dBm gives %s', async (kind, rssi, expected) => {
    beacon([[0x0102, 13]], rssi);
    expect(await found(kind)).toBe(expected);
  });

  // An entry under 0x0102 decides alone: 12 bytes give no lock even though the 6 bytes under
  // 0x0201 would match by themselves. The first id needs more than 12 bytes, the second exactly 6.
  it.each([
    ['13 bytes under 0x0102', [[0x0102, 13]], 'tongyong 0a:1b:2c:3d:4e:5f'],
    [
      '12 bytes under 0x0102, even beside 6 under 0x0201',
      [
        [0x0102, 12],
        [0x0201, 6],
      ],
      'none',
    ],
    ['6 bytes under 0x0201', [[0x0201, 6]], 'lianlu 0a:1b:2c:3d:4e:5f'],
    ['7 bytes under 0x0201', [[0x0201, 7]], 'none'],
    ['nothing under either id', [[0x0301, 9]], 'none'],
  ] as [string, [number, number][], string][])('%s: %s', async (_name, entries, expected) => {
    beacon(entries);
    expect(await found()).toBe(expected);
  });

  it('stops the scan at the 5 s time-out and keeps nothing', async () => {
    const pair = driver();
    const started = clock.now();
    expect(await failureText(settle(clock, pair.find()))).toBe(SCAN_TIMEOUT);
    expect(clock.now() - started).toBeGreaterThanOrEqual(5_000);
    expect(clock.now() - started).toBeLessThan(5_100);
    expect(radio.scanning).toBe(false);
    // The MAC is assigned only after the scan resolves, so a time-out leaves it null.
    expect(pair.mac).toBeNull();
  });
});

describe('BLELockPair commands', () => {
  // Returns the lock so that a test can change its replies or read what it received. The signal of
  // -40 has to stay above -45, or find would pass it over.
  const lianlu = () =>
    radio.add(
      new NewLianluSimulatedLock({
        mac: '0A:1B:2C:3D:4E:5F',
        key: KEY,
        password: 'a1a2a3a4a5a6',
        imei: '861234567890123',
        iccid: '8944500102030405060',
        rssi: -40,
      }),
    );

  // A lock must already be on the radio. find has to come first, because connect without a found
  // device logs an error and returns.
  async function connected(): Promise<BLELockPair> {
    const pair = driver();
    await settle(clock, pair.find());
    await settle(clock, pair.connect());
    return pair;
  }

  it('reads an id split over two notifications and ends with the second', async () => {
    const lock = lianlu();
    const pair = await connected();
    const started = clock.now();
    await settle(clock, pair.sendCommand('$getid\r\n', true));
    expect(pair.imei).toBe('861234567890123');
    // Far below the 5 s reply limit, so the wait was ended by the CR LF and not by the time-out.
    expect(clock.now() - started).toBeLessThan(200);
    await settle(clock, pair.sendCommand('$getsimid\r\n', true));
    expect(pair.iccid).toBe('8944500102030405060');
    expect(lock.text.received).toEqual(['$getid\r\n', '$getsimid\r\n']);
  });

  it('waits the full 5 s for a reply that starts with CR LF, then parses what came', async () => {
    const lock = lianlu();
    // The first CR LF sits at index 0 and the end check wants an index above 0, so no later piece
    // can end the wait. The parser looks for the marker anywhere and reads across both pieces:
    // 7788 and 99 give 778899.
    lock.text.replies['$getid\r\n'] = ['\r\nbicycle id:7788', '99\r\n'];
    const pair = await connected();
    const started = clock.now();
    await settle(clock, pair.sendCommand('$getid\r\n', true));
    expect(clock.now() - started).toBeGreaterThanOrEqual(5_000);
    expect(pair.imei).toBe('778899');
  });

  it('reads both ids of "$get_sys_param", which only "[SYS 6]" ends', async () => {
    const lock = radio.add(
      new NewTongyongSimulatedLock({
        mac: '0A:1B:2C:3D:4E:5F',
        key: KEY,
        imei: '359000111222333',
        iccid: '8931000000000000001',
        rssi: -40,
      }),
    );
    const pair = await connected();
    await settle(clock, pair.sendCommand('$get_sys_param\r\n', true));
    expect([pair.imei, pair.iccid]).toEqual(['359000111222333', '8931000000000000001']);
    // This command carries no ids, so it is judged by the lock's state instead.
    await settle(clock, pair.sendCommand('$t_unlock\r\n', true));
    expect(lock.open).toBe(true);
  });

  it('leaves the ids untouched by a command sent without a reply wait', async () => {
    const lock = lianlu();
    const pair = await connected();
    await settle(clock, pair.sendCommand('$getid\r\n', true));
    // With false the call returns right after the write, before any parsing, so the stored id is
    // not touched.
    await settle(clock, pair.sendCommand('$reset\r\n', false));
    expect(pair.imei).toBe('861234567890123');
    expect(lock.text.received.at(-1)).toBe('$reset\r\n');
    expect(radio.writesTo(lock.deviceId, PAIR_TEXT_WRITE).map((w) => new TextDecoder().decode(w))).toEqual([
      '$getid\r\n',
      '$reset\r\n',
    ]);
  });

  it('empties an id whose marker the reply lacks', async () => {
    const lock = lianlu();
    const pair = await connected();
    await settle(clock, pair.sendCommand('$getid\r\n', true));
    // ERROR with its CR LF is a complete reply, so there is no time-out; the missing marker parses
    // to null, and that null replaces the stored id.
    lock.text.replies['$getid\r\n'] = ['ERROR\r\n'];
    await settle(clock, pair.sendCommand('$getid\r\n', true));
    expect(pair.imei).toBeNull();
  });

  it('refuses commands before connect, and disconnect without a device completes', async () => {
    expect(await failureText(driver().sendCommand('$getid\r\n', true))).toBe(
      'Exception: No device connected',
    );
    lianlu();
    const pair = driver();
    await settle(clock, pair.find());
    // After find the device is known, but the characteristics are kept only by connect, hence the
    // different message.
    expect(await failureText(pair.sendCommand('$getid\r\n', true))).toBe(
      'Exception: No write characteristic',
    );
    await driver().disconnect();
  });
});

describe('pairing replies', () => {
  // The first row has a CR LF but lacks [SYS 6], the only thing that ends this command. In the
  // last row the CR LF is at index 12, which is enough for $getid.
  it.each([
    ['$get_sys_param\r\n', 'x\r\n', false],
    ['$get_sys_param\r\n', '[SYS 5]ICCID:1\r\n[SYS 6]', true],
    ['$getid\r\n', '\r\nbicycle id:1\r\n', false],
    ['$getid\r\n', 'bicycle id:1\r\n', true],
  ])('%j with %j collected ended: %s', (command, collected, ended) => {
    expect(replyEnded(command, collected)).toBe(ended);
  });

  // In the first row the ICCID is searched only after the end of the IMEI, so one standing before
  // it is missed and gives null. The others show that the first marker wins and that a value
  // without CR LF runs to the end of the text.
  it.each([
    ['$get_sys_param', '[SYS 5]ICCID:99\r\n[SYS 4]device_id:12\r\n', { imei: '12', iccid: null }],
    ['$getsimid', 'sim id:8944\r\nsim id:0000\r\n', { iccid: '8944' }],
    ['$getid', 'bicycle id:123', { imei: '123' }],
    ['$t_unlock', 'OK\r\n', {}],
  ])('%s parses %j', (command, text, parsed) => {
    expect(parsePairReply(command, text)).toEqual(parsed);
  });
});
