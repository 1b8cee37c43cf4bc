/*
 * Drives a cable lock whose state can be read from its advertisement alone and whose commands run
 * over an encrypted request and reply exchange. A command passes through `frame`, which builds it
 * from the key and token, then goes to the link with the options from `waitFor`, which route
 * notifications to `decode`. The driver holds the key and token, while the link holds the found
 * device and its characteristics. `find` must come first because it sets that device, and
 * `initialize` must precede `unlock` and `checkStatus` because it obtains the key, token and
 * characteristics they use.
 */
import type { BleScanResult } from '../../platform/ble/BleClient';
import { delay } from '../../platform/clock/Clock';
import { log } from '../../platform/logger/Logger';
import type { BleLockDriver } from '../core/BleLockDriver';
import { toHex, toHexUpper } from '../core/hex';
import type { LockChars, LockDeps, RequestOptions } from '../core/LockLink';
import { LockLink, knownFrame, logEncrypted, logReply, requireLockKey } from '../core/LockLink';
import { lockSettingBytes } from '../core/LockSettings';
import type { SobeleReply } from './SobeleFrames';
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
} from './SobeleFrames';

/**
 * The Sobele cable lock ("Buckle lock"): `find` reads the open flag and battery from the
 * advertisement without connecting; then `connect`, `initialize(key)`, `unlock` / `checkStatus`,
 * `disconnect`. The unlock frame's password field is the deployment setting VITE_SOBELE_PASSWORD.
 *
 *   const seen = await lock.find(mac);     // SobeleStatus from the advertisement
 *   await lock.connect();
 *   await lock.initialize(bleKey);
 *   await lock.unlock();
 */
export const SobeleLockOpenStatus = {
  Unknown: 'SobeleLockOpenStatus.Unknown',
  Open: 'SobeleLockOpenStatus.Open',
  Closed: 'SobeleLockOpenStatus.Closed',
} as const;
/**
 * A union of the three string values above, sharing the constant's name so that one import serves
 * as both value and type.
 */
export type SobeleLockOpenStatus = (typeof SobeleLockOpenStatus)[keyof typeof SobeleLockOpenStatus];

export interface SobeleStatus {
  lockOpenStatus: SobeleLockOpenStatus;
  /** Null when the lock reported no usable figure. */
  lockBatteryPercent: number | null;
}

/**
 * Applies separately to each reply wait, so `checkStatus` can use it twice. The text below spells
 * out the same figure and has to change with it.
 */
const REPLY_TIMEOUT_MS = 2_000;
const REPLY_TIMEOUT_TEXT = 'Lock device: timed out (2s)';

export class SobeleLock implements BleLockDriver<SobeleStatus, SobeleStatus> {
  /**
   * Zero until a 0602 reply arrives; every command frame is built with the current value.
   */
  token = 0;
  macKey = '';
  /**
   * Null until `initialize` sets it. Until then `decode` yields null for every value.
   */
  private key: Uint8Array | null = null;
  private readonly link: LockLink;

  /** `link` is given by the pairing, whose own scan finds a lock of unknown MAC for this driver. */
  constructor(deps: Partial<LockDeps> = {}, link: LockLink = new LockLink('SobeleLock', deps)) {
    this.link = link;
  }

  async find(mac: string): Promise<SobeleStatus> {
    log('Finding vehicle...');
    const macKey = LockLink.macKey(mac);
    await this.link.logConnectedDevices();
    const status: SobeleStatus = { lockOpenStatus: SobeleLockOpenStatus.Unknown, lockBatteryPercent: null };
    // Kept on the instance before the scan starts, so it stays set even when the scan fails.
    this.macKey = macKey;
    const hit = await this.link.scan((r) => this.matches(r, macKey), {
      timeoutMs: 10_000,
      timeoutMessage: 'Looking for device: timed out (10s)',
      waitForStop: true,
    });
    // The assertions here and below hold because `matches` accepts only results that have this
    // entry and at least nine bytes.
    const data = hit.manufacturerData.get(SOBELE_COMPANY_ID)!;
    // Zero means open and any other value closed. Data ending in 00 50 00 after the six MAC bytes
    // gives battery 0x50, or 80 percent, and an open lock.
    status.lockOpenStatus = data[8] === 0 ? SobeleLockOpenStatus.Open : SobeleLockOpenStatus.Closed;
    status.lockBatteryPercent = data[7]!;
    log('Stop scanning');
    this.link.device = hit.device;
    return status;
  }

  connect(): Promise<void> {
    return this.link.connectFound('Error: device not found yet , please start with SobeleLock.find');
  }

