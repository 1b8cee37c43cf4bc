/*
 * Plays the lock's side of an AES-framed exchange: `decodeRequest` decrypts and parses a written
 * 16-byte block, and `answer` turns the request into encrypted notifications or into silence. A
 * central has to fetch the token first and repeat it in later commands, because a command with
 * another token gets no answer. The `open` flag and battery level feed both the advertisement and
 * the replies, so the two are built from the same state.
 */
import type { BleService } from '../platform/ble/BleClient';
import { aesDecryptBlock, aesEncryptBlock } from './aesBlock';
import { bytesEqual, parseHex } from './hex';
import { LockLink, type CharRef } from './LockLink';
import type { LockAnswer, SimulatedRequest } from './SimulatedLock';
import { SimulatedLock, simulatedKey } from './SimulatedLock';
import { SOBELE_COMPANY_ID, SOBELE_NAME, SOBELE_NOTIFY, SOBELE_SERVICE, SOBELE_WRITE } from './SobeleFrames';

/**
 * A Sobele cable lock on the simulated radio: advertises "Buckle lock" with its MAC, battery and
 * open flag under company id 0x0301, hands out a token, opens for the right password field and
 * token, and records the acknowledgement frames it receives.
 *
 *   radio.add(new SobeleSimulatedLock({ mac, key, password: '112233445566', batteryPercent: 80 }));
 */
export interface SobeleSimulatedLockOptions {
  mac: string;
  key: string;
  password: string;
  deviceId?: string;
  token?: number;
  open?: boolean;
  batteryPercent?: number;
  answerDelayMs?: number;
}

export interface SobeleRequest extends SimulatedRequest {
  name: 'token' | 'unlock' | 'state' | 'battery' | 'ack' | 'other';
  command: number;
  sub: number;
  token: number;
  plain: Uint8Array;
}

const NOTIFY: CharRef = { service: SOBELE_SERVICE, characteristic: SOBELE_NOTIFY };

/**
 * Keys are command and sub in decimal; a pair outside the table becomes 'other', which is parsed
 * but gets no reply from `answer`.
 */
const NAMES: Record<string, SobeleRequest['name']> = {
  '6,1': 'token',
  '5,1': 'unlock',
  '5,14': 'state',
  '2,1': 'battery',
};

export class SobeleSimulatedLock extends SimulatedLock<SobeleRequest> {
  readonly mac: Uint8Array;
  readonly key: Uint8Array;
  readonly password: Uint8Array;
  token: number;
  open: boolean;
  batteryPercent: number;
  /** The commands acknowledged by the central (0x06 after the token, 0x05 after unlock). */
  readonly acks: number[] = [];

  constructor(options: SobeleSimulatedLockOptions) {
    super({ deviceId: options.deviceId ?? options.mac, answerDelayMs: options.answerDelayMs });
    this.mac = LockLink.macBytes(options.mac);
    this.key = simulatedKey(options.key);
    const password = parseHex(options.password);
    if (!password || password.length !== 6)
      throw new RangeError('A simulated Sobele lock needs a six-byte password');
    this.password = password;
    this.token = options.token ?? 0x0badf00d;
    this.open = options.open ?? false;
    this.batteryPercent = options.batteryPercent ?? 76;
  }

  protected lockServices(): BleService[] {
    return [{ uuid: SOBELE_SERVICE, characteristics: [{ uuid: SOBELE_WRITE }, { uuid: SOBELE_NOTIFY }] }];
  }

  protected advertisedName(): string {
    return SOBELE_NAME;
  }

  protected manufacturerData(): ReadonlyMap<number, Uint8Array> {
    // Nine bytes: the six of the MAC, a zero, the battery, then 0 for open or 1 for closed, the
    // same polarity as the state reply.
    return new Map([
      [SOBELE_COMPANY_ID, Uint8Array.from([...this.mac, 0x00, this.batteryPercent, this.open ? 0 : 1])],
    ]);
  }

  protected decodeRequest(char: CharRef, value: Uint8Array): SobeleRequest | null {
    if (char.characteristic !== SOBELE_WRITE || value.length !== 16) return null;
    const plain = aesDecryptBlock(this.key, value);
    const [command, sub, n] = [plain[0]!, plain[1]!, plain[2]!];
    // An acknowledgement is recognised before the length check because its token is not parsed;
    // its second byte is the command being acknowledged.
    if (command === 0xcb) {
      this.acks.push(sub);
      return { name: 'ack', command, sub, token: 0, plain };
    }
    // Three header bytes, n payload bytes and four token bytes have to fit the block: 3 + 9 + 4 =
    // 16, so a larger n would read past its end.
    if (n > 9) return null;
    const at = 3 + n;
    // Little-endian, right after the payload: an unlock has n = 6, so its token sits at 9 to 12,
    // and 0d f0 ad 0b reads as 0x0badf00d. `>>> 0` undoes the sign that `<< 24` gives a top byte
    // of 0x80 or more; without it such a token would never equal a positive `this.token`.
    const token =
      (plain[at]! | (plain[at + 1]! << 8) | (plain[at + 2]! << 16) | (plain[at + 3]! << 24)) >>> 0;
    return { name: NAMES[`${command},${sub}`] ?? 'other', command, sub, token, plain };
  }

  protected answer(request: SobeleRequest): LockAnswer[] {
    if (request.name === 'ack') return [];
    // Answered ahead of the token comparison, since the central cannot know the token yet.
    if (request.name === 'token') {
      const t = this.token;
      return [
        this.reply([0x06, 0x02, 0x04, t & 0xff, (t >>> 8) & 0xff, (t >>> 16) & 0xff, (t >>> 24) & 0xff]),
      ];
    }
    if (request.token !== this.token) return [];
    switch (request.name) {
      case 'unlock': {
        // A wrong length or password answers 1 and leaves `open` as it was, so a lock that is
        // already open stays open.
        const right = request.plain[2] === 6 && bytesEqual(request.plain.subarray(3, 9), this.password);
        if (right) this.open = true;
        return [this.reply([0x05, 0x02, 0x01, right ? 0 : 1])];
      }
      case 'state':
        return [this.reply([0x05, 0x0f, 0x01, this.open ? 0 : 1])];
      case 'battery':
        return [this.reply([0x02, 0x02, 0x01, this.batteryPercent])];
      default:
        return [];
    }
  }

  protected otherCodeAnswer(): LockAnswer {
    // The pair 5,8 is none of those `answer` sends, so a driver can tell it from the reply it
    // awaits.
    return this.reply([0x05, 0x08, 0x01, 0x00]);
  }

  private reply(bytes: number[]): LockAnswer {
    // Bytes after the reply's fields stay zero to fill the AES block; `set` throws if given more
    // than 16.
    const plain = new Uint8Array(16);
    plain.set(bytes);
    return { char: NOTIFY, value: aesEncryptBlock(this.key, plain) };
  }
}
