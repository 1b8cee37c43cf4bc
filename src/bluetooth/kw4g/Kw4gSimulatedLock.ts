import { u32be } from '../core/byteOrder';
import { KW4G_COMPANY_ID, KW4G_NAME, KW4G_NOTIFY, KW4G_SERVICE, KW4G_WRITE } from './Kw4gIoT';
import { Kw4gCommand, encodeKw4gPacket, parseKw4gPacket } from './Kw4gPacket';
import {
  MaskedPacketSimulatedLock,
  type MaskedPacketLockOptions,
  type MaskedPacketRequest,
} from '../simulated/MaskedPacketSimulatedLock';
import type { LockAnswer } from '../simulated/SimulatedLock';

/**
 * A Kuickwheel 4G module on the simulated radio: advertises "Scooter" with its MAC under company
 * id 0xFFFF, hands out its key byte for the deployment's key request, refuses packets with
 * another key byte or a broken CRC, and answers from the module's reply table.
 *
 *   const iot = radio.add(new Kw4gSimulatedLock({ mac, keyRequest, unlockIdentifier }));
 *   iot.corrupt('crc');                      // the next answer first goes out with a broken CRC
 */
export interface Kw4gSimulatedLockOptions extends MaskedPacketLockOptions {
  iotBatteryVoltage?: number;
  scooterBatteryPercent?: number;
  /** Whether the module reports pending data (bit 6 of the status byte). */
  pendingData?: boolean;
}

export type Kw4gRequest = MaskedPacketRequest<'key' | 'unlock' | 'lock' | 'status' | 'battery' | 'other'>;

const PROTOCOL = {
  uuids: { service: KW4G_SERVICE, write: KW4G_WRITE, notify: KW4G_NOTIFY },
  keyRequest: Kw4gCommand.keyRequest,
  keyPosition: 4,
  encode: encodeKw4gPacket,
  parse: parseKw4gPacket,
  defaults: { keyByte: 0x6e, name: KW4G_NAME, trailer: Uint8Array.of(0x01) },
  mask: 0x2d,
};

const NAMES: Record<number, Kw4gRequest['name']> = {
  [Kw4gCommand.keyRequest]: 'key',
  [Kw4gCommand.unlock]: 'unlock',
  [Kw4gCommand.lock]: 'lock',
  [Kw4gCommand.status]: 'status',
  [Kw4gCommand.scooterBattery]: 'battery',
};

export class Kw4gSimulatedLock extends MaskedPacketSimulatedLock<Kw4gRequest['name']> {
  iotBatteryVoltage: number;
  scooterBatteryPercent: number;
  pendingData: boolean;
  /** Answers unlock and lock with a refusal (non-zero byte 0) and stays as it is. */
  refuse = false;

  constructor(options: Kw4gSimulatedLockOptions) {
    super(PROTOCOL, options);
    this.iotBatteryVoltage = options.iotBatteryVoltage ?? 4012;
    this.scooterBatteryPercent = options.scooterBatteryPercent ?? 76;
    this.pendingData = options.pendingData ?? false;
  }

  protected manufacturerData(): ReadonlyMap<number, Uint8Array> {
    return new Map([[KW4G_COMPANY_ID, Uint8Array.from([...this.mac, ...this.trailer])]]);
  }

  protected nameOf(command: number): Kw4gRequest['name'] {
    return NAMES[command] ?? 'other';
  }

  protected answer(request: Kw4gRequest): LockAnswer[] {
    const p = request.payload;
    switch (request.name) {
      case 'key':
        return this.handOutKey(0x01, [0x00, this.keyByte]);
      case 'unlock': {
        const view = new DataView(p.buffer, p.byteOffset);
        const wellFormed = p.length === 10 && p[0] === 0x01 && p[9] === 0x00;
        const accepted = !this.refuse && wellFormed && view.getUint32(1) === this.unlockIdentifier;
        const time = p.length >= 9 ? view.getUint32(5) : 0;
        if (accepted) {
          this.open = true;
          this.unlocks.push(time);
        }
        return this.answerPacket(0x05, [accepted ? 0 : 1, ...u32be(time)]);
      }
      case 'lock': {
        const accepted = !this.refuse && p.length === 1 && p[0] === 0x01;
        if (accepted) this.open = false;
        return this.answerPacket(0x15, [accepted ? 0 : 1, 0, 0, 0, 0, 0, 0, 0, 0]);
      }
      case 'status': {
        const flags = (this.open ? 0x01 : 0) | (this.pendingData ? 0x40 : 0);
        const v = this.iotBatteryVoltage;
        return this.answerPacket(0x31, [v >> 8, v & 0xff, flags, 0, 1, 4, 2]);
      }
      case 'battery':
        return this.answerPacket(0x60, [this.scooterBatteryPercent, 1, 0, 0, 0, 0x2a, 0, 0x10]);
      default:
        return [];
    }
  }
}
