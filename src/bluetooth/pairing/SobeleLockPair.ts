import type { BleScanResult } from '../../platform/ble/BleClient';
import { log } from '../../platform/logger/Logger';
import { toHexUpper } from '../core/hex';
import type { LockDeps } from '../core/LockLink';
import { LockLink } from '../core/LockLink';
import { lockSetting } from '../core/LockSettings';
import { BleLockError } from '../core/BleLockError';
import { SOBELE_COMPANY_ID, SOBELE_NAME } from '../sobele/SobeleFrames';
import { SobeleLock } from '../sobele/SobeleLock';
import { lockMacText } from './lockMacText';

/**
 * Finds the nearest new Sobele cable lock without knowing its MAC, connects with the key every
 * new lock of this kind takes (the setting VITE_SOBELE_PAIR_KEY, never a vehicle's key), and
 * opens it once so staff see which lock answered. Only the search is its own: the handshake, the
 * unlock and the disconnection are the Sobele driver's, run over the same link, so the two
 * cannot drift apart.
 *
 *   const pair = new SobeleLockPair();
 *   const { mac } = await pair.find();
 *   await pair.connect();
 *   await pair.unlock();
 *   await pair.disconnect();
 */
export interface SobeleMac {
  mac: string;
}

/** Signals at -50 dBm and weaker are passed over. */
export const SOBELE_PAIR_RSSI_LIMIT = -50;

export class SobeleLockPair {
  mac: string | null = null;
  private readonly link: LockLink;
  private readonly lock: SobeleLock;

  constructor(deps: Partial<LockDeps> = {}) {
    this.link = new LockLink('SobeleLock', deps);
    this.lock = new SobeleLock(deps, this.link);
  }

  /** The last token the lock handed out. */
  get token(): number {
    return this.lock.token;
  }

  async find(): Promise<SobeleMac> {
    log('Finding vehicle...');
    const hit = await this.link.scan((r) => this.matches(r), {
      timeoutMs: 15_000,
      timeoutMessage: 'Looking for device: timed out (15s)',
    });
    this.mac = lockMacText(hit.manufacturerData.get(SOBELE_COMPANY_ID)!);
    log(`Found Sobele device ${this.mac}`);
    log('Stop scanning');
    this.link.device = hit.device;
    return { mac: this.mac };
  }

  /** The driver's `connect` and then its `initialize` under the pairing key. */
  async connect(): Promise<void> {
    await this.lock.connect();
    if (!this.link.device) return;
    await this.lock.initialize(pairKeyText());
  }

  unlock(): Promise<void> {
    return this.lock.unlock();
  }

  disconnect(): Promise<void> {
    return this.lock.disconnect();
  }

  private matches(result: BleScanResult): boolean {
    const data = result.manufacturerData.get(SOBELE_COMPANY_ID);
    const strong = result.rssi !== null && result.rssi > SOBELE_PAIR_RSSI_LIMIT;
    if (!strong || result.localName !== SOBELE_NAME || !data || data.length < 6) {
      log(`Found other device ${result.localName ?? (data ? toHexUpper(data) : '')}`);
      return false;
    }
    return true;
  }
}

/** The pairing key's text from the deployment; the driver registers it with the logger as a secret. */
function pairKeyText(): string {
  const text = lockSetting('VITE_SOBELE_PAIR_KEY');
  if (text === undefined) throw new BleLockError('Lock setting VITE_SOBELE_PAIR_KEY is not configured');
  return text;
}
