import type { BleService } from '../../platform/ble/BleClient';
import { aesDecryptBlock } from '../core/aesBlock';
import { readU32le, u32le } from '../core/byteOrder';
import { bytesEqual, parseHex } from '../core/hex';
import { LockLink, type CharRef, type ServiceUuids } from '../core/LockLink';
import type { LockAnswer, SimulatedRequest } from './SimulatedLock';
import { SimulatedLock, encryptedAnswer, simulatedKey } from './SimulatedLock';

/**
 * The lock side shared by the Lianlu and Sobele simulations, whose frames have one layout
 * (command | subcommand | n | data | token, little-endian | zeros, one AES block): hands out its
 * token on 06 01, ignores later requests with a stale token, opens on 05 01 only for the right
 * six-byte password field, reports the latch on 05 0E and its battery on 02 01. A vendor's lock
 * adds its advertisement, its battery answer and what else it takes:
 *
 *   class MyLock extends PasswordSimulatedLock<MyRequest> {
 *     constructor(o) { super({ vendor: 'My', uuids, token: 0x01020304 }, o); }
 *     protected decodeRequest(char, value) { const plain = this.decrypt(char, value); return plain && this.readFrame(plain); }
 *     protected answer(req) { return this.answerFrame(req); }
 *     protected batteryReply() { return [0x02, 0x02, 0x01, 80]; }
 *   }
 */
export interface PasswordRequest extends SimulatedRequest {
  command: number;
  sub: number;
  token: number;
  plain: Uint8Array;
}

export interface PasswordLockOptions {
  mac: string;
  key: string;
  /** The six-byte password field the lock expects, as hex. */
  password: string;
  /** The radio's handle; the MAC by default. */
  deviceId?: string;
  token?: number;
  open?: boolean;
  answerDelayMs?: number;
}

/** What differs between the vendors: the name in a refused option, the frame service, the first token. */
export interface PasswordLockProtocol {
  vendor: string;
  uuids: ServiceUuids;
  token: number;
}

type FrameName = 'token' | 'unlock' | 'state' | 'battery' | 'other';

const NAMES: Record<string, FrameName> = {
  '6,1': 'token',
  '5,1': 'unlock',
  '5,14': 'state',
  '2,1': 'battery',
};

export abstract class PasswordSimulatedLock<Req extends PasswordRequest> extends SimulatedLock<Req> {
  readonly mac: Uint8Array;
  readonly key: Uint8Array;
  readonly password: Uint8Array;
  token: number;
  open: boolean;
  /** True: takes the unlock command (and acknowledges it) but stays shut. */
  jammed = false;
  private readonly notifyChar: CharRef;

  protected constructor(
    private readonly protocol: PasswordLockProtocol,
    options: PasswordLockOptions,
  ) {
    super({ deviceId: options.deviceId ?? options.mac, answerDelayMs: options.answerDelayMs });
    this.mac = LockLink.macBytes(options.mac);
    this.key = simulatedKey(options.key);
    const password = parseHex(options.password);
    if (!password || password.length !== 6)
      throw new RangeError(`A simulated ${protocol.vendor} lock needs a six-byte password`);
    this.password = password;
    this.token = options.token ?? protocol.token;
    this.open = options.open ?? false;
    this.notifyChar = { service: protocol.uuids.service, characteristic: protocol.uuids.notify };
  }

  /** The battery answer, whose fields differ between the vendors. */
  protected abstract batteryReply(): number[];

  protected lockServices(): BleService[] {
    const { service, write, notify } = this.protocol.uuids;
    return [{ uuid: service, characteristics: [{ uuid: write }, { uuid: notify }] }];
  }

  /** The plaintext of a frame written to the frame characteristic; null for any other write. */
  protected decrypt(char: CharRef, value: Uint8Array): Uint8Array | null {
    if (char.characteristic !== this.protocol.uuids.write || value.length !== 16) return null;
    return aesDecryptBlock(this.key, value);
  }

  /** The request in a plaintext frame; null when its length byte leaves no room for the token. */
  protected readFrame(plain: Uint8Array): (PasswordRequest & { name: FrameName }) | null {
    const [command, sub, n] = [plain[0]!, plain[1]!, plain[2]!];
    if (n > 9) return null;
    const token = readU32le(plain, 3 + n);
    return { name: NAMES[`${command},${sub}`] ?? 'other', command, sub, token, plain };
  }

  protected answerFrame(request: PasswordRequest): LockAnswer[] {
    if (request.name === 'token') return [this.reply([0x06, 0x02, 0x04, ...u32le(this.token)])];
    // A request with a stale token is ignored.
    if (request.token !== this.token) return [];
    switch (request.name) {
      case 'unlock': {
        const right = request.plain[2] === 6 && bytesEqual(request.plain.subarray(3, 9), this.password);
        if (right && !this.jammed) this.open = true;
        return [this.reply([0x05, 0x02, 0x01, right ? 0 : 1])];
      }
      case 'state':
        return [this.reply([0x05, 0x0f, 0x01, this.open ? 0 : 1])];
      case 'battery':
        return [this.reply(this.batteryReply())];
      default:
        return [];
    }
  }

  protected otherCodeAnswer(): LockAnswer {
    return this.reply([0x05, 0x08, 0x01, 0x00]);
  }

  protected reply(bytes: number[]): LockAnswer {
    return encryptedAnswer(this.key, this.notifyChar, bytes);
  }
}
