/*
 * Runs the pairing driver against simulated beacons and locks on a fake clock, checking what it
 * accepts, what it logs and how it fails. One group covers the search alone, with bare beacons for
 * the filter and full locks for order and time-out. The other takes a lock through find, connect,
 * unlock and disconnect, then leaves out or spoils one part at a time. The bench and the lock
 * settings are rebuilt before each test, and the log capture and settings are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedBeacon } from '../../platform/ble/SimulatedBeacon';
import type { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import type { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { MemoryPlatformKind } from '../../platform/device/Device';
import { setLockSettings } from '../core/LockSettings';
import { SobeleSimulatedLock } from '../sobele/SobeleSimulatedLock';
import { bytesOf, failureText, radioBench, settle } from '../simulated/lock.testkit';
import { SobeleLockPair } from './SobeleLockPair';

/**
 * Both secrets are in lower case because the leak check at the end of the full run searches a
 * lower-cased log.
 */
const PAIR_KEY = '00112233445566778899aabbccddeeff';
const PASSWORD = 'b1b2b3b4b5b6';
const SCAN_TIMEOUT = 'TimeoutException: Looking for device: timed out (15s)';

let bench: ReturnType<typeof radioBench>;
let clock: FakeClock;
let radio: SimulatedRadio;

beforeEach(() => {
  bench = radioBench(20);
  ({ clock, radio } = bench);
  setLockSettings({ VITE_SOBELE_PAIR_KEY: PAIR_KEY, VITE_SOBELE_PASSWORD: PASSWORD });
});
afterEach(() => {
  bench.capture.restore();
  // The settings outlive a test, so they are emptied here; otherwise this pairing key would still
  // be configured for whatever runs next.
  setLockSettings({});
});

/**
 * Each call builds a driver with its own link. What `find` learns stays in that instance, so a
 * test that goes on to `connect` must keep the same one.
 */
const driver = () =>
  new SobeleLockPair({ ble: radio, clock, platformKind: new MemoryPlatformKind('android') });

/**
 * Only the exact scan time-out counts as "none". Any other error is rejected again, so a broken
 * search cannot pass for an empty one.
 */
async function found(): Promise<string> {
  return settle(clock, driver().find()).then(
    (m) => m.mac,
    (e: unknown) => (String(e) === SCAN_TIMEOUT ? 'none' : Promise.reject(e)),
  );
}

const newLock = (mac = '0A:1B:2C:3D:4E:5F') =>
  radio.add(new SobeleSimulatedLock({ mac, key: PAIR_KEY, password: PASSWORD }));

describe('SobeleLockPair.find', () => {
  // Nine bytes, of which the driver reads the first six as the MAC: aa:bb:cc:dd:ee:ff. The last
  // three have no effect on the result.
  const advertised = 'aa bb cc dd ee ff 00 4f 01';

  const passedOver = (name: string) => `Found other device ${name}`;
  // The limit is exclusive: -50 > -50 is false, while -49 passes. Six bytes are the least that
  // hold a MAC, so five are refused. A beacon without a name is logged by its data in upper-case
  // hex instead.
  it.each([
    ['a "Buckle lock" at -50 dBm', 'none', 'Buckle lock', advertised, -50, passedOver('Buckle lock')],
    ['the same lock at -49 dBm', 'aa:bb:cc:dd:ee:ff', 'Buckle lock', advertised, -49, null],
    ['five bytes under 0x0301', 'none', 'Buckle lock', 'aa bb cc dd ee', -40, passedOver('Buckle lock')],
    ['six bytes under 0x0301', '0a:1b:2c:3d:4e:5f', 'Buckle lock', '0a 1b 2c 3d 4e 5f', -40, null],
    ['another name', 'none', 'LOCK', advertised, -40, passedOver('LOCK')],
    ['a weak one without a name', 'none', null, advertised, -70, passedOver('AABBCCDDEEFF004F01')],
  ])('%s gives %s', async (_name, expected, localName, hex, rssi, printed) => {
    radio.add(new SimulatedBeacon('beacon', localName, new Map([[0x0301, bytesOf(hex)]]), rssi));
    expect(await found()).toBe(expected);
    // The set disregards how often the line was logged during the scan. For an accepted beacon it
    // must be empty, so a match may not be logged as passed over even once.
    const others = bench.capture.lines.filter((l) => l.startsWith('Found other device '));
    expect(new Set(others)).toEqual(new Set(printed ? [printed] : []));
  });

  it('takes the first of two close locks', async () => {
    // Equal signals leave only the order of arrival to decide. The driver compares strength with
    // the limit, not between locks.
    newLock('11:11:11:11:11:11').rssi = -40;
    newLock('22:22:22:22:22:22').rssi = -40;
    expect(await found()).toBe('11:11:11:11:11:11');
  });

  it('stops the scan after 15 s without a lock', async () => {
    const started = clock.now();
    expect(await found()).toBe('none');
    expect(clock.now() - started).toBeGreaterThanOrEqual(15_000);
    expect(radio.scanning).toBe(false);
  });
});

