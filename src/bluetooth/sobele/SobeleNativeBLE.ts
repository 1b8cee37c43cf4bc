import { KeyedNativeLockBLE } from '../native/KeyedNativeLockBLE';
import type { NativeBLEOptions } from '../native/NativeBLEBridge';

/** Sobele locks through the host app's own Bluetooth code (Android); it has no `isLocked`. */
export class SobeleNativeBLE extends KeyedNativeLockBLE {
  constructor(vehicleId: string, options?: NativeBLEOptions) {
    super(vehicleId, 'sobele', options);
  }
}
