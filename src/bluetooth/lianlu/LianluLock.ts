/*
 * Drives one Lianlu lock over Bluetooth by sending keyed command frames and turning the
 * notifications that answer them into replies. Initializing stores the lock key and then obtains a
 * token, and later frames are built from both, so unlocking and status reads depend on that
 * exchange. Scanning, connecting and waiting for replies are left to a shared link, while the code
 * here supplies the frame contents, the decoding and the reply code to wait for. The text commands
 * use a separate pair of characteristics and need neither key nor token.
 */
import type { BleScanResult } from '../../platform/ble/BleClient';
import { log } from '../../platform/logger/Logger';
import type { BleLockDriver } from '../core/BleLockDriver';
import { toHexUpper } from '../core/hex';
import type { LianluReply } from './LianluFrames';
import {
  LIANLU_COMPANY_ID,
  LIANLU_NOTIFY,
  LIANLU_PASSWORD_LENGTH,
  LIANLU_SERVICE,
  LIANLU_TEXT_NOTIFY,
  LIANLU_TEXT_SERVICE,
  LIANLU_TEXT_WRITE,
  LIANLU_WRITE,
  decodeLianluReply,
  encodeLianluCommand,
  lianluNeedsPassword,
} from './LianluFrames';
import type { CharRef, LockChars, LockDeps, RequestOptions } from '../core/LockLink';
import {
  LockLink,
  knownFrame,
  logEncrypted,
  logNotification,
  logReply,
  requireLockKey,
} from '../core/LockLink';
import { lockSettingBytes } from '../core/LockSettings';

/**
 * The Lianlu lock: `find` scans and connects, `initialize(key)` obtains the token, then `unlock`,
 * `checkStatus`, `disconnect`. Its second service takes text commands:
 *
 *   await lock.find(mac);
 *   await lock.initializeDebug();
 *   await lock.sendCommandDebug('$t_beep\r\n');
 *
 * The unlock frame's password field is the deployment setting VITE_LIANLU_PASSWORD (12 hex digits).
 */
export const LianluLockOpenStatus = {
  Open: 'LianluLockOpenStatus.Open',
  Closed: 'LianluLockOpenStatus.Closed',
} as const;
export type LianluLockOpenStatus = (typeof LianluLockOpenStatus)[keyof typeof LianluLockOpenStatus];

export interface LianluStatus {
  lockOpenStatus: LianluLockOpenStatus;
  lockBatteryPercent: number;
  bikeBatteryVoltage: number;
}

/** The connection request is bounded so a lock that went away cannot hang the caller. */
export const LIANLU_CONNECT_TIMEOUT_MS = 15_000;

export class LianluLock implements BleLockDriver<LianluStatus> {
  /**
   * Starts at 0, so the first token request is encoded with 0; `decode` overwrites it when a 0602
   * reply arrives. `find` and `disconnect` leave it as it is.
   */
  token = 0;
  macKey = '';
  private key: Uint8Array | null = null;
  private textWrite: CharRef | null = null;
  private textNotify: CharRef | null = null;
  private readonly link: LockLink;

  constructor(deps: Partial<LockDeps> = {}) {
    this.link = new LockLink('LianluLock', deps);
  }

  async find(mac: string): Promise<void> {
    log('Finding Lianlu lock...');
    const macKey = LockLink.macKey(mac);
    await this.link.logConnectedDevices();
    this.macKey = macKey;
    const hit = await this.link.scan((r) => this.matches(r, macKey), {
      timeoutMs: 10_000,
      timeoutMessage: 'Looking for device: timed out (10s)',
      waitForStop: false,
    });
    log('Scan stopped');
    log('Connecting...');
    await this.link.connect(hit.device, {
      timeoutMs: LIANLU_CONNECT_TIMEOUT_MS,
      timeoutMessage: 'Connecting to device: timed out (15s)',
      autoReconnect: true,
    });
    // Reached only after the connection succeeded: a scan or connect that throws skips this
    // assignment.
    this.link.device = hit.device;
  }

  /**
   * Also resolves without an error when no lock was found or discovery yields nothing, so
   * resolving alone does not prove that a token arrived.
   */
  async initialize(keyText: string): Promise<void> {
    if (!this.link.checkFound()) return;
    // Must be set before the token request, because building the frame and decoding its reply both
    // read it.
    this.key = LockLink.lockKey(keyText);
    const chars = await this.link.discover({
      service: LIANLU_SERVICE,
      write: LIANLU_WRITE,
      notify: LIANLU_NOTIFY,
    });
    if (!chars) return;
    log('Service discovered');
    log('Requesting token...');
    const frame = this.frame(0x06, 0x01);
    log('Sending token request');
    // The reply is not used here: `decode` has already stored the token by the time this resolves.
    // Request 06 01 is answered by code 0602.
    await this.link.requestCode(
      frame,
      '0602',
      this.waitFor(chars, 100, 2_000, 'Lock device: timed out (2s)'),
    );
    // Comes last, so handles from a token request that failed are not handed to the link.
    this.link.keep(chars);
  }

