import { VehicleIotType } from '../../API/enums/VehicleIotType';
import type { PlatformKind } from '../../platform/device/Device';

const BRIDGED: readonly VehicleIotType[] = [
  VehicleIotType.Tongyong,
  VehicleIotType.Lianlu,
  VehicleIotType.Omni3g,
  VehicleIotType.Sobele,
];

/**
 * Whether the rider flows (unlock, status check) drive this kind of lock through the host app's
 * Bluetooth code rather than the app's own driver: the Tongyong, Lianlu, Omni3g and Sobele locks
 * on Android. Every other kind, and every kind elsewhere, uses the app's drivers (or none).
 */
export function usesNativeBridge(kind: VehicleIotType, platformKind: PlatformKind): boolean {
  return platformKind === 'android' && BRIDGED.includes(kind);
}
