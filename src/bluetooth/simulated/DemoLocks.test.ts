import { describe, expect, it } from 'vitest';
import { cityScenario } from '../../../demo/fixtures/city';
import { MemoryMethodChannels } from '../../platform/channels/MethodChannel';
import { FakeClock } from '../../platform/clock/FakeClock';
import { registerNativeBLEDemoHost } from '../native/NativeBLEDemoHost';
import { createDemoRadio } from './createDemoRadio';
import { createDemoLocks } from './DemoLocks';

function setUp() {
  const radio = createDemoRadio(new FakeClock(), 1);
  const host = registerNativeBLEDemoHost(new MemoryMethodChannels());
  return { radio, host, locks: createDemoLocks(radio, host) };
}

describe('the demo’s lock handle', () => {
  it('reads every lock of a vehicle by role, on the radio and in the host, and never a key', () => {
    const { locks } = setUp();
    const vehicleIot = cityScenario('city').data.vehicleIot;
    for (const [id, roles] of [
      ['veh-00002', ['lock']],
      ['veh-00006', ['module', 'cable']],
      ['veh-00009', ['module']],
      ['veh-00004', []],
    ] as const) {
      const read = locks.read(id);
      expect(read.map((l) => l.role)).toEqual(roles);
      const printed = JSON.stringify(read).toLowerCase();
      for (const record of Object.values(vehicleIot[id]!) as Record<string, unknown>[])
        for (const key of ['ble_key', 'vehicle_key', 'cable_lock_key', 'token'])
          if (record[key] !== undefined) expect(printed).not.toContain(String(record[key]).toLowerCase());
    }
    expect(locks.read('veh-00002')).toEqual([
      {
        role: 'lock',
        mac: expect.any(String),
        radio: { open: false, inRange: true, connected: false },
        host: { open: false, inRange: true },
      },
    ]);
  });

  it('steers both sides: open or shut, in or out of range; the adapter off', async () => {
    const { locks, radio } = setUp();
    locks.setOpen('veh-00002', true);
    locks.setInRange('veh-00002', false);
    expect(locks.read('veh-00002')[0]).toMatchObject({
      radio: { open: true, inRange: false },
      host: { open: true, inRange: false },
    });
    locks.setOpen('veh-00009', true);
    expect(locks.read('veh-00009')[0]!.radio!.open).toBe(true);
    locks.setBluetooth(false);
    expect(await radio.isEnabled()).toBe(false);
    expect(locks.bluetooth()).toBe(false);
  });

  it('lists the demo city’s faulty locks as they are', () => {
    const { locks } = setUp();
    expect(locks.read('veh-00020')[0]).toMatchObject({ radio: { inRange: false }, host: { inRange: false } });
  });
});
