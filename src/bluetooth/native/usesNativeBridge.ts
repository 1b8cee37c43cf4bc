import type { VehicleIotType } from '../../API/enums/VehicleIotType';
import type { PlatformKind } from '../../platform/device/Device';
import { lockKinds } from '../lockKinds';

/**
 * Whether the rider flows (unlock, status check) drive this kind of lock through the host app's
 * Bluetooth code rather than the app's own driver, as its row in `lockKinds` says (the Tongyong,
 * Lianlu, Omni3g and Sobele locks on Android).
 */
export function usesNativeBridge(kind: VehicleIotType, platformKind: PlatformKind): boolean {
  return lockKinds[kind].reach(platformKind) === 'bridge';
}
