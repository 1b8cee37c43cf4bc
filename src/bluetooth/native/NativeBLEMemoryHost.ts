import { PlatformChannelError, type MemoryMethodChannels } from '../../platform/channels/MethodChannel';
import { BLUETOOTH_METHOD_CHANNEL, type NativeLockKind } from './NativeBLEBridge';

/**
 * An in-memory stand-in for the host app's Bluetooth code, for tests and the demo. It answers
 * the bridge's methods with the texts and status maps the callers compare with, keeps one
 * connection per lock kind between calls, and can be told to answer one call with anything
 * (a failure text, a value of the wrong kind) or with a channel error.
 *
 *   const host = new NativeBLEMemoryHost([{ kind: 'sobele', mac, key, locked: true, lockBatteryPercentage: 80 }]);
 *   host.register(channels);
 *   host.answerOnce('sobeleUnlock', 'Unlock failed: lock jammed');
 */
export interface NativeHostLock {
  kind: NativeLockKind;
  /** As the backend sends it; compared without regard to case. */
  mac: string;
  /** The lock key the host expects (hexadecimal text); Omni3g locks have none. */
  key?: string;
  locked: boolean;
  lockBatteryPercentage: number;
  /** Tongyong and Lianlu report the vehicle battery; Tongyong may not. */
  bikeBatteryVoltage?: number;
  /** Omni3g reports its own battery voltage. */
  lockBatteryVoltage?: number;
  /** False: out of range, so a connect finds nothing. */
  inRange?: boolean;
  /** When set, every unlock answers this and the lock stays shut. */
  unlockFailure?: string;
}

type Scripted = { answer: unknown } | { error: unknown };

const KINDS: readonly NativeLockKind[] = ['tongyong', 'lianlu', 'omni3g', 'sobele'];

export class NativeBLEMemoryHost {
  private readonly connected = new Map<NativeLockKind, NativeHostLock>();
  private readonly scripted = new Map<string, Scripted[]>();

  constructor(readonly locks: NativeHostLock[]) {}

  register(channels: MemoryMethodChannels): void {
    channels.register(BLUETOOTH_METHOD_CHANNEL, (method, args) => this.handle(method, args));
  }

  /** The next call of `method` answers `answer` instead of doing its work. */
  answerOnce(method: string, answer: unknown): void {
    this.queue(method).push({ answer });
  }

  /** The next call of `method` fails on the channel. */
  failOnce(
    method: string,
    error: unknown = new PlatformChannelError('BLE_ERROR', `${method} failed on the host`),
  ): void {
    this.queue(method).push({ error });
  }

  /** The lock the host holds connected for a kind, if any. */
  connectedLock(kind: NativeLockKind): NativeHostLock | undefined {
    return this.connected.get(kind);
  }

  handle(method: string, args: unknown): unknown {
    const scripted = this.scripted.get(method)?.shift();
    if (scripted) {
      if ('error' in scripted) throw scripted.error;
      return scripted.answer;
    }
    const kind = KINDS.find((k) => method.startsWith(k));
    const operation = kind ? method.slice(kind.length) : '';
    if (!kind || (kind === 'sobele' && operation === 'IsLocked')) throw notImplemented(method);
    const arg = typeof args === 'string' ? args : undefined;
    switch (operation) {
      case 'Init':
        return null;
      case 'Connect':
        return this.connect(kind, arg);
      case 'Unlock':
        return this.unlock(kind, arg);
      case 'IsLocked':
        return this.isLocked(kind, arg);
      case 'CheckStatus':
        return this.checkStatus(kind, arg);
      case 'Disconnect':
        this.connected.delete(kind);
        return 'Disconnect success';
      default:
        throw notImplemented(method);
    }
  }

  private queue(method: string): Scripted[] {
    let list = this.scripted.get(method);
    if (!list) this.scripted.set(method, (list = []));
    return list;
  }

  private connect(kind: NativeLockKind, mac: string | undefined): string {
    const wanted = mac?.toUpperCase();
    const lock = this.locks.find((l) => l.kind === kind && l.mac.toUpperCase() === wanted);
    if (!lock || lock.inRange === false) {
      this.connected.delete(kind);
      return 'Connect failed: lock not found';
    }
    this.connected.set(kind, lock);
    return 'Connect success';
  }

  /** The connected lock when the key fits (Omni3g needs none); otherwise the failure text. */
  private keyed(kind: NativeLockKind, key: string | undefined): NativeHostLock | string {
    const lock = this.connected.get(kind);
    if (!lock) return 'not connected';
    if (kind !== 'omni3g' && lock.key?.toUpperCase() !== key?.toUpperCase()) return 'wrong key';
    return lock;
  }

  private unlock(kind: NativeLockKind, key: string | undefined): string {
    const lock = this.keyed(kind, key);
    if (typeof lock === 'string') return `Unlock failed: ${lock}`;
    if (lock.unlockFailure !== undefined) return lock.unlockFailure;
    lock.locked = false;
    return 'Unlock success';
  }

  private isLocked(kind: NativeLockKind, key: string | undefined): string {
    const lock = this.keyed(kind, key);
    if (typeof lock === 'string') return `Status failed: ${lock}`;
    return lock.locked ? 'Locked' : 'Unlocked';
  }

  private checkStatus(kind: NativeLockKind, key: string | undefined): Record<string, unknown> {
    const lock = this.keyed(kind, key);
    if (typeof lock === 'string') return { success: false };
    const lockStatus = lock.locked ? 'closed' : 'open';
    if (kind === 'omni3g')
      return {
        success: true,
        lock_status: lockStatus,
        lock_battery_voltage: lock.lockBatteryVoltage ?? 0,
      };
    const status: Record<string, unknown> = {
      success: true,
      lock_status: lockStatus,
      lock_battery_percentage: lock.lockBatteryPercentage,
    };
    if (kind !== 'sobele' && lock.bikeBatteryVoltage !== undefined)
      status['bike_battery_voltage'] = lock.bikeBatteryVoltage;
    return status;
  }
}

function notImplemented(method: string): PlatformChannelError {
  return new PlatformChannelError('notImplemented', `${method} is not implemented by the host`);
}
