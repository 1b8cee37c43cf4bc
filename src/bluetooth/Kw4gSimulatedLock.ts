/*
 * Plays the module's side of the exchange that Kw4gIoT drives. A write passes through
 * decodeRequest, which turns an acceptable packet into a named request, and answer then updates
 * the scooter's state and builds the reply. The two share keyHandedOut: until it is set only a key
 * request gets through, and a disconnect clears it, so a new connection has to ask for the key
 * again. Replies to the named requests pass through the packet damager, which can put a damaged
 * copy before the good one or in its place.
 */
import type { BleService } from '../platform/ble/BleClient';
import { bytesEqual } from './hex';
import { KW4G_COMPANY_ID, KW4G_NAME, KW4G_NOTIFY, KW4G_SERVICE, KW4G_WRITE } from './Kw4gIoT';
import { Kw4gCommand, encodeKw4gPacket, parseKw4gPacket } from './Kw4gPacket';
import { LockLink, type CharRef } from './LockLink';
import { PacketDamager, type DamageScope, type PacketDamage } from './Omni3gSimulatedLock';
import { SimulatedLock, type LockAnswer, type SimulatedRequest } from './SimulatedLock';

/**
 * A Kuickwheel 4G module on the simulated radio: advertises "Scooter" with its MAC under company
 * id 0xFFFF, hands out its key byte for the deployment's key request, refuses packets with
 * another key byte or a broken CRC, and answers from the module's reply table.
 *
 *   const iot = radio.add(new Kw4gSimulatedLock({ mac, keyRequest, unlockIdentifier }));
 *   iot.corrupt('crc');                      // the next answer first goes out with a broken CRC
 */
export interface Kw4gSimulatedLockOptions {
  mac: string;
  keyRequest: Uint8Array;
  unlockIdentifier: number;
  keyByte?: number;
  /**
   * Kw4gIoT compares the advertised name exactly, so with another name its scan passes over this
   * module.
   */
  name?: string;
  /** Whether the scooter is switched on (unlocked). */
  open?: boolean;
  iotBatteryVoltage?: number;
  scooterBatteryPercent?: number;
  /** Whether the module reports pending data (bit 6 of the status byte). */
  pendingData?: boolean;
  trailer?: Uint8Array;
  answerDelayMs?: number;
}

export interface Kw4gRequest extends SimulatedRequest {
  name: 'key' | 'unlock' | 'lock' | 'status' | 'battery' | 'other';
  command: number;
  payload: Uint8Array;
}

const NOTIFY: CharRef = { service: KW4G_SERVICE, characteristic: KW4G_NOTIFY };

const NAMES: Record<number, Kw4gRequest['name']> = {
  [Kw4gCommand.unlock]: 'unlock',
  [Kw4gCommand.lock]: 'lock',
  [Kw4gCommand.status]: 'status',
  [Kw4gCommand.scooterBattery]: 'battery',
};

export class Kw4gSimulatedLock extends SimulatedLock<Kw4gRequest> {
  readonly mac: Uint8Array;
  /**
   * Read again for each check and reply: changing it after the handout makes packets with the
   * earlier byte fail in decodeRequest.
   */
  keyByte: number;
  name: string;
  open: boolean;
  iotBatteryVoltage: number;
  scooterBatteryPercent: number;
  pendingData: boolean;
  /** Answers unlock and lock with a refusal (non-zero byte 0) and stays as it is. */
  refuse = false;
  /** The times carried by the unlocks the module carried out. */
  readonly unlocks: number[] = [];
  private readonly keyRequest: Uint8Array;
  private readonly unlockIdentifier: number;
  private readonly trailer: Uint8Array;
  private readonly damage = new PacketDamager();
  private keyHandedOut = false;
  private mask = 0x2d;

  constructor(options: Kw4gSimulatedLockOptions) {
    super({ deviceId: options.mac, answerDelayMs: options.answerDelayMs });
    this.mac = LockLink.macBytes(options.mac);
    this.keyRequest = options.keyRequest;
    // Made unsigned because getUint32 never yields a negative number: -1 is stored as 4294967295
    // and can then match.
    this.unlockIdentifier = options.unlockIdentifier >>> 0;
    this.keyByte = options.keyByte ?? 0x6e;
    this.name = options.name ?? KW4G_NAME;
    this.open = options.open ?? false;
    this.iotBatteryVoltage = options.iotBatteryVoltage ?? 4012;
    this.scooterBatteryPercent = options.scooterBatteryPercent ?? 76;
    this.pendingData = options.pendingData ?? false;
    this.trailer = options.trailer ?? Uint8Array.of(0x01);
  }

