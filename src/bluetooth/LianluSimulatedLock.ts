/*
 * Acts as the lock's end of two channels that share one open flag. On the binary channel
 * decodeRequest decrypts a single AES block into command, sub-command, data and token, and answer
 * replies with an encrypted block. A client must fetch the token first, because the other binary
 * requests get no reply without it. The text channel is neither encrypted nor tied to the token.
 */
import type { BleService } from '../platform/ble/BleClient';
import { aesDecryptBlock, aesEncryptBlock } from './aesBlock';
import { bytesEqual, parseHex } from './hex';
import {
  LIANLU_COMPANY_ID,
  LIANLU_NOTIFY,
  LIANLU_SERVICE,
  LIANLU_TEXT_NOTIFY,
  LIANLU_TEXT_SERVICE,
  LIANLU_TEXT_WRITE,
  LIANLU_WRITE,
} from './LianluFrames';
import { LockLink, type CharRef } from './LockLink';
import type { LockAnswer, SimulatedRequest } from './SimulatedLock';
import { SimulatedLock, simulatedKey } from './SimulatedLock';

/**
 * A Lianlu lock on the simulated radio: advertises its MAC under company id 0x0201, hands out a
 * token, opens only for the right password field and token, and takes text commands on its
 * second service ("$t_unlock\r\n" opens it).
 *
 *   radio.add(new LianluSimulatedLock({ mac, key, password: '0a0b0c0d0e0f' }));
 */
export interface LianluSimulatedLockOptions {
  mac: string;
  key: string;
  /** The six-byte password field the lock expects, as hex. */
  password: string;
  deviceId?: string;
  /**
   * Give it as an unsigned 32-bit number: decoded tokens are never negative, so a negative value
   * here would match no request.
   */
  token?: number;
  open?: boolean;
  lockBatteryPercent?: number;
  bikeBatteryVoltage?: number;
  answerDelayMs?: number;
}

export interface LianluRequest extends SimulatedRequest {
  name: 'token' | 'unlock' | 'state' | 'battery' | 'text' | 'other';
  command: number;
  sub: number;
  token: number;
  plain: Uint8Array;
  text?: string;
}

const NOTIFY: CharRef = { service: LIANLU_SERVICE, characteristic: LIANLU_NOTIFY };
const TEXT_NOTIFY: CharRef = { service: LIANLU_TEXT_SERVICE, characteristic: LIANLU_TEXT_NOTIFY };

/**
 * Keys are the first two plaintext bytes in decimal, so '5,14' stands for 0x05, 0x0e. The matching
 * reply carries the sub-command plus one, here 0x0f.
 */
const NAMES: Record<string, LianluRequest['name']> = {
  '6,1': 'token',
  '5,1': 'unlock',
  '5,14': 'state',
  '2,1': 'battery',
};

export class LianluSimulatedLock extends SimulatedLock<LianluRequest> {
  readonly mac: Uint8Array;
  readonly key: Uint8Array;
  readonly password: Uint8Array;
  token: number;
  /**
   * Requests only ever set this to true; assign it directly to close the lock again.
   */
  open: boolean;
  lockBatteryPercent: number;
  bikeBatteryVoltage: number;
  /** Text commands received, in order. */
  readonly textCommands: string[] = [];

  constructor(options: LianluSimulatedLockOptions) {
    super({ deviceId: options.deviceId ?? options.mac, answerDelayMs: options.answerDelayMs });
    this.mac = LockLink.macBytes(options.mac);
    this.key = simulatedKey(options.key);
    const password = parseHex(options.password);
    // Fails at construction, because the unlock check compares exactly six bytes and another
    // length could never match.
    if (!password || password.length !== 6)
      throw new RangeError('A simulated Lianlu lock needs a six-byte password');
    this.password = password;
    this.token = options.token ?? 0x3c2a1b0f;
    this.open = options.open ?? false;
    this.lockBatteryPercent = options.lockBatteryPercent ?? 64;
    this.bikeBatteryVoltage = options.bikeBatteryVoltage ?? 480;
  }

