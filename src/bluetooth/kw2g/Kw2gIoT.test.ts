/*
 * Pins the frame layout of the Kuickwheel 2G module and then runs the driver against a simulated
 * module. The first suite compares plaintext frames and decoded records with literal bytes,
 * without encryption. The second builds a fresh fake clock, radio scene, driver and log capture
 * for each test, and passes the driver's promises through `settle` together with that clock, so
 * bounds of 5 and 10 seconds are measured in simulated time. Commands need a driver that has
 * found, connected and initialized, which `s.reach` brings about; tests of earlier steps start
 * from the bare driver or from `s.found`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedBeacon } from '../../platform/ble/SimulatedBeacon';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { parseHex, toHex } from '../core/hex';
import { decodeKw2gPlain, KW2G_MODULE, KW2G_TOKEN_REQUEST, kw2gPlainFrame } from './Kw2gFrames';
import { Kw2gIoT, Kw2gLockOpenStatus } from './Kw2gIoT';
import { Kw2gSimulatedModule } from './Kw2gSimulatedModule';
import { lockScenes, type LockScene } from '../simulated/lockFixtures.testkit';
import { failureText, plainBlock, settle } from '../simulated/lock.testkit';

describe('Kuickwheel 2G frames', () => {
  // Two rows show how parameters are reduced. Power off is requested with 2, and since
  // `kw2gPlainFrame` turns anything but 1 into 0, byte 4 becomes 00 while the length byte stays
  // 08. The battery query is given [1] but takes no parameter, so bytes 3 and 4 both stay 00.
  it.each([
    [
      'token request of a new driver',
      KW2G_TOKEN_REQUEST,
      0x01,
      [],
      0,
      '16 5a 01 00 00000000 0000000000000000',
    ],
    [
      'token request, token big-endian',
      KW2G_TOKEN_REQUEST,
      0x01,
      [],
      0x00c0ffee,
      '16 5a 01 00 00c0ffee 0000000000000000',
    ],
    ['power on', KW2G_MODULE, 0x31, [1], 0x00c0ffee, '61 62 31 08 01 00000000000000 00c0ffee'],
    ['power off (parameter 2)', KW2G_MODULE, 0x31, [2], 0x00c0ffee, '61 62 31 08 00 00000000000000 00c0ffee'],
    ['power query', KW2G_MODULE, 0x31, [], 0x00c0ffee, '61 62 31 00 00 00000000000000 00c0ffee'],
    [
      'batteries ignore a parameter',
      KW2G_MODULE,
      0x27,
      [1],
      0x00c0ffee,
      '61 62 27 00 00 00000000000000 00c0ffee',
    ],
  ])('%s', (_name, command, sub, params, token, plain) => {
    // The blanks in the table only group the fields for reading, so they are stripped before the
    // comparison.
    expect(toHex(kw2gPlainFrame(command, sub, params, token)!)).toBe(plain.replace(/ /g, ''));
  });

  // One row for each way into the null branch: a token request whose sub-command is not 1, a
  // module sub-command in neither set, and an unknown command word with an otherwise valid
  // sub-command.
  it.each([
    [KW2G_TOKEN_REQUEST, 0x02],
    [KW2G_MODULE, 0x33],
    [0x6163, 0x31],
  ])('builds no frame for %x / %x', (command, sub) => {
    expect(kw2gPlainFrame(command, sub, [], 0)).toBeNull();
  });

  // The token is decoded to text with `toString(16)`, so 00 c0 ff ee reads 'c0ffee' and not
  // '00c0ffee'. Lock and power treat the value 1 differently: it means closed for 0x34 but on for
  // 0x31.
  it.each([
    [
      'token as hex without leading zeros',
      [0x16, 0x5a, 0x01, 0x00, 0x00, 0xc0, 0xff, 0xee],
      { cmd: '01', bleToken: 'c0ffee' },
    ],
    ['power on', [0x61, 0x62, 0x31, 0x08, 1], { cmd: '31', power_status: 'on' }],
    ['power 2 is off', [0x61, 0x62, 0x31, 0x08, 2], { cmd: '31', power_status: 'off' }],
    ['lock closed on 1', [0x61, 0x62, 0x34, 0x08, 1], { cmd: '34', lock_status: 'closed' }],
    ['light', [0x61, 0x62, 0x32, 0x08, 0], { cmd: '32', light_status: 'off' }],
    [
      'batteries in b13 and b14',
      [0x61, 0x62, 0x27, 0x08, 0, 0, 0, 0, 0, 0, 0, 0, 0, 93, 58],
      { cmd: '27', iot_bat_pcent: 93, scooter_bat_pcent: 58 },
    ],
    [
      'ICCID first half',
      [0x61, 0x62, 0x20, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      { cmd: '20', ICCID_H: Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8, 9, 10) },
    ],
  ])('decodes %s', (_name, bytes, record) => {
    // The rows list fewer than 16 bytes and `decodeKw2gPlain` returns null for any other length,
    // so they go through `plainBlock` first.
    expect(decodeKw2gPlain(plainBlock(bytes))).toEqual(record);
  });

  it('recognises no reply of an unknown sub-command', () => {
    expect(decodeKw2gPlain(plainBlock([0x61, 0x62, 0x40]))).toBeNull();
  });
});

describe('Kw2gIoT on the simulated radio', () => {
  let clock: FakeClock;
  let s: LockScene;
  let module: Kw2gSimulatedModule;
  let driver: Kw2gIoT;
  let capture: ReturnType<typeof captureLog>;

  // The 20 ms round trip is part of the expected write times in the last test; changing it here
  // shifts 420 and 540 there.
  beforeEach(() => {
    clock = new FakeClock();
    s = lockScenes.kw2g(clock, { roundTripMs: 20 });
    module = s.lock as Kw2gSimulatedModule;
    driver = s.driver as Kw2gIoT;
    capture = captureLog();
  });
  // Without the restore, the capture of one test would still be in place when the next one starts.
  afterEach(() => capture.restore());

  it.each(['android', 'ios'] as const)(
    'runs the whole road on %s, every frame without response',
    async (kind) => {
      s.kind.current = kind;
      await settle(clock, s.reach(driver));
      // The driver starts with token 0, so this value can only have come from the module's reply
      // during `initialize`.
      expect(driver.token).toBe(0x00c0ffee);
      await settle(clock, driver.unlock());
      expect(module.powerOn).toBe(true);
      expect(await settle(clock, driver.checkStatus())).toEqual({
        lockOpenStatus: Kw2gLockOpenStatus.Open,
        iotBatteryPercent: 93,
        scooterBatteryPercent: 58,
      });
      await settle(clock, driver.lockScooter());
      expect(module.powerOn).toBe(false);
      await settle(clock, driver.disconnect());
      const token = '00c0ffee';
      // The token request goes out with four zero bytes because no token is known yet; the later
      // frames carry the token in bytes 12-15. `checkStatus` accounts for the three frames in the
      // middle, in the order power, batteries, light, each with a zero length byte because it asks
      // without a parameter.
      expect(s.plainWrites()).toEqual([
        '165a0100' + '00000000' + '00'.repeat(8),
        '6162310801' + '00'.repeat(7) + token,
        '6162310000' + '00'.repeat(7) + token,
        '6162270000' + '00'.repeat(7) + token,
        '6162320000' + '00'.repeat(7) + token,
        '6162310800' + '00'.repeat(7) + token,
      ]);
      expect(
        s.radio.wire.filter((e) => e.direction === 'write').every((e) => e.mode === 'withoutResponse'),
      ).toBe(true);
    },
  );

  // Trailing NULs are dropped before the name is compared, but a trailing blank is not, so
  // 'Scooter ' is no match and the scan runs into its 10 s limit.
  it.each([
    ['a name with trailing NULs', 'Scooter\0\0', true],
    ['the other spelling', 'Scootor', true],
    ['a name with another trailing character', 'Scooter ', false],
  ])('finds by %s: %j', async (_name, advertised, found) => {
    module.name = advertised;
    // Both outcomes are turned into text, so one expectation covers the found and the timed-out
    // rows.
    const outcome = await settle(clock, driver.find(s.mac)).then(
      () => 'found',
      (e: unknown) => String(e),
    );
    expect(outcome).toBe(found ? 'found' : 'TimeoutException: Looking for device: timed out (10s)');
  });

  it('matches the reversed MAC under the company id of its last two bytes only', async () => {
    // The regular module would match too, so it has to leave the radio before the beacons are
    // tried.
    s.radio.remove(module.deviceId);
    // Data beginning 33 44 55 66 under the id 0x2211 is the MAC in text order: passed over.
    s.radio.add(new SimulatedBeacon('text-order', 'Scooter', new Map([[0x2211, parseHex('33445566')!]])));
    expect(await failureText(settle(clock, driver.find(s.mac)))).toBe(
      'TimeoutException: Looking for device: timed out (10s)',
    );
    // For a MAC ending in 55 66 the reversed bytes begin 66 55, which read low byte first give the
    // id 0x5566. The data then holds the other four bytes as 44 33 22 11; the extra ff lies beyond
    // the four that are compared.
    s.radio.add(new SimulatedBeacon('reversed', 'Scooter', new Map([[0x5566, parseHex('44332211ff')!]])));
    await settle(clock, driver.find(s.mac));
    await settle(clock, driver.connect());
    // `find` returns nothing, so the device it picked is read from the connection made afterwards.
    expect((await s.radio.connectedDevices()).map((d) => d.deviceId)).toEqual(['reversed']);
  });

  // The second column names the simulated request to be silenced, the last two the text and limit
  // the driver must then use. The three parts of `checkStatus` are told apart only by which
  // request stays unanswered.
  it.each([
    [
      'the token',
      'token',
      (d: Kw2gIoT): Promise<unknown> => d.initialize(s.key),
      'Looking for device: timed out (10s)',
      10_000,
    ],
    ['the power-on', 'power', (d: Kw2gIoT) => d.unlock(), 'Unlock device: timed out (10s)', 10_000],
    ['the power-off', 'power', (d: Kw2gIoT) => d.lockScooter(), 'Lock device: timed out (5s)', 5_000],
    [
      'the power query',
      'powerQuery',
      (d: Kw2gIoT) => d.checkStatus(),
      'Check device status: timed out (10s)',
      10_000,
    ],
    [
      'the batteries',
      'batteries',
      (d: Kw2gIoT) => d.checkStatus(),
      'Check device status: timed out (5s)',
      5_000,
    ],
    ['the light', 'light', (d: Kw2gIoT) => d.checkStatus(), 'Check device status: timed out (10s)', 10_000],
  ])('times out waiting for %s with its own text and bound', async (_name, request, op, text, bound) => {
    // For the token row `initialize` is itself the operation under test, so the preparation stops
    // once the device is found.
    if (request === 'token') await settle(clock, s.found(driver));
    else await settle(clock, s.reach(driver));
    // Silence applies to the named request alone. For the battery row the power query is still
    // answered, so the wait that fails is the second one.
    module.behave({ kind: 'silent' }, { request });
    const started = clock.now();
    expect(await failureText(settle(clock, op(driver)))).toBe(`TimeoutException: ${text}`);
    const waited = clock.now() - started;
    expect(waited).toBeGreaterThanOrEqual(bound);
    // Earlier steps of the same call add to the wait. Before the light query goes out, 300 + 20 +
    // 100 + 20 + 100 = 540 ms pass, which stays inside the second of slack.
    expect(waited).toBeLessThan(bound + 1_000);
    expect(s.radio.isConnected(module.deviceId)).toBe(false);
  });

  it('completes unlock on a reply that reports the power off', async () => {
    await settle(clock, s.reach(driver));
    // The module now answers a power request with its unchanged state. `unlock` waits for reply
    // code 31, whatever state it carries, so it resolves although the scooter stays off.
    module.refusesPower = true;
    await settle(clock, driver.unlock());
    expect(module.powerOn).toBe(false);
    expect(capture.lines).toContain('Unlock response: off');
  });

  it('prints only the token request as a frame, the module commands by their steps', async () => {
    await settle(clock, s.reach(driver));
    await settle(clock, driver.unlock());
    await settle(clock, driver.checkStatus());
    const printed = capture.lines.filter((l) => l.startsWith('Encrypted: ') || l === 'Request token...');
    // The ciphertext is cut off the end of the line, so the check depends on the number and order
    // of lines and not on encrypted bytes. Five frames have been written by now, yet a single
    // 'Encrypted:' line is expected.
    expect(printed.map((l) => l.replace(/ [0-9a-f]+$/, ''))).toEqual(['Request token...', 'Encrypted:']);
    expect(capture.lines).toContain('param value [1]');
  });

  it('pauses 300 ms before the first status query and 100 ms before the others', async () => {
    await settle(clock, s.reach(driver), 1);
    const start = clock.now();
    await settle(clock, driver.checkStatus(), 1);
    const at = s.radio.wire
      .filter((e) => e.direction === 'write')
      .slice(-3)
      .map((e) => e.at - start);
    // The first query waits 300 ms; each later one follows after a 20 ms round trip and a 100 ms
    // pause, giving 300 + 120 = 420 and 420 + 120 = 540.
    expect(at).toEqual([300, 420, 540]);
    expect(capture.lines).toContain('Kw2g checkStatus');
  });
});
