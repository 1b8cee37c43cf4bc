import type { BleScanResult } from '../platform/ble/BleClient';
import { delay } from '../platform/clock/Clock';
import { log } from '../platform/logger/Logger';
import { platform } from '../platform/Platform';
import type { Random } from '../platform/random/Random';
import type { BleLockDriver } from './BleLockDriver';
import { bytesEqual, toHex } from './hex';
import { LockLink, type CharRef, type LockDeps } from './LockLink';
import { lockSettingBytes } from './LockSettings';
import { Omni3gLockOpenStatus, type Omni3gLockStatus } from './Omni3gLockStatus';
import {
  Omni3gCommand,
  encodeOmni3gPacket,
  omni3gReply,
  omni3gUnlockPayload,
  parseOmni3gPacket,
  type Omni3gReply,
} from './Omni3gPacket';

/**
 * The Omni 3G smart lock: `find` (scans and connects), `initialize` (asks the lock for the key
 * byte of this connection), `unlock`, `checkStatus`, `disconnect`.
 *
 *   const lock = new Omni3gLock();
 *   await lock.find('C1:A2:03:04:05:06');
 *   await lock.initialize();
 *   if ((await lock.checkStatus()).lockOpenStatus !== Omni3gLockOpenStatus.Open) await lock.unlock();
 *   await lock.disconnect();
 *
 * Every packet is masked with a fresh byte that travels in the clear, so a printed packet would
 * give away the key byte, the key request and the unlock identifier: packets are printed by their
 * command code and length only.
 */
export const OMNI3G_SERVICE = '0783b03e-8535-b5a0-7140-a304d2495cb7';
export const OMNI3G_WRITE = '0783b03e-8535-b5a0-7140-a304d2495cba';
export const OMNI3G_NOTIFY = '0783b03e-8535-b5a0-7140-a304d2495cb8';
export const OMNI3G_NAMES = ['LOCK', 'OmniLock'];

/** The deployment's values; by default read from the lock settings at each use. */
export interface Omni3gSettings {
  keyRequestPayload(): Uint8Array;
  unlockIdentifier(): number;
}

export const omni3gSettings: Omni3gSettings = {
  keyRequestPayload: () => lockSettingBytes('VITE_OMNI3G_KEY_REQUEST', 8),
  unlockIdentifier: () => unlockIdentifierSetting(),
};

/** The 32-bit unlock identifier shared by the Omni3g and Kuickwheel 4G unlocks. */
export function unlockIdentifierSetting(): number {
  return new DataView(lockSettingBytes('VITE_LOCK_UNLOCK_ID', 4).buffer).getUint32(0);
}

export interface Omni3gDeps extends Partial<LockDeps> {
  /** The source of the mask bytes; the platform's secure source by default. */
  random?: Random;
  settings?: Omni3gSettings;
}

const TIMEOUT_MS = 5_000;
const TIMEOUT_MESSAGE = 'Lock device: timed out (5s)';

/** The advertised name without its trailing NUL characters. */
function cutNuls(name: string | null): string {
  return (name ?? '').replace(/\0+$/, '');
}

/** Manufacturer data as "id: hex" pairs, for the scan lines. */
export function manufacturerText(data: ReadonlyMap<number, Uint8Array>): string {
  return `{${[...data].map(([id, bytes]) => `${id}: ${toHex(bytes)}`).join(', ')}}`;
}

export class Omni3gLock implements BleLockDriver<Omni3gLockStatus> {
  /** The key byte the lock handed out; kept across `disconnect`. */
  private keyByte = 0;
  private readonly link: LockLink;
  private readonly random: Random | undefined;
  private readonly settings: Omni3gSettings;

  constructor(deps: Omni3gDeps = {}) {
    this.link = new LockLink('Omni3g', deps);
    this.random = deps.random;
    this.settings = deps.settings ?? omni3gSettings;
  }

  async find(mac: string): Promise<void> {
    log('Finding vehicle...');
    const macBytes = LockLink.macBytes(mac);
    await this.link.logConnectedDevices();
    const hit = await this.link.scan((result) => this.matches(result, macBytes, mac), {
      timeoutMs: 10_000,
      timeoutMessage: 'Looking for device: timed out (10s)',
    });
    await this.link.connect(hit.device, {
      timeoutMs: 10_000,
      timeoutMessage: 'Connecting to device: timed out (10s)',
      autoReconnect: false,
    });
    this.link.device = hit.device;
  }

