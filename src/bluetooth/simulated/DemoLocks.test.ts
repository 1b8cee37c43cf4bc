/*
 * Checks the demo's handle on its locks and the timer that shuts them after an unlock, against a
 * real demo radio and bridge host driven by a fake clock. The first group writes through the
 * handle and reads back what both sides hold. The second unlocks through the app's driver or the
 * bridge host, moves the clock and looks at the open state. Locks are opened before time is
 * advanced, since the timers start only at an unlock.
 */
import { describe, expect, it } from 'vitest';
import { cityScenario } from '../../../demo/fixtures/city';
import { MemoryMethodChannels } from '../../platform/channels/MethodChannel';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { registerNativeBLEDemoHost } from '../native/NativeBLEDemoHost';
import { createDemoRadio } from './createDemoRadio';
import { TongyongLock } from '../tongyong/TongyongLock';
import { createDemoLocks, DEMO_LATCH_MS, latchAfterUnlock } from './DemoLocks';
import { settle } from './lock.testkit';

/**
 * A new radio and host for each test, so an open or out-of-range lock does not carry over to the
 * next one.
 */
function setUp() {
  const radio = createDemoRadio(new FakeClock(), 1);
  const host = registerNativeBLEDemoHost(new MemoryMethodChannels());
  return { radio, host, locks: createDemoLocks(radio, host) };
}

describe('the demo’s lock handle', () => {
  it('reads every lock of a vehicle by role, on the radio and in the host, and never a key', () => {
    const { locks } = setUp();
    const vehicleIot = cityScenario('city').data.vehicleIot;
    // The role order counts, since toEqual compares arrays in order: a module is listed before its
    // cable lock. The vehicle with an empty list shows that having no lock gives an empty result,
    // not an error.
    for (const [id, roles] of [
      ['veh-00002', ['lock']],
      ['veh-00006', ['module', 'cable']],
      ['veh-00009', ['module']],
      ['veh-00004', []],
    ] as const) {
      const read = locks.read(id);
      expect(read.map((l) => l.role)).toEqual(roles);
      const printed = JSON.stringify(read).toLowerCase();
      // Walks the raw backend records for their secret fields and looks for each value in the
      // printed view. Both sides are lower-cased, so a key in another letter case is still caught.
      for (const record of Object.values(vehicleIot[id]!) as Record<string, unknown>[])
        for (const key of ['ble_key', 'vehicle_key', 'cable_lock_key', 'token'])
          if (record[key] !== undefined) expect(printed).not.toContain(String(record[key]).toLowerCase());
    }
    // toEqual also fails on an extra field that has a value, so anything newly exposed by read has
    // to be added here on purpose.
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
    // A Xiaoan module keeps a locked flag instead of an open one: setOpen(true) stores locked =
    // false, and read inverts it back to open = true.
    locks.setOpen('veh-00009', true);
    expect(locks.read('veh-00009')[0]!.radio!.open).toBe(true);
    // One role only: the scooter's cable lock shut, its module left on.
    locks.setOpen('veh-00006', true);
    // Without a role the call above opened both locks; with 'cable' only that one is shut.
    locks.setOpen('veh-00006', false, 'cable');
    expect(locks.read('veh-00006').map((l) => [l.role, l.radio!.open])).toEqual([
      ['module', true],
      ['cable', false],
    ]);
    // The handle writes the radio's own enabled flag, so the radio and the handle must agree
    // afterwards.
    locks.setBluetooth(false);
    expect(await radio.isEnabled()).toBe(false);
    expect(locks.bluetooth()).toBe(false);
  });

  it('lists the demo city’s faulty locks as they are', () => {
    const { locks } = setUp();
    expect(locks.read('veh-00020')[0]).toMatchObject({ radio: { inRange: false }, host: { inRange: false } });
  });
});

