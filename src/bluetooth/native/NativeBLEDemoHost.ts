import { cityScenario } from '../../../demo/fixtures/city';
import { DEMO_LOCK_FAULTS } from '../../../demo/fixtures/lockFaults';
import type { MemoryMethodChannels } from '../../platform/channels/MethodChannel';
import type { NativeLockKind } from './NativeBLEBridge';
import { NativeBLEMemoryHost, type NativeHostLock } from './NativeBLEMemoryHost';

/**
 * The demo's stand-in for the host app's Bluetooth code: every Tongyong, Lianlu, Omni3g and
 * Sobele lock of the demo city, locked, with its record's MAC and key.
 *
 *   registerNativeBLEDemoHost(channels);   // in the demo build's composition root
 */
const KINDS: Record<string, NativeLockKind> = {
  vehicle_iot_tongyong: 'tongyong',
  vehicle_iot_lianlu: 'lianlu',
  vehicle_iot_omni3g: 'omni3g',
  vehicle_iot_sobele: 'sobele',
};

export function demoNativeHostLocks(): NativeHostLock[] {
  const locks: NativeHostLock[] = [];
  for (const [vehicleId, answer] of Object.entries(cityScenario('city').data.vehicleIot)) {
    const fault = DEMO_LOCK_FAULTS[vehicleId];
    for (const [answerKey, record] of Object.entries(answer)) {
      const kind = KINDS[answerKey];
      if (!kind || typeof record !== 'object' || record === null) continue;
      const { mac, ble_key: key } = record as { mac?: unknown; ble_key?: unknown };
      if (typeof mac !== 'string') continue;
      locks.push({
        kind,
        mac,
        key: typeof key === 'string' ? key : undefined,
        locked: true,
        lockBatteryPercentage: 84,
        bikeBatteryVoltage: kind === 'tongyong' || kind === 'lianlu' ? 362 : undefined,
        lockBatteryVoltage: kind === 'omni3g' ? 41 : undefined,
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
  return locks;
}

export function registerNativeBLEDemoHost(channels: MemoryMethodChannels): NativeBLEMemoryHost {
  const host = new NativeBLEMemoryHost(demoNativeHostLocks());
  host.register(channels);
  return host;
}