describe('SobeleLockPair run', () => {
  it('opens the lock under the pairing key, acknowledges, and leaves it; the key is never printed', async () => {
    const lock = newLock();
    lock.rssi = -40;
    const pair = driver();
    expect(await settle(clock, pair.find())).toEqual({ mac: '0a:1b:2c:3d:4e:5f' });
    await settle(clock, pair.connect());
    await settle(clock, pair.unlock());
    await settle(clock, pair.disconnect());
    expect(lock.open).toBe(true);
    // The acknowledgements start with 0x06 for the token reply 0602 and then 0x05 for the unlock
    // reply 0502, the order in which the log below shows them.
    expect(lock.acks).toEqual([0x06, 0x05]);
    expect(lock.connected).toBe(false);
    // A trailing run of exactly 32 hex digits, which is one 16-byte frame, becomes <hex>, so the
    // list fixes the order of the steps and not the bytes of each frame. The MAC keeps its colons
    // and is therefore left as it is.
    expect(bench.capture.lines.map((l) => l.replace(/ [0-9a-f]{32}$/, ' <hex>'))).toEqual([
      'Finding vehicle...',
      'Found Sobele device 0a:1b:2c:3d:4e:5f',
      'Stop scanning',
      'Connecting...',
      'Connected',
      'Discovering services...',
      'Identifying chars...',
      'Subscribe to notify UUID...',
      'Done',
      'Request token...',
      'Encrypted: <hex>',
      'Send token...',
      'Notify value <hex>',
      '_decodeResponse',
      'raw: <hex>',
      'Reply: {cmd: 0602}',
      'Send response',
      'Unlocking ...',
      'Encrypted: <hex>',
      'Return value <hex>',
      '_decodeResponse',
      'raw: <hex>',
      'Reply: {cmd: 0502, success: true}',
      'Unlock response',
      'Lock responded',
      'Disconnect...',
      'Disconnected',
    ]);
    const printed = bench.capture.lines.join('\n').toLowerCase();
    expect(printed).not.toContain(PAIR_KEY);
    expect(printed).not.toContain(PASSWORD);
    expect(printed).not.toContain('<redacted>');
  });

  it('a lock with another key never answers: the token wait times out and disconnects', async () => {
    radio.add(
      new SobeleSimulatedLock({ mac: '0A:1B:2C:3D:4E:5F', key: 'ff'.repeat(16), password: PASSWORD }),
    ).rssi = -40;
    const pair = driver();
    await settle(clock, pair.find());
    expect(await failureText(settle(clock, pair.connect()))).toBe(
      'TimeoutException: Lock device: timed out (2s)',
    );
    // The time-out has dropped the device, so the refusal is the one given before any search, not
    // the one about a missing characteristic.
    expect(await failureText(pair.unlock())).toBe('Exception: No device connected');
  });

  it('refuses unlock before connect', async () => {
    expect(await failureText(driver().unlock())).toBe('Exception: No device connected');
    newLock().rssi = -40;
    const pair = driver();
    await settle(clock, pair.find());
    // After `find` the link holds a device but its characteristics are not identified until
    // `connect`, hence a different message from the one above.
    expect(await failureText(pair.unlock())).toBe('Exception: No write characteristic');
  });

  it('fails to connect without a pairing key setting, naming the setting', async () => {
    // This replaces the settings made before the test, leaving the pairing key out. The key is
    // read only after the driver has connected, so a lock must be in range for this failure to be
    // reached.
    setLockSettings({ VITE_SOBELE_PASSWORD: PASSWORD });
    newLock().rssi = -40;
    const pair = driver();
    await settle(clock, pair.find());
    expect(await failureText(settle(clock, pair.connect()))).toBe(
      'Exception: Lock setting VITE_SOBELE_PAIR_KEY is not configured',
    );
  });
});