  async initialize(keyText: string): Promise<void> {
    // Without a found device this resolves quietly instead of throwing, so a resolved promise
    // alone does not prove that a token was obtained.
    if (!this.link.checkFound()) return;
    // Set before the first frame is built, since both encoding the request and decoding its reply
    // depend on it.
    this.key = LockLink.lockKey(keyText);
    const chars = await this.link.discover({
      service: SOBELE_SERVICE,
      write: SOBELE_WRITE,
      notify: SOBELE_NOTIFY,
    });
    if (!chars) return;
    log('Request token...');
    const frame = this.frame(0x06, 0x01);
    log('Send token...');
    // `decode` stores the token while this wait examines the reply, so nothing needs to be read
    // from the result here.
    await this.link.requestCode(frame, '0602', this.waitFor(chars, 'Notify value '));
    log('Send response');
    await this.link.send(encodeSobeleAck(this.key, 0x06), { write: chars.write, mode: 'withResponse' });
    // Comes last, so a failed token request or acknowledgement leaves these characteristics
    // unregistered with the link.
    this.link.keep(chars);
  }

  async unlock(): Promise<void> {
    const chars = this.link.prepared();
    log('Unlocking ...');
    const frame = this.frame(0x05, 0x01);
    // The wait is for reply code 0502, and the record it returns is not examined. Callers who need
    // the resulting state should use `checkStatus`.
    await this.link.requestCode(frame, '0502', this.waitFor(chars, 'Return value '));
    log('Unlock response');
    await this.link.send(encodeSobeleAck(requireLockKey(this.key), 0x05), {
      write: chars.write,
      mode: 'withResponse',
    });
    log('Lock responded');
  }

  /**
   * Two queries run one after the other: the open state, then the battery. Any state record that
   * does not say open is reported as Closed, never Unknown, and a battery record without a
   * percentage gives null.
   */
  async checkStatus(): Promise<SobeleStatus> {
    log('SobeleLock checkStatus');
    const chars = this.link.prepared();
    // The status waits print neither the frame nor each value examined; their decoder lines remain.
    const state = await this.link.requestCode(this.frame(0x05, 0x0e, false), '050F', {
      ...this.waitFor(chars, null),
      delayMs: 100,
    });
    const battery = await this.link.requestCode(this.frame(0x02, 0x01, false), '0202', {
      ...this.waitFor(chars, null),
      delayMs: 100,
    });
    await delay(this.link.clock, 100);
    return {
      lockOpenStatus:
        'lock_status' in state && state.lock_status === 'open'
          ? SobeleLockOpenStatus.Open
          : SobeleLockOpenStatus.Closed,
      lockBatteryPercent: 'lock_bat_pcent' in battery ? battery.lock_bat_pcent : null,
    };
  }

  async disconnect(): Promise<void> {
    await this.link.disconnect();
  }

  private matches(result: BleScanResult, macKey: string): boolean {
    const data = result.manufacturerData.get(SOBELE_COMPANY_ID);
    const hex = data ? toHexUpper(data) : '';
    // The MAC is compared as a prefix because battery and state follow it in the same data.
    // `macKey` must therefore be upper-case hex without separators.
    if (result.localName !== SOBELE_NAME || !data || !hex.startsWith(macKey)) {
      log(`Found other device ${result.localName ?? hex}`);
      return false;
    }
    // The state and battery sit in bytes 7 and 8; a shorter advertisement cannot be read.
    if (data.length < 9) {
      log(`Found other device ${hex}`);
      return false;
    }
    log(`Found Sobele device ${macKey}`);
    log(`Manufacturer data: ${hex}}`);
    return true;
  }

  /** `valueLine` prefixes each value the wait examines; null prints none. */
  private waitFor(
    chars: LockChars,
    valueLine: string | null = 'Notify value ',
  ): Omit<RequestOptions<SobeleReply>, 'matches'> {
    return {
      ...chars,
      mode: 'withResponse',
      // Values of any other length are not treated as replies.
      accept: (v) => v.length === 16,
      decode: (v) => this.decode(v),
      timeoutMs: REPLY_TIMEOUT_MS,
      timeoutMessage: REPLY_TIMEOUT_TEXT,
      onValue: valueLine === null ? undefined : (v) => log(`${valueLine}${toHex(v)}`),
    };
  }

  private frame(command: number, sub: number, print = true): Uint8Array {
    // The password setting is read only for command pairs that need it, and at the time each frame
    // is built.
    const password = sobeleNeedsPassword(command, sub)
      ? lockSettingBytes('VITE_SOBELE_PASSWORD', SOBELE_PASSWORD_LENGTH)
      : null;
    const frame = knownFrame(
      encodeSobeleCommand(requireLockKey(this.key), command, sub, this.token, password),
      command,
      sub,
    );
    if (print) logEncrypted(frame);
    return frame;
  }

  private decode(value: Uint8Array): SobeleReply | null {
    if (!this.key) return null;
    log('_decodeResponse');
    log(`raw: ${toHex(value)}`);
    const reply = decodeSobeleReply(this.key, value);
    logReply(reply);
    // Storing the token is a side effect of decoding, so a 0602 reply seen during any wait
    // replaces the token for later frames.
    if (reply?.cmd === '0602') this.token = reply.bleToken;
    return reply;
  }
}