  /**
   * Arming again replaces what was armed before. Each answer uses up one of the `times`, so `{
   * times: 2, thenAnswer: false }` spoils two answers and the third goes out good.
   */
  corrupt(kind: PacketDamage, scope: DamageScope = {}): this {
    this.damage.arm(kind, scope);
    return this;
  }

  protected lockServices(): BleService[] {
    return [{ uuid: KW4G_SERVICE, characteristics: [{ uuid: KW4G_WRITE }, { uuid: KW4G_NOTIFY }] }];
  }

  override onDisconnect(): void {
    super.onDisconnect();
    this.keyHandedOut = false;
  }

  protected advertisedName(): string {
    return this.name;
  }

  /**
   * The MAC has to come first, since Kw4gIoT tests whether the entry's hex text starts with it;
   * the trailer may hold anything.
   */
  protected manufacturerData(): ReadonlyMap<number, Uint8Array> {
    return new Map([[KW4G_COMPANY_ID, Uint8Array.from([...this.mac, ...this.trailer])]]);
  }

  protected decodeRequest(char: CharRef, value: Uint8Array): Kw4gRequest | null {
    if (char.characteristic !== KW4G_WRITE) return null;
    const parsed = parseKw4gPacket(value);
    // Seven bytes surround the payload, so a 10-byte unlock payload must arrive as exactly 17
    // bytes; surplus bytes make the write unacceptable.
    if (!parsed.ok || value.length !== parsed.packet.payload.length + 7) return null;
    const { command, keyByte, payload } = parsed.packet;
    if (command === Kw4gCommand.keyRequest) {
      // Byte 4 is tested as received. This branch comes before the handout check, otherwise no
      // connection could obtain its first key.
      if (value[4] !== 0 || !bytesEqual(payload, this.keyRequest)) return null;
      return { name: 'key', command, payload };
    }
    if (!this.keyHandedOut || keyByte !== this.keyByte) return null;
    return { name: NAMES[command] ?? 'other', command, payload };
  }

  protected answer(request: Kw4gRequest): LockAnswer[] {
    const p = request.payload;
    switch (request.name) {
      case 'key':
        // Set even when only a damaged key reply goes out, so the module then accepts the key byte
        // although the client could not read it.
        this.keyHandedOut = true;
        return this.damage.apply(this.reply(0x01, [0x00, this.keyByte]));
      case 'unlock': {
        // The payload may be a view into a larger buffer, hence byteOffset. The view runs to the
        // end of that buffer, so the length checks below must come before the reads.
        const view = new DataView(p.buffer, p.byteOffset);
        const wellFormed = p.length === 10 && p[0] === 0x01 && p[9] === 0x00;
        const accepted = !this.refuse && wellFormed && view.getUint32(1) === this.unlockIdentifier;
        // Layout: 0x01, identifier in bytes 1 to 4, time in bytes 5 to 8, 0x00. The time is echoed
        // in refusals too, but recorded only when the unlock is accepted.
        const time = p.length >= 9 ? view.getUint32(5) : 0;
        if (accepted) {
          this.open = true;
          this.unlocks.push(time);
        }
        return this.damage.apply(this.reply(0x05, [accepted ? 0 : 1, ...u32(time)]));
      }
      case 'lock': {
        const accepted = !this.refuse && p.length === 1 && p[0] === 0x01;
        if (accepted) this.open = false;
        return this.damage.apply(this.reply(0x15, [accepted ? 0 : 1, 0, 0, 0, 0, 0, 0, 0, 0]));
      }
      case 'status': {
        // Open with pending data gives 0x41. The voltage goes high byte first: 4012 becomes 0x0f,
        // 0xac, and values above 65535 do not fit.
        const flags = (this.open ? 0x01 : 0) | (this.pendingData ? 0x40 : 0);
        const v = this.iotBatteryVoltage;
        return this.damage.apply(this.reply(0x31, [v >> 8, v & 0xff, flags, 0, 1, 4, 2]));
      }
      case 'battery':
        return this.damage.apply(this.reply(0x60, [this.scooterBatteryPercent, 1, 0, 0, 0, 0x2a, 0, 0x10]));
      default:
        return [];
    }
  }

  /**
   * Bypasses the damager, so armed damage is kept for the next regular answer.
   */
  protected otherCodeAnswer(): LockAnswer {
    return this.reply(0x52, [0]);
  }

  private reply(command: number, payload: number[]): LockAnswer {
    // Steps through all 256 byte values before repeating, in the same order for each new instance;
    // the first reply uses 0x2a.
    this.mask = (this.mask * 29 + 17) & 0xff;
    return {
      char: NOTIFY,
      value: encodeKw4gPacket(command, Uint8Array.from(payload), this.keyByte, this.mask),
    };
  }
}

/**
 * Big-endian, as getUint32 reads by default: 0x01020304 gives [1, 2, 3, 4].
 */
function u32(v: number): number[] {
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}
