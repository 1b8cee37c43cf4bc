import type { BleScanResult } from '../../platform/ble/BleClient';
import { log } from '../../platform/logger/Logger';
import { toHex, toHexUpper } from '../core/hex';
import type { LockChars, LockDeps, RequestOptions } from '../core/LockLink';
import { LockLink, knownFrame, logEncrypted, logReply, requireLockKey } from '../core/LockLink';
import { lockSetting, lockSettingBytes } from '../core/LockSettings';
import { BleLockError } from '../core/BleLockError';
import type { SobeleReply } from '../sobele/SobeleFrames';
import {
  SOBELE_COMPANY_ID,
  SOBELE_NAME,
  SOBELE_NOTIFY,
  SOBELE_PASSWORD_LENGTH,
  SOBELE_SERVICE,
  SOBELE_WRITE,
  decodeSobeleReply,
  encodeSobeleAck,
  encodeSobeleCommand,
  sobeleNeedsPassword,
} from '../sobele/SobeleFrames';
import { lockMacText } from './lockMacText';

/**
 * Finds the nearest new Sobele cable lock without knowing its MAC, connects with the key every
 * new lock of this kind takes (the setting VITE_SOBELE_PAIR_KEY, never a vehicle's key), and
 * opens it once so staff see which lock answered.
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
const REPLY_TIMEOUT_MS = 2_000;
const REPLY_TIMEOUT_TEXT = 'Lock device: timed out (2s)';

export class SobeleLockPair {
  mac: string | null = null;
  token = 0;
  private key: Uint8Array | null = null;
  private readonly link: LockLink;

  constructor(deps: Partial<LockDeps> = {}) {
    this.link = new LockLink('SobeleLock', deps);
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

  async connect(): Promise<void> {
    if (!this.link.device) {
      log('Error: device not found yet , please start with SobeleLock.find');
      return;
    }
    await this.link.connectFound('');
    this.key = pairKey();
    const chars = await this.link.discover({
      service: SOBELE_SERVICE,
      write: SOBELE_WRITE,
      notify: SOBELE_NOTIFY,
    });
    if (!chars) return;
    log('Request token...');
    await this.link.requestCode(this.frame(0x06), '0602', this.waitFor(chars, 'Notify value '));
    log('Send response');
    await this.link.send(encodeSobeleAck(this.key, 0x06), { write: chars.write, mode: 'withResponse' });
    this.link.keep(chars);
  }

  async unlock(): Promise<void> {
    const chars = this.link.prepared();
    log('Unlocking ...');
    await this.link.requestCode(this.frame(0x05), '0502', this.waitFor(chars, 'Return value '));
    log('Unlock response');
    await this.link.send(encodeSobeleAck(requireLockKey(this.key), 0x05), {
      write: chars.write,
      mode: 'withResponse',
    });
    log('Lock responded');
  }

  disconnect(): Promise<void> {
    return this.link.disconnect();
  }

  private matches(result: BleScanResult): boolean {
    if (result.rssi === null || result.rssi <= SOBELE_PAIR_RSSI_LIMIT) return false;
    const data = result.manufacturerData.get(SOBELE_COMPANY_ID);
    if (result.localName !== SOBELE_NAME || !data || data.length < 6) {
      log(`Found other device ${result.localName ?? (data ? toHexUpper(data) : '')}`);
      return false;
    }
    return true;
  }

  private waitFor(chars: LockChars, valueLine: string): Omit<RequestOptions<SobeleReply>, 'matches'> {
    return {
      ...chars,
      mode: 'withResponse',
      accept: (v) => v.length === 16,
      decode: (v) => this.decode(v),
      timeoutMs: REPLY_TIMEOUT_MS,
      timeoutMessage: REPLY_TIMEOUT_TEXT,
      onValue: (v) => log(`${valueLine}${toHex(v)}`),
    };
  }

  /** A request with sub-command 0x01 under the pairing key and the lock's token. */
  private frame(command: number): Uint8Array {
    const password = sobeleNeedsPassword(command, 0x01)
      ? lockSettingBytes('VITE_SOBELE_PASSWORD', SOBELE_PASSWORD_LENGTH)
      : null;
    const frame = knownFrame(
      encodeSobeleCommand(requireLockKey(this.key), command, 0x01, this.token, password),
      command,
      0x01,
    );
    logEncrypted(frame);
    return frame;
  }

  private decode(value: Uint8Array): SobeleReply | null {
    if (!this.key) return null;
    log(`raw: ${toHex(value)}`);
    const reply = decodeSobeleReply(this.key, value);
    logReply(reply);
    if (reply?.cmd === '0602') this.token = reply.bleToken;
    return reply;
  }
}

/** The pairing key from the deployment; registered with the logger as a secret when read. */
function pairKey(): Uint8Array {
  const text = lockSetting('VITE_SOBELE_PAIR_KEY');
  if (text === undefined) throw new BleLockError('Lock setting VITE_SOBELE_PAIR_KEY is not configured');
  return LockLink.lockKey(text);
}