  protected lockServices(): BleService[] {
    return [
      { uuid: LIANLU_SERVICE, characteristics: [{ uuid: LIANLU_WRITE }, { uuid: LIANLU_NOTIFY }] },
      {
        uuid: LIANLU_TEXT_SERVICE,
        characteristics: [{ uuid: LIANLU_TEXT_WRITE }, { uuid: LIANLU_TEXT_NOTIFY }],
      },
    ];
  }

  protected advertisedName(): string {
    return 'LL-Lock';
  }

  protected manufacturerData(): ReadonlyMap<number, Uint8Array> {
    return new Map([[LIANLU_COMPANY_ID, Uint8Array.from([...this.mac, 0x00, 0x07])]]);
  }

  protected decodeRequest(char: CharRef, value: Uint8Array): LianluRequest | null {
    if (char.characteristic === LIANLU_TEXT_WRITE) {
      const text = new TextDecoder().decode(value);
      // Recorded before the text is interpreted, so commands that change nothing are listed too.
      this.textCommands.push(text);
      return { name: 'text', command: 0, sub: 0, token: 0, plain: value, text };
    }
    if (char.characteristic !== LIANLU_WRITE || value.length !== 16) return null;
    const plain = aesDecryptBlock(this.key, value);
    const [command, sub, n] = [plain[0]!, plain[1]!, plain[2]!];
    // Three header bytes, n data bytes and four token bytes must fit in 16, so n can be at most 9.
    if (n > 9) return null;
    const at = 3 + n;
    // The token follows the data, low byte first: with six data bytes it sits at 9 to 12. The
    // final shift keeps it unsigned when the top bit is set.
    const token =
      (plain[at]! | (plain[at + 1]! << 8) | (plain[at + 2]! << 16) | (plain[at + 3]! << 24)) >>> 0;
    return { name: NAMES[`${command},${sub}`] ?? 'other', command, sub, token, plain };
  }

  protected answer(request: LianluRequest): LockAnswer[] {
    if (request.name === 'text') {
      // Needs the exact text, line ending included; other texts also get "OK" but leave the lock
      // as it is.
      if (request.text === '$t_unlock\r\n') this.open = true;
      return [{ char: TEXT_NOTIFY, value: new TextEncoder().encode('OK\r\n') }];
    }
    // Handled before the token comparison, since a client asking for the token cannot know it yet.
    // The default token goes out as 0x0f, 0x1b, 0x2a, 0x3c.
    if (request.name === 'token') {
      const t = this.token;
      return [
        this.reply([0x06, 0x02, 0x04, t & 0xff, (t >>> 8) & 0xff, (t >>> 16) & 0xff, (t >>> 24) & 0xff]),
      ];
    }
    // A request with a stale token is ignored.
    if (request.token !== this.token) return [];
    switch (request.name) {
      case 'unlock': {
        // The length byte must be 6 as well. A wrong password gets a reply ending in 1, whereas a
        // wrong token gets none.
        const right = request.plain[2] === 6 && bytesEqual(request.plain.subarray(3, 9), this.password);
        if (right) this.open = true;
        return [this.reply([0x05, 0x02, 0x01, right ? 0 : 1])];
      }
      case 'state':
        // The state byte is inverted: 0 means open, 1 means closed.
        return [this.reply([0x05, 0x0f, 0x01, this.open ? 0 : 1])];
      case 'battery':
        // The voltage takes two bytes, high one first: 480 becomes 0x01, 0xe0. The percentage
        // follows as the third data byte.
        return [
          this.reply([
            0x02,
            0x02,
            0x03,
            this.bikeBatteryVoltage >> 8,
            this.bikeBatteryVoltage & 0xff,
            this.lockBatteryPercent,
          ]),
        ];
      default:
        return [];
    }
  }

  /**
   * A well-formed reply whose command pair, 5 and 8, is used by none of the regular answers.
   */
  protected otherCodeAnswer(): LockAnswer {
    return this.reply([0x05, 0x08, 0x01, 0x00]);
  }

  /**
   * Zero bytes fill the block up to 16. The third byte of a reply gives its data length, so the
   * receiver can tell data from filling; more than 16 bytes would make `set` throw.
   */
  private reply(bytes: number[]): LockAnswer {
    const plain = new Uint8Array(16);
    plain.set(bytes);
    return { char: NOTIFY, value: aesEncryptBlock(this.key, plain) };
  }
}
