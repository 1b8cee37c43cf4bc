/*
 * Talks to a Tongyong lock in encrypted Bluetooth frames, leaving scanning, connecting and the
 * handling of requests to the shared LockLink. The order of calls matters: find supplies the
 * device, initialize sets the key and fetches the token, and later commands put key, token and
 * current time into their frames. A command passes through frame for encoding and then waitFor,
 * whose callbacks decode notifications and pick the reply with an awaited code. The key, the token
 * and the link are the state these steps share.
 */
import type { BleScanResult, BleWriteMode } from '../../platform/ble/BleClient';
import { log } from '../../platform/logger/Logger';
import type { BleLockDriver } from '../core/BleLockDriver';
import { toHexUpper } from '../core/hex';
import type { LockChars, LockDeps, RequestOptions } from '../core/LockLink';
import {
  LockLink,
  knownFrame,
  logEncrypted,
  logNotification,
  logReply,
  requireLockKey,
} from '../core/LockLink';
import type { TongyongReply } from './TongyongFrames';
import {
  TONGYONG_COMPANY_ID,
  TONGYONG_NOTIFY,
  TONGYONG_SERVICE,
  TONGYONG_WRITE,
  decodeTongyongReply,
  encodeTongyongCommand,
} from './TongyongFrames';

/**
 * The Tongyong lock: `find` scans and connects, `initialize(key)` obtains the token, then
 * `unlock`, `beep`, `reset`, `checkStatus`, `disconnect`.
 *
 *   const lock = new TongyongLock();            // or new TongyongLock({ ble, clock, platformKind })
 *   await lock.find('AA:BB:CC:DD:EE:FF');
 *   await lock.initialize(bleKey);
 *   await lock.unlock();
 */
export const TongyongLockOpenStatus = {
  Open: 'TongyongLockOpenStatus.Open',
  Closed: 'TongyongLockOpenStatus.Closed',
} as const;
export type TongyongLockOpenStatus = (typeof TongyongLockOpenStatus)[keyof typeof TongyongLockOpenStatus];

export interface TongyongStatus {
  lockOpenStatus: TongyongLockOpenStatus;
  lockBatteryPercent: number;
  bikeBatteryVoltage: number;
}

const REPLY_TIMEOUT_MS = 5_000;

export class TongyongLock implements BleLockDriver<TongyongStatus> {
  token = 0;
  macKey = '';
  private key: Uint8Array | null = null;
  private readonly link: LockLink;

  constructor(deps: Partial<LockDeps> = {}) {
    this.link = new LockLink('TongyongLock', deps);
  }

  async find(mac: string): Promise<void> {
    log(`Looking for Tongyong lock ${mac}`);
    const macKey = LockLink.macKey(mac);
    this.macKey = macKey;
    // The predicate uses the local macKey, so a later find that replaces the field cannot change
    // what this scan looks for.
    const hit = await this.link.scan((r) => this.matches(r, macKey), {
      timeoutMs: 10_000,
      timeoutMessage: 'Device scan timeout: (10s)',
    });
    log('Stop scanning');
    log('Connecting...');
    await this.link.connect(hit.device, {
      timeoutMs: 15_000,
      timeoutMessage: 'Device connection timeout: (15s)',
      autoReconnect: true,
    });
    // Reached only after the connection stands. A scan or connection timeout throws first, and
    // this line then records no device.
    this.link.device = hit.device;
  }

  async initialize(keyText: string): Promise<void> {
    if (!this.link.checkFound()) return;
    // The key goes in before the token request, because frame needs it to encrypt and decode
    // returns null while it is missing.
    this.key = LockLink.lockKey(keyText);
    const chars = await this.link.discover({
      service: TONGYONG_SERVICE,
      write: TONGYONG_WRITE,
      notify: TONGYONG_NOTIFY,
    });
    if (!chars) return;
    log('Requesting token...');
    const frame = this.frame(1, 1);
    log('Sending token request');
    await this.link.request(frame, this.waitFor(chars, ['0102'], 'Lock device: timed out (5s)'));
    // Comes after the token reply, so a timed-out token request leaves these characteristics
    // unkept.
    this.link.keep(chars);
  }

  async unlock(): Promise<void> {
    await this.command(2, 1, ['0202'], 'Lock device: timed out (5s)');
  }

