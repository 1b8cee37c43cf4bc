import type { BleScanResult } from '../../platform/ble/BleClient';
import { log } from '../../platform/logger/Logger';
import { toHex } from '../core/hex';
import type { LockDeps } from '../core/LockLink';
import { LockLink, isTimedOut, withTimeout } from '../core/LockLink';
import {
  LIANLU_COMPANY_ID,
  LIANLU_TEXT_NOTIFY,
  LIANLU_TEXT_SERVICE,
  LIANLU_TEXT_WRITE,
} from '../lianlu/LianluFrames';
import { TONGYONG_COMPANY_ID } from '../tongyong/TongyongFrames';
import { lockMacText } from './lockMacText';

/**
 * Finds the nearest new Tongyong or Lianlu lock without knowing its MAC, and speaks the plain
 * text commands of its second service to read its device and SIM card ids. No key, no token.
 *
 *   const pair = new BLELockPair();
 *   const lock = await pair.find();                    // { type: 'tongyong', mac: '0a:1b:...' }
 *   await pair.connect();
 *   await pair.sendCommand('$get_sys_param\r\n', true); // pair.imei, pair.iccid
 *   await pair.sendCommand('$reset\r\n', false);
 *   await pair.disconnect();
 */
export type PairLockType = 'tongyong' | 'lianlu';

/**
 * The commands that make a found lock report its IMEI and ICCID, in order, each with the pause
 * that follows it (a Lianlu lock answers its second question only after a second).
 */
export const PAIR_ID_COMMANDS: Record<PairLockType, readonly { command: string; pauseMs?: number }[]> = {
  tongyong: [{ command: '$get_sys_param\r\n' }],
  lianlu: [{ command: '$getid\r\n', pauseMs: 1_000 }, { command: '$getsimid\r\n' }],
};

export interface Lock {
  type: PairLockType;
  mac: string;
}

export interface LockParams {
  imei: string;
  iccid: string;
}

export const PAIR_TEXT_SERVICE = LIANLU_TEXT_SERVICE;
export const PAIR_TEXT_WRITE = LIANLU_TEXT_WRITE;
export const PAIR_TEXT_NOTIFY = LIANLU_TEXT_NOTIFY;

const SCAN_TIMEOUT_MS = 5_000;
const REPLY_TIMEOUT_MS = 5_000;
const CR_LF = '\r\n';

/** Signals at or below this are passed over; Android reports a few dB weaker than the others. */
export function pairRssiLimit(kind: string): number {
  return kind === 'android' ? -50 : -45;
}

/** The kind and MAC a result advertises, or null when it is no new lock of either kind. */
export function pairLockOf(result: BleScanResult): Lock | null {
  const tongyong = result.manufacturerData.get(TONGYONG_COMPANY_ID);
  // An entry under the Tongyong id decides alone: a short one is a fleet lock, not a new one.
  if (tongyong) return tongyong.length > 12 ? { type: 'tongyong', mac: lockMacText(tongyong) } : null;
  const lianlu = result.manufacturerData.get(LIANLU_COMPANY_ID);
  if (lianlu?.length === 6) return { type: 'lianlu', mac: lockMacText(lianlu) };
  return null;
}

/** Whether the collected reply to `command` is complete. */
export function replyEnded(command: string, collected: string): boolean {
  if (command.startsWith('$get_sys_param')) return collected.includes('[SYS 6]');
  const end = collected.indexOf(CR_LF);
  return end > 0;
}

/** The text after the first `marker` in `text` (from `from` on) up to the next CR LF, or to the end. */
function after(text: string, marker: string, from = 0): { value: string; end: number } | null {
  const at = text.indexOf(marker, from);
  if (at < 0) return null;
  const start = at + marker.length;
  const stop = text.indexOf(CR_LF, start);
  return { value: text.slice(start, stop < 0 ? text.length : stop), end: stop < 0 ? text.length : stop };
}

