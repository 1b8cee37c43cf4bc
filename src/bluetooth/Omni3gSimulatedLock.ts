import type { BleService } from '../platform/ble/BleClient';
import { bytesEqual } from './hex';
import { LockLink, type CharRef } from './LockLink';
import { OMNI3G_NOTIFY, OMNI3G_SERVICE, OMNI3G_WRITE } from './Omni3gLock';
import { Omni3gCommand, encodeOmni3gPacket, parseOmni3gPacket } from './Omni3gPacket';
import { SimulatedLock, type LockAnswer, type SimulatedRequest } from './SimulatedLock';

/**
 * An Omni3g lock on the simulated radio: advertises its MAC (company id from MAC bytes 0 and 1,
 * data beginning with bytes 2 to 5), hands out its key byte for the deployment's key request,
 * refuses packets that carry another key byte or a broken CRC, and answers from the lock's reply
 * table with a fresh mask byte per packet.
 *
 *   const lock = radio.add(new Omni3gSimulatedLock({ mac, keyRequest, unlockIdentifier }));
 *   lock.corrupt('crc', { times: 1 });      // the next answer goes out with a broken CRC first
 *   lock.corrupt('short', { thenAnswer: false });
 */
export interface Omni3gSimulatedLockOptions {
  mac: string;
  /** The key request payload the lock accepts (the deployment setting). */
  keyRequest: Uint8Array;
  /** The unlock identifier the lock accepts. */
  unlockIdentifier: number;
  keyByte?: number;
  /** Advertised name, exactly (e.g. "LOCK\0\0" or "OmniLock"). */
  name?: string;
  open?: boolean;
  batteryVolt?: number;
  /** Extra advertised bytes after the MAC. */
  trailer?: Uint8Array;
  answerDelayMs?: number;
}

export interface Omni3gRequest extends SimulatedRequest {
  name: 'key' | 'unlock' | 'status' | 'other';
  command: number;
  payload: Uint8Array;
}

/** A damaged copy of an answer: its checksum broken, or cut short. */
export type PacketDamage = 'crc' | 'short';

export interface DamageScope {
  times?: number;
  /** Whether the good answer follows the damaged one (default true). */
  thenAnswer?: boolean;
}

const NOTIFY: CharRef = { service: OMNI3G_SERVICE, characteristic: OMNI3G_NOTIFY };

export class Omni3gSimulatedLock extends SimulatedLock<Omni3gRequest> {
  readonly mac: Uint8Array;
  keyByte: number;
  name: string;
  open: boolean;
  batteryVolt: number;
  /** Unlock commands the lock carried out, with the time each one carried. */
  readonly unlocks: number[] = [];
  private readonly keyRequest: Uint8Array;
  private readonly unlockIdentifier: number;
  private readonly trailer: Uint8Array;
  private keyHandedOut = false;
  private mask = 0x5b;
  private readonly damage = new PacketDamager();

  constructor(options: Omni3gSimulatedLockOptions) {
    super({ deviceId: options.mac, answerDelayMs: options.answerDelayMs });
    this.mac = LockLink.macBytes(options.mac);
    this.keyRequest = options.keyRequest;
    this.unlockIdentifier = options.unlockIdentifier >>> 0;
    this.keyByte = options.keyByte ?? 0xa7;
    this.name = options.name ?? 'LOCK';
    this.open = options.open ?? false;
    this.batteryVolt = options.batteryVolt ?? 42;
    this.trailer = options.trailer ?? Uint8Array.of(0x10, 0x20);
  }

  /** Sends the next answers damaged first (or only damaged, with `thenAnswer: false`). */
  corrupt(kind: PacketDamage, scope: DamageScope = {}): this {
    this.damage.arm(kind, scope);
    return this;
  }

  protected lockServices(): BleService[] {
    return [{ uuid: OMNI3G_SERVICE, characteristics: [{ uuid: OMNI3G_WRITE }, { uuid: OMNI3G_NOTIFY }] }];
  }

  override onDisconnect(): void {
    super.onDisconnect();
    this.keyHandedOut = false;
  }

  protected advertisedName(): string {
    return this.name;
  }

  protected manufacturerData(): ReadonlyMap<number, Uint8Array> {
    const companyId = this.mac[0]! + 256 * this.mac[1]!;
    return new Map([[companyId, Uint8Array.from([...this.mac.subarray(2), ...this.trailer])]]);
  }

  protected decodeRequest(char: CharRef, value: Uint8Array): Omni3gRequest | null {
    if (char.characteristic !== OMNI3G_WRITE) return null;
    const parsed = parseOmni3gPacket(value);
    if (!parsed.ok || value.length !== parsed.packet.payload.length + 7) return null;
    const { command, keyByte, payload } = parsed.packet;
    if (command === Omni3gCommand.keyRequest) {
      if (value[2] !== 0 || !bytesEqual(payload, this.keyRequest)) return null;
      return { name: 'key', command, payload };
    }
    if (!this.keyHandedOut || keyByte !== this.keyByte) return null;
    const name =
      command === Omni3gCommand.unlock ? 'unlock' : command === Omni3gCommand.status ? 'status' : 'other';
    return { name, command, payload };
  }

  protected answer(request: Omni3gRequest): LockAnswer[] {
    switch (request.name) {
      case 'key':
        this.keyHandedOut = true;
        return this.damage.apply(this.reply(0x11, [this.keyByte]));
      case 'unlock': {
        const view = new DataView(request.payload.buffer, request.payload.byteOffset);
        const accepted = request.payload.length === 8 && view.getUint32(0) === this.unlockIdentifier;
        const time = request.payload.length === 8 ? view.getUint32(4) : 0;
        if (accepted) {
          this.open = true;
          this.unlocks.push(time);
        }
        return this.damage.apply(this.reply(0x21, [accepted ? 0 : 1, ...u32(time)]));
      }
      case 'status':
        return this.damage.apply(this.reply(0x31, [this.open ? 0 : 1, this.batteryVolt, 1, 0, 0]));
      default:
        return [];
    }
  }

  protected otherCodeAnswer(): LockAnswer {
    return this.reply(0x52, [0]);
  }

  private reply(command: number, payload: number[]): LockAnswer {
    this.mask = (this.mask * 29 + 17) & 0xff;
    return {
      char: NOTIFY,
      value: encodeOmni3gPacket(command, Uint8Array.from(payload), this.keyByte, this.mask),
    };
  }
}

function u32(v: number): number[] {
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

/**
 * Sends the next answers of a simulated lock damaged: with the last byte (the checksum) flipped,
 * or one byte short, followed by the good answer unless told otherwise.
 */
export class PacketDamager {
  private armed: { kind: PacketDamage; left: number; thenAnswer: boolean } | null = null;

  arm(kind: PacketDamage, scope: DamageScope = {}): void {
    this.armed = { kind, left: scope.times ?? 1, thenAnswer: scope.thenAnswer ?? true };
  }

  apply(answer: LockAnswer): LockAnswer[] {
    const armed = this.armed;
    if (!armed || armed.left <= 0) return [answer];
    armed.left--;
    const value =
      armed.kind === 'crc'
        ? Uint8Array.from(answer.value, (b, i) => (i === answer.value.length - 1 ? b ^ 0xff : b))
        : answer.value.slice(0, -1);
    const bad = { char: answer.char, value };
    return armed.thenAnswer ? [bad, answer] : [bad];
  }
}
