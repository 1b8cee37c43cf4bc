import { secureAPI, type _SecureAPI } from '../../API/SecureAPI';
import type { LockDeps } from '../core/LockLink';
import type { NativeBLEOptions } from '../native/NativeBLEBridge';
import type { Clock } from '../../platform/clock/Clock';
import type { PlatformKind } from '../../platform/device/Device';
import { platform } from '../../platform/Platform';

/** The backend reports of what a lock told a staff procedure (the Sobele cable locks make them). */
export type LockReports = Pick<_SecureAPI, 'postOrvaleModuleBattery' | 'postOrvaleModuleLockunlock'>;

/**
 * What the staff lock procedures run on: the radio for the app's drivers, the bridge, the clock,
 * the backend reports.
 */
export interface StaffLockEnv {
  lockDeps: Partial<LockDeps>;
  bridge: NativeBLEOptions;
  clock: Clock;
  platformKind: () => PlatformKind;
  reports: LockReports;
}

/** The app's own services (the drivers and the bridge fill in their defaults themselves). */
export function appStaffLockEnv(): StaffLockEnv {
  return {
    lockDeps: {},
    bridge: {},
    clock: platform().clock,
    platformKind: () => platform().platformKind.kind(),
    reports: secureAPI,
  };
}

/** Whether a button with two paths goes through the host app's Bluetooth bridge: on Android only. */
export function staffUsesBridge(env: StaffLockEnv): boolean {
  return env.platformKind() === 'android';
}

/**
 * Whether the radio the app's own drivers would use can be driven: a browser without Web
 * Bluetooth or a radio that is off answers false (at once, where a search would wait for its
 * time-out).
 */
export async function staffRadioOn(env: StaffLockEnv): Promise<boolean> {
  const ble = env.lockDeps.ble ?? platform().ble;
  if (!ble) return false;
  try {
    return await ble.isEnabled();
  } catch {
    return false;
  }
}