  async initialize(): Promise<void> {
    if (!this.link.device) {
      log('Error: no device connected, please start with Omni3g.find');
      return;
    }
    const chars = await this.link.discover({
      service: OMNI3G_SERVICE,
      write: OMNI3G_WRITE,
      notify: OMNI3G_NOTIFY,
    });
    if (!chars) return;
    log('Request token...');
    const packet = this.encode(Omni3gCommand.keyRequest, this.settings.keyRequestPayload());
    log('Send token...');
    await this.request(packet, chars, '11', 300);
    this.link.write = chars.write;
    this.link.notify = chars.notify;
  }

  async unlock(): Promise<void> {
    const prepared = this.link.prepared();
    log('Unlocking ...');
    const seconds = Math.round(this.link.clock.now() / 1000);
    const payload = omni3gUnlockPayload(this.settings.unlockIdentifier(), seconds);
    await this.request(this.encode(Omni3gCommand.unlock, payload), prepared, '21');
    log('Unlock response');
    log('Lock responded');
  }

  async checkStatus(): Promise<Omni3gLockStatus> {
    log('Omni3g Lock checkStatus');
    const prepared = this.link.prepared();
    const packet = this.encode(Omni3gCommand.status, new Uint8Array());
    const reply = await this.request(packet, prepared, '31', 100);
    const status: Omni3gLockStatus = {
      lockOpenStatus: reply.lock_status === 'open' ? Omni3gLockOpenStatus.Open : Omni3gLockOpenStatus.Closed,
      lockBatteryVoltage: reply.lock_bat_volt,
    };
    await delay(this.link.clock, 100);
    return status;
  }

  disconnect(): Promise<void> {
    return this.link.disconnect();
  }

  private matches(result: BleScanResult, mac: Uint8Array, macText: string): boolean {
    const name = cutNuls(result.localName);
    if (!OMNI3G_NAMES.includes(name)) {
      log(`Found other device ${name} ${result.localName ?? ''}`);
      return false;
    }
    log(`got one Omni3g: ${manufacturerText(result.manufacturerData)}`);
    const entry = result.manufacturerData.get(mac[0]! + 256 * mac[1]!);
    if (!entry || entry.length < 4 || !bytesEqual(entry.subarray(0, 4), mac.subarray(2, 6))) {
      log('Found other device');
      return false;
    }
    log(`Found ${macText}`);
    log('Stop scanning');
    return true;
  }

  private encode(command: number, payload: Uint8Array): Uint8Array {
    const random = this.random ?? platform().random;
    const packet = encodeOmni3gPacket(command, payload, this.keyByte, random.bytes(1)[0]!);
    log(`packet: cmd ${hexByte(command)}, ${packet.length} bytes`);
    return packet;
  }

  private async request<C extends Omni3gReply['cmd']>(
    packet: Uint8Array,
    chars: { write: CharRef; notify: CharRef },
    cmd: C,
    delayMs?: number,
  ): Promise<Extract<Omni3gReply, { cmd: C }>> {
    const reply = await this.link.request(packet, {
      write: chars.write,
      notify: chars.notify,
      mode: 'withoutResponse',
      delayMs,
      accept: (value) => value.length > 0,
      decode: (value) => this.decode(value),
      matches: (r) => r.cmd === cmd,
      timeoutMs: TIMEOUT_MS,
      timeoutMessage: TIMEOUT_MESSAGE,
      onTimeout: () => this.disconnect(),
    });
    return reply as Extract<Omni3gReply, { cmd: C }>;
  }

  /** Decodes one notification; a key reply also becomes the key byte. */
  private decode(value: Uint8Array): Omni3gReply | null {
    log(`Omni3g notify raw: ${value.length} bytes`);
    const parsed = parseOmni3gPacket(value);
    if (!parsed.ok) {
      if (parsed.reason === 'length') log('error: data packet length byte mismatch.');
      if (parsed.reason === 'crc') log('error: packet CRC');
      return null;
    }
    const { command, payload } = parsed.packet;
    log(`Omni3g response cmd: ${hexByte(command)}`);
    const isKey = command === Omni3gCommand.keyRequest;
    log(`Omni3g response data: ${isKey ? blank(payload) : toHex(payload)}`);
    const reply = omni3gReply(command, payload);
    if (reply?.cmd === '11') this.keyByte = reply.bleKey;
    return reply;
  }
}

export function hexByte(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** A placeholder of the same length as the bytes it stands for. */
export function blank(bytes: Uint8Array): string {
  return '**'.repeat(bytes.length);
}
