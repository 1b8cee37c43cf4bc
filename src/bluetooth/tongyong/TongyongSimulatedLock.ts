/*
 * Plays the lock's side of the Tongyong protocol on a simulated radio. A written block is
 * decrypted and parsed by decodeRequest; answer then updates the latch or a counter and builds the
 * plain reply bytes, which reply encrypts for the notify characteristic. Both directions use the
 * one key given at construction. The writable fields are live state: changing the latch, token,
 * battery figures or reply code between requests changes the next answer.
 */
import type { BleService } from '../../platform/ble/BleClient';
import { aesDecryptBlock } from '../core/aesBlock';
import { readU32be, u32be } from '../core/byteOrder';
import { LockLink, type CharRef } from '../core/LockLink';
import type { LockAnswer, SimulatedRequest } from '../simulated/SimulatedLock';
import { SimulatedLock, encryptedAnswer, simulatedKey } from '../simulated/SimulatedLock';
import { TONGYONG_COMPANY_ID, TONGYONG_NOTIFY, TONGYONG_SERVICE, TONGYONG_WRITE } from './TongyongFrames';

/**
 * A Tongyong lock on the simulated radio: advertises its MAC under company id 0x0102, hands out
 * its token, checks the token of every later request and answers from the lock's reply table.
 *
 *   radio.add(new TongyongSimulatedLock({ mac: 'AA:BB:CC:00:00:01', key: '00112233...', token: 0x01020304 }));
 */
export interface TongyongSimulatedLockOptions {
  mac: string;
  key: string;
  /** The radio's handle; the MAC by default. */
  deviceId?: string;
  token?: number;
  open?: boolean;
  lockBatteryMillivolts?: number;
  lockBatteryPercent?: number;
  bikeBatteryVoltage?: number;
  /** Extra advertised bytes after the MAC. */
  trailer?: Uint8Array;
  answerDelayMs?: number;
}

export interface TongyongRequest extends SimulatedRequest {
  name: 'token' | 'unlock' | 'beep' | 'state' | 'lockBattery' | 'bikeBattery' | 'reset' | 'other';
  command: number;
  sub: number;
  /** The token the request carried (null for the token request). */
  token: number | null;
  plain: Uint8Array;
}

const NOTIFY: CharRef = { service: TONGYONG_SERVICE, characteristic: TONGYONG_NOTIFY };

/**
 * Keys are the first two decrypted bytes in decimal, joined by a comma: bytes 0a 01 give '10,1', a
 * reset. A pair not listed becomes 'other'.
 */
const NAMES: Record<string, TongyongRequest['name']> = {
  '1,1': 'token',
  '2,1': 'unlock',
  '2,4': 'beep',
  '4,5': 'state',
  '4,1': 'lockBattery',
  '4,3': 'bikeBattery',
  '10,1': 'reset',
};

export class TongyongSimulatedLock extends SimulatedLock<TongyongRequest> {
  readonly mac: Uint8Array;
  readonly key: Uint8Array;
  token: number;
  open: boolean;
  lockBatteryMillivolts: number;
  lockBatteryPercent: number;
  bikeBatteryVoltage: number;
  /** Some firmware answers the state query with the unlock reply's code (0202). */
  stateReplyCode: '0406' | '0202' = '0406';
  /** True: unlock requests are answered but the latch stays shut. */
  jammed = false;
  beeps = 0;
  resets = 0;
  private readonly trailer: Uint8Array;

  constructor(options: TongyongSimulatedLockOptions) {
    super({ deviceId: options.deviceId ?? options.mac, answerDelayMs: options.answerDelayMs });
    this.mac = LockLink.macBytes(options.mac);
    this.key = simulatedKey(options.key);
    this.token = options.token ?? 0x5a17c0de;
    this.open = options.open ?? false;
    this.lockBatteryMillivolts = options.lockBatteryMillivolts ?? 4000;
    this.lockBatteryPercent = options.lockBatteryPercent ?? 87;
    this.bikeBatteryVoltage = options.bikeBatteryVoltage ?? 364;
    this.trailer = options.trailer ?? new Uint8Array([0x01, 0x02]);
  }

