import type { BleService } from '../../platform/ble/BleClient';
import { LockLink, type CharRef } from '../core/LockLink';
import { PacketDamager, type DamageScope, type PacketDamage } from '../simulated/PacketDamager';
import { XIAOAN_NAME, XIAOAN_NOTIFY, XIAOAN_SERVICE, XIAOAN_WRITE } from './XiaoanIoT';
import { XiaoanCommand, encodeXiaoanReply, parseXiaoanRequest } from './XiaoanPacket';
import { SimulatedLock, type LockAnswer, type SimulatedRequest } from '../simulated/SimulatedLock';

/**
 * A Xiaoan module on the simulated radio: advertises "XiaoanTech" with its MAC reversed (the
 * last two bytes as the company id, the other four, reversed, as the data), refuses requests
 * with another token or a broken sum, and answers from the module's reply table.
 *
 *   const iot = radio.add(new XiaoanSimulatedLock({ mac, token: 0x1234 }));
 *   iot.corrupt('crc');        // the next answer first goes out with a broken sum
 */
export interface XiaoanSimulatedLockOptions {
  mac: string;
  token: number;
  name?: string;
  /** Whether the scooter is switched off (locked). */
  locked?: boolean;
  voltage?: number;
  trailer?: Uint8Array;
  answerDelayMs?: number;
}

export interface XiaoanRequest extends SimulatedRequest {
  name: 'query' | 'unlock' | 'lock' | 'status' | 'other';
  command: number;
  token: number;
  payload: Uint8Array;
}

const NOTIFY: CharRef = { service: XIAOAN_SERVICE, characteristic: XIAOAN_NOTIFY };

export class XiaoanSimulatedLock extends SimulatedLock<XiaoanRequest> {
  readonly mac: Uint8Array;
  token: number;
  name: string;
  locked: boolean;
  voltage: number;
  /** Answers the power command with a refusal (non-zero byte 0) and stays as it is. */
  refuse = false;
  /** Sends its status event with 12 payload bytes, one short of a readable event. */
  shortEvent = false;
  private readonly trailer: Uint8Array;
  private readonly damage = new PacketDamager();

  constructor(options: XiaoanSimulatedLockOptions) {
    super({ deviceId: options.mac, answerDelayMs: options.answerDelayMs });
    this.mac = LockLink.macBytes(options.mac);
    this.token = options.token;
    this.name = options.name ?? XIAOAN_NAME;
    this.locked = options.locked ?? true;
    this.voltage = options.voltage ?? 48_250;
    this.trailer = options.trailer ?? Uint8Array.of(0x00, 0x07);
  }

  /** 'crc' breaks the sum byte. */
  corrupt(kind: PacketDamage, scope: DamageScope = {}): this {
    this.damage.arm(kind, scope);
    return this;
  }

  protected lockServices(): BleService[] {
    return [{ uuid: XIAOAN_SERVICE, characteristics: [{ uuid: XIAOAN_WRITE }, { uuid: XIAOAN_NOTIFY }] }];
  }

  protected advertisedName(): string {
    return this.name;
  }

  protected manufacturerData(): ReadonlyMap<number, Uint8Array> {
    const reversed = this.mac.slice().reverse();
    const companyId = reversed[0]! + 256 * reversed[1]!;
    return new Map([[companyId, Uint8Array.from([...reversed.subarray(2), ...this.trailer])]]);
  }

  protected decodeRequest(char: CharRef, value: Uint8Array): XiaoanRequest | null {
    if (char.characteristic !== XIAOAN_WRITE) return null;
    const parsed = parseXiaoanRequest(value);
    if (!parsed.ok || parsed.packet.token !== this.token >>> 0) return null;
    const { command, token, payload } = parsed.packet;
    const name =
      command === XiaoanCommand.statusQuery
        ? 'query'
        : command === XiaoanCommand.status
          ? 'status'
          : command === XiaoanCommand.power && payload.length === 1 && payload[0]! <= 1
            ? payload[0] === 0
              ? 'unlock'
              : 'lock'
            : 'other';
    return { name, command, token, payload };
  }

  protected answer(request: XiaoanRequest): LockAnswer[] {
    switch (request.name) {
      case 'query': {
        const v = this.voltage;
        const event = [
          0x01,
          0x00,
          this.locked ? 0x21 : 0x33,
          28,
          (v >> 16) & 0xff,
          (v >> 8) & 0xff,
          v & 0xff,
        ];
        const versions = [1, 4, 0, 2, 1, 9];
        const payload = [...event, ...versions].slice(0, this.shortEvent ? 12 : 13);
        return this.damage.apply(this.reply(0x2a, payload));
      }
      case 'unlock':
      case 'lock':
        if (!this.refuse) this.locked = request.name === 'lock';
        return this.damage.apply(this.reply(0x20, [this.refuse ? 1 : 0]));
      case 'status': {
        const v = new Uint8Array(4);
        new DataView(v.buffer).setInt32(0, this.voltage);
        return this.damage.apply(this.reply(0x21, [0x01, 24, this.locked ? 0x01 : 0x12, ...v]));
      }
      default:
        return [];
    }
  }

  protected otherCodeAnswer(): LockAnswer {
    return this.reply(0x22, [0]);
  }

  private reply(code: number, payload: number[]): LockAnswer {
    return { char: NOTIFY, value: encodeXiaoanReply(code, Uint8Array.from(payload)) };
  }
}
