import { cityLocks } from '../../../demo/fixtures/cityLocks';
import { newLocks } from '../../../demo/fixtures/newLocks';
import type { MemoryMethodChannels } from '../../platform/channels/MethodChannel';
import type { NativeLockKind } from './NativeBLEBridge';
import { NativeBLEMemoryHost, type NativeHostLock } from './NativeBLEMemoryHost';

/**
 * The demo's stand-in for the host app's Bluetooth code: every Tongyong, Lianlu, Omni3g and
 * Sobele lock of the demo city (the Kuickwheel modules' cable locks among them), locked, with
 * its record's MAC and key; and the locks no vehicle holds yet, so one that staff pair is then
 * opened through the bridge as well.
 *
 *   registerNativeBLEDemoHost(channels);   // in the demo build's composition root
 */
const KINDS: Record<string, NativeLockKind> = {
  vehicle_iot_tongyong: 'tongyong',
  vehicle_iot_lianlu: 'lianlu',
  vehicle_iot_omni3g: 'omni3g',
  vehicle_iot_sobele: 'sobele',
};

/** A record's lock as the host holds it: its kind, MAC and key under the record's field names. */
function hostLock(kind: NativeLockKind, record: Record<string, unknown>, macField: string, keyField: string) {
  const [mac, key] = [record[macField], record[keyField]];
  return typeof mac === 'string' ? { kind, mac, key: typeof key === 'string' ? key : undefined } : null;
}

export function demoNativeHostLocks(): NativeHostLock[] {
  const locks: NativeHostLock[] = [];
  for (const { answer, fault } of cityLocks()) {
    for (const [answerKey, value] of Object.entries(answer)) {
      if (typeof value !== 'object' || value === null) continue;
      const record = value as Record<string, unknown>;
      const kind = KINDS[answerKey];
      const cable = answerKey === 'vehicle_iot_kuickwheel' || answerKey === 'vehicle_iot_kw2g';
      const lock = kind
        ? hostLock(kind, record, 'mac', 'ble_key')
        : cable
          ? hostLock('sobele', record, 'cable_lock_mac', 'cable_lock_key')
          : null;
      if (!lock) continue;
      locks.push({
        ...lock,
        locked: fault !== 'alreadyOpen',
        lockBatteryPercentage: 84,
        bikeBatteryVoltage:
          (lock.kind === 'tongyong' || lock.kind === 'lianlu') && fault !== 'noBikeVoltage' ? 362 : undefined,
        lockBatteryVoltage: lock.kind === 'omni3g' ? 41 : undefined,
        inRange: fault !== 'outOfRange',
        unlockFailure:
          fault === 'staysShut'
            ? 'Unlock failed: the lock stayed shut'
            : fault === 'silentUnlock'
              ? 'Unlock failed: no answer from the lock'
              : undefined,
      });
    }
  }
  for (const lock of Object.values(newLocks))
    locks.push({
      kind: lock.kind,
      mac: lock.mac,
      key: lock.key,
      locked: true,
      lockBatteryPercentage: 84,
      bikeBatteryVoltage: lock.kind === 'sobele' ? undefined : 362,
    });
  return locks;
}

export function registerNativeBLEDemoHost(channels: MemoryMethodChannels): NativeBLEMemoryHost {
  const host = new NativeBLEMemoryHost(demoNativeHostLocks());
  host.register(channels);
  return host;
}
