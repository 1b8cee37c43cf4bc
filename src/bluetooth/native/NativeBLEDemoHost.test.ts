/*
 * Drives the four bridge classes against the demo's in-memory host, so the fixtures, the bridge
 * and the host are checked together. The first test walks the vehicle records of the demo city and
 * compares the connect and unlock answers with success or with a listed fault. The second does the
 * same for locks that no vehicle holds yet. Both go through one in-memory channel, on which the
 * host must be registered before a lock object is made, because making one already sends Init.
 */
import { describe, expect, it } from 'vitest';
import { cityScenario } from '../../../demo/fixtures/city';
import { newLocks } from '../../../demo/fixtures/newLocks';
import { MemoryMethodChannels } from '../../platform/channels/MethodChannel';
import { MemoryPlatformKind } from '../../platform/device/Device';
import { registerNativeBLEDemoHost } from './NativeBLEDemoHost';
import { Omni3gNativeBLE } from '../omni3g/Omni3gNativeBLE';
import { SobeleNativeBLE } from '../sobele/SobeleNativeBLE';
import { TongyongNativeBLE } from '../tongyong/TongyongNativeBLE';
import { LianluNativeBLE } from '../lianlu/LianluNativeBLE';

describe('the demo host of the native Bluetooth bridge', () => {
  it('opens every bridged lock of the demo city with its record’s MAC and key, but the faulty ones', async () => {
    const channels = new MemoryMethodChannels();
    registerNativeBLEDemoHost(channels);
    const options = { channels, platformKind: new MemoryPlatformKind('android'), report: async () => {} };
    type Open = (id: string, mac: string, key: string) => Promise<[string, string]>;
    // Connect has to finish before unlock starts, since the host checks the key against the lock
    // it holds connected for that kind. An unlock still runs after a failed connect, which is how
    // veh-00020 comes to answer "not connected".
    const open =
      (make: (id: string) => TongyongNativeBLE | LianluNativeBLE | SobeleNativeBLE): Open =>
      async (id, mac, key) => {
        const lock = make(id);
        return [await lock.connect(mac), await lock.unlock(key)];
      };
    const bridges: Record<string, Open> = {
      vehicle_iot_tongyong: open((id) => new TongyongNativeBLE(id, options)),
      vehicle_iot_lianlu: open((id) => new LianluNativeBLE(id, options)),
      vehicle_iot_sobele: open((id) => new SobeleNativeBLE(id, options)),
      // Omni3g unlocks without a key, so this opener leaves out the third argument.
      vehicle_iot_omni3g: async (id, mac) => {
        const lock = new Omni3gNativeBLE(id, options);
        return [await lock.connect(mac), await lock.unlock()];
      },
    };
    // The demo's listed lock faults.
    const faulty: Record<string, [string, string]> = {
      'veh-00019': ['Connect success', 'Unlock failed: no answer from the lock'],
      'veh-00020': ['Connect failed: lock not found', 'Unlock failed: not connected'],
      'veh-00021': ['Connect success', 'Unlock failed: the lock stayed shut'],
    };
    const opened = new Set<string>();
    for (const [vehicleId, answer] of Object.entries(cityScenario('city').data.vehicleIot)) {
      for (const [answerKey, value] of Object.entries(answer)) {
        const record = value as { mac: string; ble_key?: string };
        const run = bridges[answerKey];
        // Answers under other keys are passed over, among them the Kuickwheel records whose cable
        // locks the host also holds.
        if (!run) continue;
        expect(await run(vehicleId, record.mac, record.ble_key ?? '')).toEqual(
          faulty[vehicleId] ?? ['Connect success', 'Unlock success'],
        );
        opened.add(answerKey);
      }
    }
    // Counts lock kinds, not locks. Without it the test would still pass if the city held no lock
    // of some kind, because the loop would simply skip it.
    expect(opened.size).toBe(4);
  });

  it.each(['tongyong', 'lianlu', 'sobele'] as const)(
    'opens a new %s lock once staff paired it, with the key the pairing binds',
    async (name) => {
      const channels = new MemoryMethodChannels();
      registerNativeBLEDemoHost(channels);
      const options = { channels, platformKind: new MemoryPlatformKind('android'), report: async () => {} };
      const { mac, key } = newLocks[name];
      const lock =
        name === 'tongyong'
          ? new TongyongNativeBLE('veh-paired', options)
          : name === 'lianlu'
            ? new LianluNativeBLE('veh-paired', options)
            : new SobeleNativeBLE('veh-paired', options);
      // The backend hands the MAC out as the pairing posted it, in small letters.
      expect([await lock.connect(mac.toLowerCase()), await lock.unlock(key)]).toEqual([
        'Connect success',
        'Unlock success',
      ]);
    },
  );
});
