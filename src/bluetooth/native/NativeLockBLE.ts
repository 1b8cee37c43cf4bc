import { logger } from '../../platform/logger/Logger';
import {
  NativeBLEBridge,
  type NativeBLEOptions,
  type NativeLockKind,
  type NativeStatusMap,
} from './NativeBLEBridge';

/**
 * What the four native lock classes share: the bridge (which sends Init on Android when the
 * object is made), `connect` by MAC, `disconnect`, and the calls named after the lock kind
 * ("tongyongUnlock"), which register a lock key they carry as a secret before it goes out.
 */
export abstract class NativeLockBLE {
  private readonly bridge: NativeBLEBridge;

  protected constructor(
    readonly vehicleId: string,
    private readonly kind: NativeLockKind,
    options?: NativeBLEOptions,
  ) {
    this.bridge = new NativeBLEBridge(vehicleId, kind, options);
  }

  /** "Connect success" when the host found and connected the lock. */
  connect(mac: string): Promise<string> {
    return this.bridge.text(`${this.kind}Connect`, mac);
  }

  disconnect(): Promise<string> {
    return this.bridge.text(`${this.kind}Disconnect`);
  }

  /** A call the host answers with a text. */
  protected text(operation: 'Unlock' | 'IsLocked', bleKey?: string): Promise<string> {
    if (bleKey !== undefined) logger.addSecret(bleKey);
    return this.bridge.text(`${this.kind}${operation}`, bleKey);
  }

  /** A call the host answers with a status map. */
  protected map(operation: 'CheckStatus', bleKey?: string): Promise<NativeStatusMap> {
    if (bleKey !== undefined) logger.addSecret(bleKey);
    return this.bridge.map(`${this.kind}${operation}`, bleKey);
  }
}
