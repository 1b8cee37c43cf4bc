import type { BleService } from '../../platform/ble/BleClient';
import { bytesEqual } from '../core/hex';
import { LockLink, type CharRef, type ServiceUuids } from '../core/LockLink';
import { PacketDamager, type DamageScope, type PacketDamage } from './PacketDamager';
import { SimulatedLock, type LockAnswer, type SimulatedRequest } from './SimulatedLock';

/**
 * The lock side of the masked, key-byte packets (the Omni3g lock, the Kuickwheel 4G module) on
 * the simulated radio: hands out its key byte for the deployment's key request, refuses packets
 * that carry another key byte (or come before the key was handed out on this connection) or a
 * broken checksum, and answers with a fresh mask byte per packet. A vendor's lock adds its
 * advertisement, its command names and its reply table:
 *
 *   class MyLock extends MaskedPacketSimulatedLock<'key' | 'unlock' | 'other'> {
 *     constructor(o) { super(MY_PROTOCOL, o); }
 *     protected nameOf(command) { return command === 0x11 ? 'key' : command === 0x21 ? 'unlock' : 'other'; }
 *     protected answer(req) { return req.name === 'key' ? this.handOutKey(0x11, [this.keyByte]) : ...; }
 *   }
 *   lock.corrupt('crc', { times: 1 });      // the next answer goes out with a broken checksum first
 */
export interface MaskedPacketRequest<N extends string> extends SimulatedRequest {
  name: N;
  command: number;
  payload: Uint8Array;
}

/**
 * The vendor's packets (where they go, their codec, where a key request carries its blank key
 * byte) and the lock's defaults.
 */
export interface MaskedPacketProtocol {
  uuids: ServiceUuids;
  keyRequest: number;
  /** The byte a key request carries as 0 where later packets carry the masked key byte. */
  keyPosition: number;
  encode(command: number, payload: Uint8Array, keyByte: number, mask: number): Uint8Array;
  parse(
    value: Uint8Array,
  ): { ok: true; packet: { command: number; keyByte: number; payload: Uint8Array } } | { ok: false };
  defaults: { keyByte: number; name: string; trailer: Uint8Array };
  /** Where the lock's sequence of mask bytes starts. */
  mask: number;
}

export interface MaskedPacketLockOptions {
  mac: string;
  /** The key request payload the lock accepts (the deployment setting). */
  keyRequest: Uint8Array;
  /** The unlock identifier the lock accepts. */
  unlockIdentifier: number;
  keyByte?: number;
  /** Advertised name, exactly (e.g. "LOCK\0\0" or "OmniLock"). */
  name?: string;
  /** Whether the lock is open (a scooter module: switched on). */
  open?: boolean;
  /** Extra advertised bytes after the MAC. */
  trailer?: Uint8Array;
  answerDelayMs?: number;
}

export abstract class MaskedPacketSimulatedLock<N extends string> extends SimulatedLock<
  MaskedPacketRequest<N>
> {
  readonly mac: Uint8Array;
  keyByte: number;
  name: string;
  open: boolean;
  /** The times carried by the unlocks the lock carried out, in order. */
  readonly unlocks: number[] = [];
  protected readonly unlockIdentifier: number;
  protected readonly trailer: Uint8Array;
  private readonly keyRequest: Uint8Array;
  private readonly notifyChar: CharRef;
  private readonly damage = new PacketDamager();
  private keyHandedOut = false;
  private mask: number;

  protected constructor(
    private readonly protocol: MaskedPacketProtocol,
    options: MaskedPacketLockOptions,
  ) {
    super({ deviceId: options.mac, answerDelayMs: options.answerDelayMs });
    this.mac = LockLink.macBytes(options.mac);
    this.keyRequest = options.keyRequest;
    this.unlockIdentifier = options.unlockIdentifier >>> 0;
    this.keyByte = options.keyByte ?? protocol.defaults.keyByte;
    this.name = options.name ?? protocol.defaults.name;
    this.open = options.open ?? false;
    this.trailer = options.trailer ?? protocol.defaults.trailer.slice();
    this.mask = protocol.mask;
    this.notifyChar = { service: protocol.uuids.service, characteristic: protocol.uuids.notify };
  }

  /** Sends the next answers damaged first (or only damaged, with `thenAnswer: false`). */
  corrupt(kind: PacketDamage, scope: DamageScope = {}): this {
    this.damage.arm(kind, scope);
    return this;
  }

  override onDisconnect(): void {
    super.onDisconnect();
    this.keyHandedOut = false;
  }

  /** The name tests steer a command by; the key request's command must be named 'key'. */
  protected abstract nameOf(command: number): N;

  protected lockServices(): BleService[] {
    const { service, write, notify } = this.protocol.uuids;
    return [{ uuid: service, characteristics: [{ uuid: write }, { uuid: notify }] }];
  }

  protected advertisedName(): string {
    return this.name;
  }

  protected decodeRequest(char: CharRef, value: Uint8Array): MaskedPacketRequest<N> | null {
    if (char.characteristic !== this.protocol.uuids.write) return null;
    const parsed = this.protocol.parse(value);
    if (!parsed.ok || value.length !== parsed.packet.payload.length + 7) return null;
    const { command, keyByte, payload } = parsed.packet;
    if (command === this.protocol.keyRequest) {
      if (value[this.protocol.keyPosition] !== 0 || !bytesEqual(payload, this.keyRequest)) return null;
    } else if (!this.keyHandedOut || keyByte !== this.keyByte) return null;
    return { name: this.nameOf(command), command, payload };
  }

  /** Answers the key request; packets with the key byte are taken from now on. */
  protected handOutKey(command: number, payload: number[]): LockAnswer[] {
    this.keyHandedOut = true;
    return this.answerPacket(command, payload);
  }

  /** One answer, sent damaged first when `corrupt` asked for it. */
  protected answerPacket(command: number, payload: number[]): LockAnswer[] {
    return this.damage.apply(this.packet(command, payload));
  }

  protected otherCodeAnswer(): LockAnswer {
    return this.packet(0x52, [0]);
  }

  private packet(command: number, payload: number[]): LockAnswer {
    this.mask = (this.mask * 29 + 17) & 0xff;
    return {
      char: this.notifyChar,
      value: this.protocol.encode(command, Uint8Array.from(payload), this.keyByte, this.mask),
    };
  }
}