  async unlock(): Promise<void> {
    this.link.prepared();
    await this.command(0x05, 0x01, '0502', 250);
  }

  async checkStatus(): Promise<LianluStatus> {
    this.link.prepared();
    // The requests run in turn: the battery is asked for only once the 050f reply is in, and a
    // failure of either rejects the whole status.
    const state = await this.command(0x05, 0x0e, '050f', 250);
    const battery = await this.command(0x02, 0x01, '0202', 100);
    // Only the exact text 'open' counts as open; another state, or a reply without the field,
    // reads as Closed. A missing battery field becomes 0, so 0 can also mean that nothing was
    // reported.
    return {
      lockOpenStatus:
        'lock_status' in state && state.lock_status === 'open'
          ? LianluLockOpenStatus.Open
          : LianluLockOpenStatus.Closed,
      lockBatteryPercent: 'lock_bat_pcent' in battery ? battery.lock_bat_pcent : 0,
      bikeBatteryVoltage: 'bike_bat_volt' in battery ? battery.bike_bat_volt : 0,
    };
  }

  async initializeDebug(): Promise<void> {
    if (!this.link.checkFound()) return;
    const chars = await this.link.discover({
      service: LIANLU_TEXT_SERVICE,
      write: LIANLU_TEXT_WRITE,
      notify: LIANLU_TEXT_NOTIFY,
    });
    if (!chars) return;
    this.textWrite = chars.write;
    this.textNotify = chars.notify;
  }

  async sendCommandDebug(command: string): Promise<void> {
    const { write } = this.link.prepared({ write: this.textWrite, notify: this.textNotify });
    log(`Sending command: ${command}`);
    // The text goes out as given, in UTF-8 and without the lock key, so the caller has to supply
    // the closing \r\n.
    await this.link.send(new TextEncoder().encode(command), { write, mode: 'withResponse' });
    log('Lock responded');
  }

  /** Forgets the frame service's handles; the text-command handles stay until the next `initializeDebug`. */
  async disconnect(): Promise<void> {
    await this.link.disconnect();
  }

  private matches(result: BleScanResult, macKey: string): boolean {
    const data = result.manufacturerData.get(LIANLU_COMPANY_ID);
    // A prefix match, so bytes that follow the MAC in the manufacturer data do not matter. An
    // advertisement with no data under this company id is refused as well.
    if (!data || !toHexUpper(data).startsWith(macKey)) {
      log(`Found other device ${result.localName ?? result.device.deviceId}`);
      return false;
    }
    log(`Found Lianlu lock ${macKey}`);
    return true;
  }

  private async command(
    command: number,
    sub: number,
    code: LianluReply['cmd'],
    delayMs: number,
  ): Promise<LianluReply> {
    const chars = this.link.prepared();
    log(`Command ${toHexUpper(Uint8Array.of(command, sub))}`);
    const reply = await this.link.requestCode(
      this.frame(command, sub),
      code,
      this.waitFor(chars, delayMs, 5_000, 'Lock device: timed out (5s)'),
    );
    log('Lock responded');
    return reply;
  }

  /**
   * Holds everything a request needs except the match, which is left to `requestCode` and the
   * reply code passed to it.
   */
  private waitFor(
    chars: LockChars,
    delayMs: number,
    timeoutMs: number,
    timeoutMessage: string,
  ): Omit<RequestOptions<LianluReply>, 'matches'> {
    return {
      ...chars,
      mode: 'withoutResponse',
      delayMs,
      // A reply frame is exactly 16 bytes; this refuses a value of another length.
      accept: (v) => v.length === 16,
      decode: (v) => this.decode(v),
      timeoutMs,
      timeoutMessage,
      onValue: logNotification,
    };
  }

  /**
   * Built anew for each request, because it embeds the current token and the link clock's time.
   * The password setting is read only for commands that need it; for the others null is passed.
   */
  private frame(command: number, sub: number): Uint8Array {
    const key = requireLockKey(this.key);
    const password = lianluNeedsPassword(command, sub)
      ? lockSettingBytes('VITE_LIANLU_PASSWORD', LIANLU_PASSWORD_LENGTH)
      : null;
    const frame = knownFrame(
      encodeLianluCommand(key, command, sub, this.token, this.link.clock.now(), password),
      command,
      sub,
    );
    logEncrypted(frame);
    return frame;
  }

  /**
   * Has a side effect: a 0602 reply updates `token`, which the next frame picks up. Without a key,
   * or when the value does not decode, the result is null and the token stays unchanged.
   */
  private decode(value: Uint8Array): LianluReply | null {
    if (!this.key) return null;
    const reply = decodeLianluReply(this.key, value);
    logReply(reply);
    if (reply?.cmd === '0602') this.token = reply.bleToken;
    return reply;
  }
}
