import { NativeBLEBridge, type NativeBLEOptions, type NativeStatusMap } from './NativeBLEBridge';

/**
 * Omni3g locks through the host app's own Bluetooth code (Android). The host obtains the
 * connection's key from the lock itself, so no call takes a key.
 */
export class Omni3gNativeBLE {
  private readonly bridge: NativeBLEBridge;

  constructor(
    readonly vehicleId: string,
    options?: NativeBLEOptions,
  ) {
    this.bridge = new NativeBLEBridge(vehicleId, 'omni3g', options);
  }

  /** "Connect success" when the host found and connected the lock. */
  connect(mac: string): Promise<string> {
    return this.bridge.text('omni3gConnect', mac);
  }

  /** "Unlock success" when the lock opened. */
  unlock(): Promise<string> {
    return this.bridge.text('omni3gUnlock');
  }

  /** "Locked" or "Unlocked". */
  isLocked(): Promise<string> {
    return this.bridge.text('omni3gIsLocked');
  }

  checkStatus(): Promise<NativeStatusMap> {
    return this.bridge.map('omni3gCheckStatus');
  }

  disconnect(): Promise<string> {
    return this.bridge.text('omni3gDisconnect');
  }
}
