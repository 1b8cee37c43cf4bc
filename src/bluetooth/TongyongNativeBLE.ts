import { logger } from '../platform/logger/Logger';
import { NativeBLEBridge, type NativeBLEOptions, type NativeStatusMap } from './NativeBLEBridge';

/** Tongyong locks through the host app's own Bluetooth code (Android). */
export class TongyongNativeBLE {
  private readonly bridge: NativeBLEBridge;

  constructor(
    readonly vehicleId: string,
    options?: NativeBLEOptions,
  ) {
    this.bridge = new NativeBLEBridge(vehicleId, 'tongyong', options);
  }

  /** "Connect success" when the host found and connected the lock. */
  connect(mac: string): Promise<string> {
    return this.bridge.text('tongyongConnect', mac);
  }

  /** "Unlock success" when the lock opened. */
  unlock(bleKey: string): Promise<string> {
    logger.addSecret(bleKey);
    return this.bridge.text('tongyongUnlock', bleKey);
  }

  /** "Locked" or "Unlocked". */
  isLocked(bleKey: string): Promise<string> {
    logger.addSecret(bleKey);
    return this.bridge.text('tongyongIsLocked', bleKey);
  }

  checkStatus(bleKey: string): Promise<NativeStatusMap> {
    logger.addSecret(bleKey);
    return this.bridge.map('tongyongCheckStatus', bleKey);
  }

  disconnect(): Promise<string> {
    return this.bridge.text('tongyongDisconnect');
  }
}
