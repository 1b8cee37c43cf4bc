import { KeyedNativeLockBLE } from '../native/KeyedNativeLockBLE';
import type { NativeBLEOptions } from '../native/NativeBLEBridge';

/** Lianlu locks through the host app's own Bluetooth code (Android). */
export class LianluNativeBLE extends KeyedNativeLockBLE {
  constructor(vehicleId: string, options?: NativeBLEOptions) {
    super(vehicleId, 'lianlu', options);
  }

  /** "Locked" or "Unlocked". */
  isLocked(bleKey: string): Promise<string> {
    return this.text('IsLocked', bleKey);
  }
}