describe('the demo locks’ latch after an unlock', () => {
  const TONGYONG = 'veh-00002';
  const record = cityScenario('city').data.vehicleIot[TONGYONG]!['vehicle_iot_tongyong'] as {
    mac: string;
    ble_key: string;
  };

  // The radio, the drivers and the latch share one clock, so advancing it moves both the lock's
  // answers and the latch timers.
  function latched() {
    const clock = new FakeClock();
    const radio = createDemoRadio(clock, 1);
    const host = registerNativeBLEDemoHost(new MemoryMethodChannels());
    const locks = createDemoLocks(radio, host);
    const stop = latchAfterUnlock(radio, host, clock);
    return { clock, radio, host, locks, stop };
  }
  // Takes the vehicle's first lock; the assertions rely on this vehicle having both a radio and a
  // host side.
  const sides = (locks: ReturnType<typeof createDemoLocks>) => {
    const [lock] = locks.read(TONGYONG);
    return { radio: lock!.radio!.open, host: lock!.host!.open };
  };
  const driverUnlock = async (scene: ReturnType<typeof latched>) => {
    const lock = new TongyongLock({ ble: scene.radio, clock: scene.clock });
    await settle(scene.clock, lock.find(record.mac));
    await settle(scene.clock, lock.initialize(record.ble_key));
    await settle(scene.clock, lock.unlock());
    await settle(scene.clock, lock.disconnect());
  };
  // The connect has to come first: the latch asks the host for the connected lock of that kind,
  // and starts its timer only on the exact answer 'Unlock success'.
  const bridgeUnlock = (host: ReturnType<typeof latched>['host']) => {
    host.handle('tongyongConnect', record.mac);
    expect(host.handle('tongyongUnlock', record.ble_key)).toBe('Unlock success');
    host.handle('tongyongDisconnect', null);
  };

  it('shuts a lock opened by the app’s own driver 20 s after its unlock, and not before', async () => {
    const scene = latched();
    const lock = new TongyongLock({ ble: scene.radio, clock: scene.clock });
    await settle(scene.clock, lock.find(record.mac));
    await settle(scene.clock, lock.initialize(record.ble_key));
    // The latch counts from the write that opened the lock, which falls somewhere between asked
    // and answered. So the lock must still be open at asked + 19,999 ms and must be shut by
    // answered + 20,000 ms.
    const asked = scene.clock.now();
    await settle(scene.clock, lock.unlock());
    const answered = scene.clock.now();
    await settle(scene.clock, lock.disconnect());
    expect(sides(scene.locks).radio).toBe(true);
    // The unlock reached the lock between the ask and the answer.
    await scene.clock.advance(asked + DEMO_LATCH_MS - 1 - scene.clock.now());
    expect(sides(scene.locks).radio).toBe(true);
    // Moves from asked + 19,999 ms to answered + 20,000 ms, the latest moment the latch can fire.
    await scene.clock.advance(answered - asked + 1);
    expect(sides(scene.locks).radio).toBe(false);
  });

  it('shuts a lock opened through the bridge, counting from the latest unlock', async () => {
    const scene = latched();
    bridgeUnlock(scene.host);
    await scene.clock.advance(15_000);
    // Shuts the lock by hand, which leaves the first unlock's timer running; only the next unlock
    // replaces it.
    scene.locks.setOpen(TONGYONG, false);
    bridgeUnlock(scene.host);
    // Now at 25 s: the first timer would have fired at 20 s, so an open lock proves that the
    // second unlock cancelled it.
    await scene.clock.advance(10_000);
    expect(sides(scene.locks).host).toBe(true);
    // Now at 35 s, exactly 20 s after the second unlock at 15 s.
    await scene.clock.advance(10_000);
    expect(sides(scene.locks).host).toBe(false);
  });

  it('once stopped, leaves opened locks open (as the end-to-end tests need)', async () => {
    const scene = latched();
    bridgeUnlock(scene.host);
    // Stopping falls between the two unlocks on purpose: the bridge's pending timer must be
    // cancelled, and the driver's later unlock must not start one.
    scene.stop();
    await driverUnlock(scene);
    await scene.clock.advance(3 * DEMO_LATCH_MS);
    expect(sides(scene.locks)).toEqual({ radio: true, host: true });
  });
});
