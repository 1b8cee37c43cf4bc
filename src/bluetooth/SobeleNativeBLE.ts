import { logger } from '../platform/logger/Logger';
import { NativeBLEBridge, type NativeBLEOptions, type NativeStatusMap } from './NativeBLEBridge';

/** Sobele locks through the host app's own Bluetooth code (Android); it has no `isLocked`. */
export class SobeleNativeBLE {
  private readonly bridge: NativeBLEBridge;

  constructor(
    readonly vehicleId: string,
    options?: NativeBLEOptions,
  ) {
    this.bridge = new NativeBLEBridge(vehicleId, 'sobele', options);
  }

  /** "Connect success" when the host found and connected the lock. */
  connect(mac: string): Promise<string> {
    return this.bridge.text('sobeleConnect', mac);
  }

  /** "Unlock success" when the lock opened. */
  unlock(bleKey: string): Promise<string> {
    logger.addSecret(bleKey);
    return this.bridge.text('sobeleUnlock', bleKey);
  }

  checkStatus(bleKey: string): Promise<NativeStatusMap> {
    logger.addSecret(bleKey);
    return this.bridge.map('sobeleCheckStatus', bleKey);
  }

  disconnect(): Promise<string> {
    return this.bridge.text('sobeleDisconnect');
  }
}
