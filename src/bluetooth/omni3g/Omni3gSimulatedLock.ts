import { u32be } from '../core/byteOrder';
import {
  MaskedPacketSimulatedLock,
  type MaskedPacketLockOptions,
  type MaskedPacketRequest,
} from '../simulated/MaskedPacketSimulatedLock';
import { OMNI3G_NOTIFY, OMNI3G_SERVICE, OMNI3G_WRITE } from './Omni3gLock';
import { Omni3gCommand, encodeOmni3gPacket, parseOmni3gPacket } from './Omni3gPacket';
import type { LockAnswer } from '../simulated/SimulatedLock';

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
export interface Omni3gSimulatedLockOptions extends MaskedPacketLockOptions {
  batteryVolt?: number;
}

export type Omni3gRequest = MaskedPacketRequest<'key' | 'unlock' | 'status' | 'other'>;

const PROTOCOL = {
  uuids: { service: OMNI3G_SERVICE, write: OMNI3G_WRITE, notify: OMNI3G_NOTIFY },
  keyRequest: Omni3gCommand.keyRequest,
  keyPosition: 2,
  encode: encodeOmni3gPacket,
  parse: parseOmni3gPacket,
  defaults: { keyByte: 0xa7, name: 'LOCK', trailer: Uint8Array.of(0x10, 0x20) },
  mask: 0x5b,
};

export class Omni3gSimulatedLock extends MaskedPacketSimulatedLock<Omni3gRequest['name']> {
  batteryVolt: number;

  constructor(options: Omni3gSimulatedLockOptions) {
    super(PROTOCOL, options);
    this.batteryVolt = options.batteryVolt ?? 42;
  }

  protected manufacturerData(): ReadonlyMap<number, Uint8Array> {
    const companyId = this.mac[0]! + 256 * this.mac[1]!;
    return new Map([[companyId, Uint8Array.from([...this.mac.subarray(2), ...this.trailer])]]);
  }

  protected nameOf(command: number): Omni3gRequest['name'] {
    switch (command) {
      case Omni3gCommand.keyRequest:
        return 'key';
      case Omni3gCommand.unlock:
        return 'unlock';
      case Omni3gCommand.status:
        return 'status';
      default:
        return 'other';
    }
  }

  protected answer(request: Omni3gRequest): LockAnswer[] {
    switch (request.name) {
      case 'key':
        return this.handOutKey(0x11, [this.keyByte]);
      case 'unlock': {
        const view = new DataView(request.payload.buffer, request.payload.byteOffset);
        const accepted = request.payload.length === 8 && view.getUint32(0) === this.unlockIdentifier;
        const time = request.payload.length === 8 ? view.getUint32(4) : 0;
        if (accepted) {
          this.open = true;
          this.unlocks.push(time);
        }
        return this.answerPacket(0x21, [accepted ? 0 : 1, ...u32be(time)]);
      }
      case 'status':
        return this.answerPacket(0x31, [this.open ? 0 : 1, this.batteryVolt, 1, 0, 0]);
      default:
        return [];
    }
  }
}
