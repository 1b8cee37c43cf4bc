import type { NativeStatusMap } from './NativeBLEBridge';
import { NativeLockBLE } from './NativeLockBLE';

/** The native locks whose calls carry the lock's key (Tongyong, Lianlu, Sobele). */
export abstract class KeyedNativeLockBLE extends NativeLockBLE {
  /** "Unlock success" when the lock opened. */
  unlock(bleKey: string): Promise<string> {
    return this.text('Unlock', bleKey);
  }

  checkStatus(bleKey: string): Promise<NativeStatusMap> {
    return this.map('CheckStatus', bleKey);
  }
}