  protected lockServices(): BleService[] {
    return [
      { uuid: TONGYONG_SERVICE, characteristics: [{ uuid: TONGYONG_WRITE }, { uuid: TONGYONG_NOTIFY }] },
    ];
  }

  protected advertisedName(): string {
    return 'TY-Lock';
  }

  protected manufacturerData(): ReadonlyMap<number, Uint8Array> {
    // The MAC comes first because the driver compares the start of the advertised bytes.
    return new Map([[TONGYONG_COMPANY_ID, Uint8Array.from([...this.mac, ...this.trailer])]]);
  }

  protected decodeRequest(char: CharRef, value: Uint8Array): TongyongRequest | null {
    if (char.characteristic !== TONGYONG_WRITE || value.length !== 16) return null;
    const plain = aesDecryptBlock(this.key, value);
    const [command, sub, n] = [plain[0]!, plain[1]!, plain[2]!];
    const name = NAMES[`${command},${sub}`] ?? 'other';
    // Byte 2 holds the payload length n and the payload starts at byte 3, so its last four bytes
    // begin at 3 + n - 4 = n - 1. With n = 4 the token sits at bytes 3 to 6, with n = 5 at bytes 4
    // to 7. A shorter payload has no room for one.
    const token = n >= 4 ? readU32be(plain, n - 1) : null;
    return { name, command, sub, token, plain };
  }

  protected answer(request: TongyongRequest): LockAnswer[] {
    // Answered before the token check, since the caller cannot know the token yet. Token
    // 0x01020304 gives 01 02 04 01 02 03 04.
    if (request.name === 'token') return [this.reply([1, 2, 4, ...u32be(this.token)])];
    // A wrong token gets code 0103 and changes neither the latch nor a counter.
    if (request.token !== this.token) return [this.reply([1, 3, 1, 1])];
    switch (request.name) {
      case 'unlock':
        if (!this.jammed) this.open = true;
        // The last byte is 2 for an open latch and 0 for one that stayed shut, so a jammed lock
        // that was already open still reports 2.
        return [this.reply([2, 2, 1, this.open ? 2 : 0])];
      case 'beep':
        this.beeps++;
        return [this.reply([2, 5, 1, 0])];
      // A closed latch reads 1 here, not the 0 of an unlock that did not open it.
      case 'state':
        return [
          this.reply(
            this.stateReplyCode === '0406' ? [4, 6, 1, this.open ? 2 : 1] : [2, 2, 1, this.open ? 2 : 1],
          ),
        ];
      case 'lockBattery':
        // Millivolts go high byte first: 4000 is 0x0FA0, so with 87 percent the reply is 04 02 03
        // 0f a0 57.
        return [
          this.reply([
            4,
            2,
            3,
            this.lockBatteryMillivolts >> 8,
            this.lockBatteryMillivolts & 0xff,
            this.lockBatteryPercent,
          ]),
        ];
      case 'bikeBattery':
        // The same split as for the lock battery: 364 is 0x016C, which gives 04 04 02 01 6c.
        return [this.reply([4, 4, 2, this.bikeBatteryVoltage >> 8, this.bikeBatteryVoltage & 0xff])];
      case 'reset':
        this.resets++;
        return [this.reply([10, 2, 1, 0])];
      default:
        // An unknown command meets silence, so a driver waiting for its reply runs into the
        // timeout.
        return [];
    }
  }

  protected otherCodeAnswer(): LockAnswer {
    // Code 0b02 is not among those TongyongLock waits for.
    return this.reply([11, 2, 1, 3]);
  }

  private reply(bytes: number[]): LockAnswer {
    return encryptedAnswer(this.key, NOTIFY, bytes);
  }
}
