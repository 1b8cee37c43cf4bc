import { cityLocks } from '../../../demo/fixtures/cityLocks';
import type { DemoLockFault } from '../../../demo/fixtures/lockFaults';
import { DEMO_SOBELE_PAIR_KEY, newLocks, type NewLock } from '../../../demo/fixtures/newLocks';
import type { SimulatedPeripheral } from '../../platform/ble/SimulatedRadio';
import { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import type { Clock } from '../../platform/clock/Clock';
import { Kw2gSimulatedModule } from '../kw2g/Kw2gSimulatedModule';
import { LianluSimulatedLock } from '../lianlu/LianluSimulatedLock';
import { Kw4gSimulatedLock } from '../kw4g/Kw4gSimulatedLock';
import {
  lockSetting,
  lockSettingBytes,
  setLockSettingDefaults,
  unlockIdentifierSetting,
  type LockSettingName,
} from '../core/LockSettings';
import { NewLianluSimulatedLock } from '../pairing/NewLianluSimulatedLock';
import { NewTongyongSimulatedLock } from '../pairing/NewTongyongSimulatedLock';
import { Omni3gSimulatedLock } from '../omni3g/Omni3gSimulatedLock';
import { SobeleSimulatedLock } from '../sobele/SobeleSimulatedLock';
import { TongyongSimulatedLock } from '../tongyong/TongyongSimulatedLock';
import { XiaoanSimulatedLock } from '../xiaoan/XiaoanSimulatedLock';
import { PasswordSimulatedLock } from './PasswordSimulatedLock';
import { SimulatedLock } from './SimulatedLock';

/**
 * The demo's radio: every lock record of the demo city's vehicles becomes a simulated lock in
 * range, with the record's MAC and key, so the app's own drivers can find, unlock and query them
 * in a plain browser.
 *
 *   const ble = createDemoRadio(systemClock);
 *
 * The locks no vehicle holds yet (demo/fixtures/newLocks.ts) are near the phone as well, for
 * staff to pair.
 *
 * Another vendor's locks join by adding a maker under the record's answer key below.
 */

/** Stand-in password fields for the simulated locks, used only where the build supplies none. */
const DEMO_SETTINGS: Partial<Record<LockSettingName, string>> = {
  VITE_LIANLU_PASSWORD: 'd0d1d2d3d4d5',
  VITE_SOBELE_PASSWORD: 'e0e1e2e3e4e5',
  VITE_OMNI3G_KEY_REQUEST: 'a0a1a2a3a4a5a6a7',
  VITE_KW4G_KEY_REQUEST: 'b0b1b2b3b4b5b6b7',
  VITE_LOCK_UNLOCK_ID: 'c0c1c2c3',
  VITE_SOBELE_PAIR_KEY: DEMO_SOBELE_PAIR_KEY,
};

type LockRecord = Record<string, unknown>;
type Maker = (record: LockRecord) => SimulatedPeripheral[];

const text = (record: LockRecord, key: string): string | null =>
  typeof record[key] === 'string' && record[key] !== '' ? (record[key] as string) : null;

function sobele(mac: string | null, key: string | null): SimulatedPeripheral[] {
  if (!mac || !key) return [];
  return [
    new SobeleSimulatedLock({ mac, key, password: lockSetting('VITE_SOBELE_PASSWORD')!, batteryPercent: 81 }),
  ];
}

/** Per answer key of a lock record, the simulated devices it stands for. */
export const demoLockMakers: Record<string, Maker> = {
  vehicle_iot_tongyong: (r) => {
    const [mac, key] = [text(r, 'mac'), text(r, 'ble_key')];
    return mac && key ? [new TongyongSimulatedLock({ mac, key })] : [];
  },
  vehicle_iot_lianlu: (r) => {
    const [mac, key] = [text(r, 'mac'), text(r, 'ble_key')];
    return mac && key
      ? [new LianluSimulatedLock({ mac, key, password: lockSetting('VITE_LIANLU_PASSWORD')! })]
      : [];
  },
  vehicle_iot_sobele: (r) => sobele(text(r, 'mac'), text(r, 'ble_key')),
  vehicle_iot_kw2g: (r) => {
    const [mac, key] = [text(r, 'vehicle_mac'), text(r, 'vehicle_key')];
    const module = mac && key ? [new Kw2gSimulatedModule({ mac, key })] : [];
    return [...module, ...sobele(text(r, 'cable_lock_mac'), text(r, 'cable_lock_key'))];
  },
  vehicle_iot_kuickwheel: (r) => {
    const mac = text(r, 'vehicle_mac');
    const keyRequest = () => lockSettingBytes('VITE_KW4G_KEY_REQUEST', 8);
    const module = mac
      ? [
          new Kw4gSimulatedLock({
            mac,
            keyRequest: keyRequest(),
            unlockIdentifier: unlockIdentifierSetting(),
          }),
        ]
      : [];
    return [...module, ...sobele(text(r, 'cable_lock_mac'), text(r, 'cable_lock_key'))];
  },
  vehicle_iot_omni3g: (r) => {
    const mac = text(r, 'mac');
    const keyRequest = () => lockSettingBytes('VITE_OMNI3G_KEY_REQUEST', 8);
    return mac
      ? [
          new Omni3gSimulatedLock({
            mac,
            keyRequest: keyRequest(),
            unlockIdentifier: unlockIdentifierSetting(),
          }),
        ]
      : [];
  },
  vehicle_iot_xiaoan: (r) => {
    const [mac, token] = [text(r, 'mac'), r['token']];
    return mac && typeof token === 'number' ? [new XiaoanSimulatedLock({ mac, token })] : [];
  },
};

/** A lock no vehicle holds yet, heard as strongly as its fixture says. */
function newLock(lock: NewLock): SimulatedPeripheral {
  const { mac, key, imei, iccid, rssi } = lock;
  switch (lock.kind) {
    case 'tongyong':
      return new NewTongyongSimulatedLock({ mac, key, imei, iccid, rssi });
    case 'lianlu':
      return new NewLianluSimulatedLock({
        mac,
        key,
        imei,
        iccid,
        rssi,
        password: lockSetting('VITE_LIANLU_PASSWORD')!,
      });
    case 'sobele': {
      const sobele = new SobeleSimulatedLock({
        mac,
        key: lockSetting('VITE_SOBELE_PAIR_KEY')!,
        password: lockSetting('VITE_SOBELE_PASSWORD')!,
      });
      sobele.rssi = rssi;
      return sobele;
    }
  }
}

/** Gives a demo lock its listed fault. */
function applyFault(device: SimulatedPeripheral, fault: DemoLockFault | undefined): void {
  if (!(device instanceof SimulatedLock)) return;
  if (fault === 'outOfRange') device.inRange = false;
  if (fault === 'staysShut' && device instanceof PasswordSimulatedLock) device.jammed = true;
  if (fault === 'silentUnlock') device.behave({ kind: 'silent' }, { request: 'unlock' });
  if (fault === 'alreadyOpen' && 'open' in device) device.open = true;
}

export function createDemoRadio(clock: Clock, roundTripMs = 30): SimulatedRadio {
  setLockSettingDefaults(DEMO_SETTINGS);
  const radio = new SimulatedRadio(clock, { roundTripMs });
  for (const { answer, fault } of cityLocks()) {
    for (const [key, record] of Object.entries(answer)) {
      const make = demoLockMakers[key];
      if (!make || typeof record !== 'object' || record === null) continue;
      for (const device of make(record as LockRecord)) {
        applyFault(device, fault);
        radio.add(device);
      }
    }
  }
  for (const lock of Object.values(newLocks)) radio.add(newLock(lock));
  return radio;
}
