import type { NativeBLEOptions, NativeStatusMap } from '../native/NativeBLEBridge';
import { NativeLockBLE } from '../native/NativeLockBLE';

/**
 * Omni3g locks through the host app's own Bluetooth code (Android). The host obtains the
 * connection's key from the lock itself, so no call takes a key.
 */
export class Omni3gNativeBLE extends NativeLockBLE {
  constructor(vehicleId: string, options?: NativeBLEOptions) {
    super(vehicleId, 'omni3g', options);
  }

  /** "Unlock success" when the lock opened. */
  unlock(): Promise<string> {
    return this.text('Unlock');
  }

  /** "Locked" or "Unlocked". */
  isLocked(): Promise<string> {
    return this.text('IsLocked');
  }

  checkStatus(): Promise<NativeStatusMap> {
    return this.map('CheckStatus');
  }
}
