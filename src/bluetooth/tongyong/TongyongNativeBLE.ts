import { KeyedNativeLockBLE } from '../native/KeyedNativeLockBLE';
import type { NativeBLEOptions } from '../native/NativeBLEBridge';

/** Tongyong locks through the host app's own Bluetooth code (Android). */
export class TongyongNativeBLE extends KeyedNativeLockBLE {
  constructor(vehicleId: string, options?: NativeBLEOptions) {
    super(vehicleId, 'tongyong', options);
  }

  /** "Locked" or "Unlocked". */
  isLocked(bleKey: string): Promise<string> {
    return this.text('IsLocked', bleKey);
  }
}
