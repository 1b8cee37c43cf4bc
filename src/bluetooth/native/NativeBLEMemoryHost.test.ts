/*
 * Pins down how the in-memory host behaves as seen through the real bridge classes: its answer
 * texts, status maps, key check and scripted answers. Each test builds its own host with one lock
 * per kind, calls a lock class, and then looks at the answer, at the lock objects or at the
 * collected reports. Connections and lock states live in the host, so a test has to connect before
 * it can unlock or ask for a state.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMethodChannels, PlatformChannelError } from '../../platform/channels/MethodChannel';
import { MemoryPlatformKind } from '../../platform/device/Device';
import { LianluNativeBLE } from '../lianlu/LianluNativeBLE';
import type { BleCommandReport, NativeBLEOptions } from './NativeBLEBridge';
import { NativeBLEMemoryHost, type NativeHostLock } from './NativeBLEMemoryHost';
import { Omni3gNativeBLE } from '../omni3g/Omni3gNativeBLE';
import { SobeleNativeBLE } from '../sobele/SobeleNativeBLE';
import { TongyongNativeBLE } from '../tongyong/TongyongNativeBLE';

const KEY = '0f0e0d0c0b0a09080706050403020100';

/**
 * The returned `locks` array is the one the host works on. An unlock changes the object in place,
 * so a test can read `locks[3]!.locked` afterwards to see what the host did.
 */
function setUp() {
  const locks: NativeHostLock[] = [
    { kind: 'tongyong', mac: 'D0:0A:01:00:00:01', key: KEY, locked: true, lockBatteryPercentage: 90 },
    {
      kind: 'lianlu',
      mac: 'D0:0A:02:00:00:02',
      key: KEY,
      locked: true,
      lockBatteryPercentage: 70,
      bikeBatteryVoltage: 36.4,
    },
    {
      kind: 'omni3g',
      mac: 'D0:0A:04:00:00:03',
      locked: true,
      lockBatteryPercentage: 0,
      lockBatteryVoltage: 41,
    },
    { kind: 'sobele', mac: 'D0:0A:03:00:00:04', key: KEY, locked: true, lockBatteryPercentage: 55 },
  ];
  const host = new NativeBLEMemoryHost(locks);
  const channels = new MemoryMethodChannels();
  host.register(channels);
  const reports: BleCommandReport[] = [];
  const options: NativeBLEOptions = {
    channels,
    platformKind: new MemoryPlatformKind('android'),
    // The push runs as soon as the bridge calls the reporter, before the answer is returned, so a
    // report is in the list once the awaited call is done.
    report: async (r) => void reports.push(r),
  };
  return { host, locks, options, reports };
}