  async beep(): Promise<void> {
    await this.command(2, 4, ['0205'], 'Beep device: timed out (5s)');
  }

  /**
   * Sends the frame without waiting for an answer, unlike unlock and beep, so completion says only
   * that the write was handed over.
   */
  async reset(): Promise<void> {
    const { write } = this.link.prepared();
    await this.link.send(this.frame(10, 1), { write, mode: this.writeMode() });
    log('BLE reset command sent');
  }

  async checkStatus(): Promise<TongyongStatus> {
    this.link.prepared();
    // The state query also takes 0202, the unlock reply's code, because some firmware answers with
    // it.
    const state = await this.command(4, 5, ['0406', '0202'], 'Lock device: timed out (5s)', 100);
    const lockBattery = await this.command(4, 1, ['0402'], 'Lock device: timed out (5s)', 100);
    const bikeBattery = await this.command(4, 3, ['0404'], 'Lock device: timed out (5s)', 100);
    // A reply without the expected field does not fail the check: the latch then reads as closed
    // and the battery figure as 0.
    return {
      lockOpenStatus:
        'lock_status' in state && state.lock_status === 'open'
          ? TongyongLockOpenStatus.Open
          : TongyongLockOpenStatus.Closed,
      lockBatteryPercent: 'lock_bat_pcent' in lockBattery ? lockBattery.lock_bat_pcent : 0,
      bikeBatteryVoltage: 'bike_bat_volt' in bikeBattery ? bikeBattery.bike_bat_volt : 0,
    };
  }

  async disconnect(): Promise<void> {
    await this.link.disconnect();
  }

  /**
   * Compares by prefix, so bytes after the MAC are ignored. For AA:BB:CC:00:00:01 the data AA BB
   * CC 00 00 01 01 02 becomes AABBCC0000010102 and matches.
   */
  private matches(result: BleScanResult, macKey: string): boolean {
    const data = result.manufacturerData.get(TONGYONG_COMPANY_ID);
    const hex = data ? toHexUpper(data) : '';
    log(`Scan result: ${result.localName ?? result.device.deviceId} ${hex}`);
    if (!data || !hex.startsWith(macKey)) return false;
    log(`Found Tongyong lock ${macKey}`);
    return true;
  }

  private async command(
    command: number,
    sub: number,
    codes: readonly string[],
    timeoutMessage: string,
    delayMs = 0,
  ): Promise<TongyongReply> {
    const chars = this.link.prepared();
    const reply = await this.link.request(this.frame(command, sub), {
      ...this.waitFor(chars, codes, timeoutMessage),
      delayMs,
    });
    log('Lock responded');
    return reply;
  }

  /** The wait for one of `codes`, bounded at 5 s. */
  private waitFor(
    chars: LockChars,
    codes: readonly string[],
    timeoutMessage: string,
  ): RequestOptions<TongyongReply> {
    return {
      ...chars,
      mode: this.writeMode(),
      // A reply is one encrypted block of 16 bytes, so other lengths are turned away before
      // decryption is tried.
      accept: (v) => v.length === 16,
      decode: (v) => this.decode(v),
      matches: (r) => codes.includes(r.cmd),
      timeoutMs: REPLY_TIMEOUT_MS,
      timeoutMessage,
      onValue: logNotification,
    };
  }

  private frame(command: number, sub: number): Uint8Array {
    const key = requireLockKey(this.key);
    // The time comes from the link's clock, so an injected clock also decides the time written
    // into the frame.
    const frame = knownFrame(
      encodeTongyongCommand(key, command, sub, this.token, this.link.clock.now()),
      command,
      sub,
    );
    logEncrypted(frame);
    return frame;
  }

  private decode(value: Uint8Array): TongyongReply | null {
    if (!this.key) return null;
    const reply = decodeTongyongReply(this.key, value);
    logReply(reply);
    // Stored while decoding, so the token is in place when the request in initialize completes.
    // The reply 01 02 04 01 02 03 04 sets 0x01020304.
    if (reply?.cmd === '0102') this.token = reply.bleToken;
    return reply;
  }

  /** Frames go without response on Android and with response on every other platform. */
  private writeMode(): BleWriteMode {
    return this.link.platformKind === 'android' ? 'withoutResponse' : 'withResponse';
  }
}