/** The ids a reply carries; a field whose marker is missing is null. Other commands carry none. */
export function parsePairReply(
  command: string,
  text: string,
): { imei?: string | null; iccid?: string | null } {
  if (command.startsWith('$get_sys_param')) {
    const imei = after(text, '[SYS 4]device_id:');
    const iccid = after(text, '[SYS 5]ICCID:', imei?.end ?? 0);
    return { imei: imei?.value ?? null, iccid: iccid?.value ?? null };
  }
  if (command.startsWith('$getid')) return { imei: after(text, 'bicycle id:')?.value ?? null };
  if (command.startsWith('$getsimid')) return { iccid: after(text, 'sim id:')?.value ?? null };
  return {};
}

export class BLELockPair {
  mac: string | null = null;
  lockType: PairLockType | null = null;
  imei: string | null = null;
  iccid: string | null = null;
  private readonly link: LockLink;

  constructor(deps: Partial<LockDeps> = {}) {
    this.link = new LockLink('TongyongLock', deps);
  }

  async find(): Promise<Lock> {
    log('Finding vehicle...');
    const limit = pairRssiLimit(this.link.platformKind);
    const hit = await this.link.scan(
      (r) => {
        if (r.rssi === null || r.rssi <= limit) return false;
        const lock = pairLockOf(r);
        if (!lock) log(`Found other device ${manufacturerText(r)}`);
        return lock !== null;
      },
      { timeoutMs: SCAN_TIMEOUT_MS, timeoutMessage: 'Looking for device: timed out (5s)' },
    );
    const found = pairLockOf(hit)!;
    log(`Found lock ${found.mac}`);
    this.mac = found.mac;
    this.lockType = found.type;
    this.link.device = hit.device;
    return found;
  }

  async connect(): Promise<void> {
    const device = this.link.device;
    if (!device) {
      log('Error: device not found yet , please start with SobeleLock.find');
      return;
    }
    log('Connecting...');
    await this.link.connect(device, {
      timeoutMs: 10_000,
      timeoutMessage: 'Connecting to device: timed out (10s)',
      autoReconnect: false,
      onTimeout: () => this.disconnect(),
    });
    const chars = await this.link.discover({
      service: PAIR_TEXT_SERVICE,
      write: PAIR_TEXT_WRITE,
      notify: PAIR_TEXT_NOTIFY,
    });
    if (chars) this.link.keep(chars);
  }

  async sendCommand(text: string, waitForReply: boolean): Promise<void> {
    const { device, write, notify } = this.link.prepared();
    const ble = this.link.ble;
    log(`Sending command: ${text}`);
    let collected = '';
    let settle: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (settle = resolve));
    const stop = waitForReply
      ? ble.onValue(device.deviceId, notify.service, notify.characteristic, (value) => {
          if (value.length === 0) return;
          const piece = String.fromCharCode(...value);
          log(`Received: ${piece}`);
          collected += piece;
          if (replyEnded(text, collected)) settle();
        })
      : () => undefined;
    try {
      await ble.write(
        device.deviceId,
        write.service,
        write.characteristic,
        new TextEncoder().encode(text),
        'withResponse',
      );
      if (!waitForReply) return;
      const outcome = await withTimeout(this.link.clock, ended, REPLY_TIMEOUT_MS);
      if (isTimedOut(outcome)) log('No complete reply within 5s');
    } finally {
      stop();
    }
    log(`Reply: ${collected}`);
    const parsed = parsePairReply(text, collected);
    if ('imei' in parsed) this.imei = parsed.imei ?? null;
    if ('iccid' in parsed) this.iccid = parsed.iccid ?? null;
    if ('imei' in parsed || 'iccid' in parsed) {
      log(`imei: ${this.imei ?? ''}, iccid: ${this.iccid ?? ''}`);
      log('Lock responded');
    }
  }

  disconnect(): Promise<void> {
    return this.link.disconnect();
  }
}

function manufacturerText(result: BleScanResult): string {
  return [...result.manufacturerData.entries()].map(([id, data]) => `${id}: ${toHex(data)}`).join(', ');
}
