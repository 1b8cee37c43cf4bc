/*
 * Takes real lock records out of the demo city and drives each through a vendor's driver against
 * the simulated radio, from find to disconnect. Each row gets its own clock and radio, while the
 * log capture spans the whole suite. The steps run in order, each wrapped in settle, because time
 * on the fake clock passes only when it is advanced.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cityScenario } from '../../../demo/fixtures/city';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { MemoryPlatformKind } from '../../platform/device/Device';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import type { BleLockDriver, LockStatus } from '../core/BleLockDriver';
import { createDemoRadio } from './createDemoRadio';
import { Kw2gIoT } from '../kw2g/Kw2gIoT';
import { LianluLock } from '../lianlu/LianluLock';
import { setLockSettings } from '../core/LockSettings';
import { settle } from './lock.testkit';
import { SobeleLock } from '../sobele/SobeleLock';
import { TongyongLock } from '../tongyong/TongyongLock';

type Record = { [key: string]: string };

/**
 * Vehicles without this answer key are skipped, so the first one holding it decides which lock is
 * tested. A demo fault such as outOfRange or staysShut on that lock would fail the row.
 */
function firstRecord(answerKey: string): Record {
  for (const answer of Object.values(cityScenario('city').data.vehicleIot)) {
    const record = answer[answerKey];
    if (record) return record as Record;
  }
  throw new Error(`the demo city has no ${answerKey}`);
}

describe('the demo radio', () => {
  let capture: ReturnType<typeof captureLog>;
  beforeAll(() => (capture = captureLog()));
  afterAll(() => capture.restore());
  afterEach(() => setLockSettings({}));

  type Make = (deps: object) => BleLockDriver<LockStatus, unknown>;
  // The kw2g key appears twice because its maker yields two devices, a module and a cable lock,
  // each with its own MAC and key fields.
  it.each<[string, string, string, Make]>([
    ['vehicle_iot_tongyong', 'mac', 'ble_key', (deps: object) => new TongyongLock(deps)],
    ['vehicle_iot_lianlu', 'mac', 'ble_key', (deps: object) => new LianluLock(deps)],
    ['vehicle_iot_sobele', 'mac', 'ble_key', (deps: object) => new SobeleLock(deps)],
    ['vehicle_iot_kw2g', 'vehicle_mac', 'vehicle_key', (deps: object) => new Kw2gIoT(deps)],
    ['vehicle_iot_kw2g', 'cable_lock_mac', 'cable_lock_key', (deps: object) => new SobeleLock(deps)],
    ['vehicle_iot_kuickwheel', 'cable_lock_mac', 'cable_lock_key', (deps: object) => new SobeleLock(deps)],
  ])('carries the lock of the first %s (%s) with its key', async (answerKey, macField, keyField, make) => {
    const clock = new FakeClock();
    const radio = createDemoRadio(clock);
    const record = firstRecord(answerKey);
    const driver = make({ ble: radio, clock, platformKind: new MemoryPlatformKind('web') });
    await settle(clock, driver.find(record[macField]!));
    if (driver.connect) await settle(clock, driver.connect());
    await settle(clock, driver.initialize(record[keyField]!));
    await settle(clock, driver.unlock());
    const status = await settle(clock, driver.checkStatus());
    // The dot must stand right before the final Open, so X.Open passes and X.NotOpen fails,
    // whatever the prefix.
    expect(status.lockOpenStatus).toMatch(/\.Open$/);
    await settle(clock, driver.disconnect());
  });
});