describe('the in-memory host of the native Bluetooth bridge', () => {
  it('connects, unlocks and reports the state of a Sobele lock it knows', async () => {
    const { options, locks, reports } = setUp();
    const lock = new SobeleNativeBLE('veh-4', options);
    // Small letters on purpose: the host's lock has the MAC in capitals, and the two are compared
    // without regard to case.
    expect(await lock.connect('d0:0a:03:00:00:04')).toBe('Connect success');
    expect(await lock.checkStatus(KEY)).toEqual({
      success: true,
      lock_status: 'closed',
      lock_battery_percentage: 55,
    });
    expect(await lock.unlock(KEY)).toBe('Unlock success');
    expect(locks[3]!.locked).toBe(false);
    expect(await lock.disconnect()).toBe('Disconnect success');
    // "sobeleInit" is not in the list although it was sent first, because the constructor calls
    // the channel directly and reports nothing.
    expect(reports.map((r) => r.command)).toEqual([
      'sobeleConnect',
      'sobeleCheckStatus',
      'sobeleUnlock',
      'sobeleDisconnect',
    ]);
  });

  it('answers the Omni3g calls without a key and reports the lock battery voltage', async () => {
    const { options } = setUp();
    const lock = new Omni3gNativeBLE('veh-3', options);
    await lock.connect('D0:0A:04:00:00:03');
    expect(await lock.isLocked()).toBe('Locked');
    // An exact match: the lock's `lockBatteryPercentage` of 0 must not turn up in the map, as
    // Omni3g reports a voltage instead.
    expect(await lock.checkStatus()).toEqual({
      success: true,
      lock_status: 'closed',
      lock_battery_voltage: 41,
    });
    expect(await lock.unlock()).toBe('Unlock success');
    expect(await lock.isLocked()).toBe('Unlocked');
  });

  it('reports the vehicle battery where the lock has one', async () => {
    const { options } = setUp();
    const lianlu = new LianluNativeBLE('veh-2', options);
    await lianlu.connect('D0:0A:02:00:00:02');
    expect(await lianlu.checkStatus(KEY)).toMatchObject({ bike_battery_voltage: 36.4 });
    const tongyong = new TongyongNativeBLE('veh-1', options);
    await tongyong.connect('D0:0A:01:00:00:01');
    // The Tongyong lock was set up without a vehicle battery voltage, and the host then leaves the
    // field out rather than sending it empty.
    expect(await tongyong.checkStatus(KEY)).not.toHaveProperty('bike_battery_voltage');
  });

  // A failed status query still answers a map, unlike the other two, because the bridge rejects
  // anything but a map for `checkStatus`.
  it.each([
    [
      'an unknown MAC',
      (l: TongyongNativeBLE) => l.connect('D0:0A:01:00:00:09'),
      'Connect failed: lock not found',
    ],
    ['an unlock before connecting', (l: TongyongNativeBLE) => l.unlock(KEY), 'Unlock failed: not connected'],
    ['a status query before connecting', (l: TongyongNativeBLE) => l.checkStatus(KEY), { success: false }],
  ])('answers %s with a failure', async (_what, run, answer) => {
    const { options } = setUp();
    expect(await run(new TongyongNativeBLE('veh-1', options))).toEqual(answer);
  });

  // The key is checked on each keyed call and not on connect, so connecting succeeds here and both
  // later calls fail.
  it('answers a wrong key with a failure and leaves the lock closed', async () => {
    const { options, locks } = setUp();
    const lock = new LianluNativeBLE('veh-2', options);
    await lock.connect('D0:0A:02:00:00:02');
    expect(await lock.unlock('00'.repeat(16))).toBe('Unlock failed: wrong key');
    expect(await lock.isLocked('00'.repeat(16))).toBe('Status failed: wrong key');
    expect(locks[1]!.locked).toBe(true);
  });

  it('answers one call as told, or fails it on the channel, then works on', async () => {
    const { options, host, reports } = setUp();
    const lock = new SobeleNativeBLE('veh-4', options);
    // Scripted outcomes queue up per method and are used in order: the first connect gets the
    // text, the second the error, and the third finds the queue empty and does the real work.
    host.answerOnce('sobeleConnect', 'Connect failed: Bluetooth off');
    host.failOnce('sobeleConnect');
    expect(await lock.connect('D0:0A:03:00:00:04')).toBe('Connect failed: Bluetooth off');
    await expect(lock.connect('D0:0A:03:00:00:04')).rejects.toBeInstanceOf(PlatformChannelError);
    expect(await lock.connect('D0:0A:03:00:00:04')).toBe('Connect success');
    // Three calls but two reports: a channel error rejects the call before the bridge reaches its
    // report.
    expect(reports.map((r) => r.response)).toEqual(['Connect failed: Bluetooth off', 'Connect success']);
  });

  // The first name has a known kind but an operation the host refuses for it; the second starts
  // with no known kind. Both end in the same error type, thrown directly because `handle` is
  // called without the channel.
  it('has no state call for Sobele locks', () => {
    const { host } = setUp();
    expect(() => host.handle('sobeleIsLocked', KEY)).toThrow(PlatformChannelError);
    expect(() => host.handle('kw4gConnect', 'D0:0A:07:00:00:01')).toThrow(PlatformChannelError);
  });
});
