/*
 * Plays the scooter's side of the protocol so that the driver can run without hardware. Incoming
 * writes are decrypted and classified by `decodeRequest`, and `answer` turns the result into
 * encrypted notifications, changing the power state on the way. A token request is answered
 * unconditionally, while any other request must carry the current token or gets no answer. The
 * state lives in public fields, which tests may read or change between requests.
 */
import type { BleService } from '../../platform/ble/BleClient';
import { aesDecryptBlock } from '../core/aesBlock';
import { readU32be, u32be } from '../core/byteOrder';
import { KW2G_MODULE, KW2G_NOTIFY, KW2G_SERVICE, KW2G_TOKEN_REQUEST, KW2G_WRITE } from './Kw2gFrames';
import { LockLink, type CharRef } from '../core/LockLink';
import type { LockAnswer, SimulatedRequest } from '../simulated/SimulatedLock';
import { SimulatedLock, encryptedAnswer, simulatedKey } from '../simulated/SimulatedLock';

/**
 * A Kuickwheel 2G scooter module on the simulated radio: advertises "Scooter" with its MAC
 * reversed (the last two bytes as the company id), hands out a token, and powers the scooter on
 * and off.
 *
 *   radio.add(new Kw2gSimulatedModule({ mac, key, name: 'Scooter\0\0' }));
 */
export interface Kw2gSimulatedModuleOptions {
  /**
   * Also serves as the device id when none is given.
   */
  mac: string;
  key: string;
  deviceId?: string;
  /** The advertised name as sent, NULs included. */
  name?: string;
  /**
   * Defaults to 0x00c0ffee, whose leading zero byte exercises a token that is shorter when written
   * as hex text.
   */
  token?: number;
  powerOn?: boolean;
  lightOn?: boolean;
  iotBatteryPercent?: number;
  scooterBatteryPercent?: number;
  answerDelayMs?: number;
}

/**
 * A decrypted write together with the name by which tests single out a request, for example to
 * silence just the batteries.
 */
export interface Kw2gRequest extends SimulatedRequest {
  /**
   * 'power' carries a parameter and sets the state; 'powerQuery' is the same sub-command without
   * one and only reads it.
   */
  name: 'token' | 'power' | 'powerQuery' | 'light' | 'batteries' | 'other';
  sub: number;
  /**
   * Taken from bytes 4-7 of a token request and from bytes 12-15 of a module command.
   */
  token: number;
  plain: Uint8Array;
}

const NOTIFY: CharRef = { service: KW2G_SERVICE, characteristic: KW2G_NOTIFY };

export class Kw2gSimulatedModule extends SimulatedLock<Kw2gRequest> {
  readonly mac: Uint8Array;
  readonly key: Uint8Array;
  /**
   * Not readonly, so a test can rename a module that is already on the radio.
   */
  name: string;
  token: number;
  powerOn: boolean;
  lightOn: boolean;
  iotBatteryPercent: number;
  scooterBatteryPercent: number;
  /** True: power requests are answered with the unchanged state (a scooter that will not start). */
  refusesPower = false;

  constructor(options: Kw2gSimulatedModuleOptions) {
    super({ deviceId: options.deviceId ?? options.mac, answerDelayMs: options.answerDelayMs });
    this.mac = LockLink.macBytes(options.mac);
    this.key = simulatedKey(options.key);
    this.name = options.name ?? 'Scooter';
    this.token = options.token ?? 0x00c0ffee;
    this.powerOn = options.powerOn ?? false;
    this.lightOn = options.lightOn ?? false;
    this.iotBatteryPercent = options.iotBatteryPercent ?? 93;
    this.scooterBatteryPercent = options.scooterBatteryPercent ?? 58;
  }

  protected lockServices(): BleService[] {
    return [{ uuid: KW2G_SERVICE, characteristics: [{ uuid: KW2G_WRITE }, { uuid: KW2G_NOTIFY }] }];
  }

  protected advertisedName(): string {
    return this.name;
  }

  /**
   * For the MAC 11:22:33:44:55:66 the id is 0x66 | 0x55 << 8 = 0x5566 and the data is 44 33 22 11
   * 10 20. The last two bytes lie beyond the four the driver compares.
   */
  protected manufacturerData(): ReadonlyMap<number, Uint8Array> {
    const r = [...this.mac].reverse();
    return new Map([[r[0]! | (r[1]! << 8), Uint8Array.of(r[2]!, r[3]!, r[4]!, r[5]!, 0x10, 0x20)]]);
  }

  /**
   * Null for a write to another characteristic, a value that is not one block, or an unknown
   * command word.
   */
  protected decodeRequest(char: CharRef, value: Uint8Array): Kw2gRequest | null {
    if (char.characteristic !== KW2G_WRITE || value.length !== 16) return null;
    const plain = aesDecryptBlock(this.key, value);
    const command = (plain[0]! << 8) | plain[1]!;
    const sub = plain[2]!;
    if (command === KW2G_TOKEN_REQUEST) return { name: 'token', sub, token: readU32be(plain, 4), plain };
    if (command !== KW2G_MODULE) return null;
    const token = readU32be(plain, 12);
    // The length byte tells setting from asking: 61 62 31 08 01 is 'power', 61 62 31 00 is
    // 'powerQuery'.
    const hasParameter = plain[3] === 8;
    // Sub-commands without a simulated reply, such as 0x20 or 0x34, become 'other' and are not
    // answered.
    const name: Kw2gRequest['name'] =
      sub === 0x31
        ? hasParameter
          ? 'power'
          : 'powerQuery'
        : sub === 0x32
          ? 'light'
          : sub === 0x27
            ? 'batteries'
            : 'other';
    return { name, sub, token, plain };
  }

  protected answer(request: Kw2gRequest): LockAnswer[] {
    // Comes before the token check, because a new driver has no token yet and sends 0.
    if (request.name === 'token') return [this.reply([0x16, 0x5a, 0x01, 0x00, ...u32be(this.token)])];
    // A wrong token gets silence and not an error reply, so the driver notices it as a timeout.
    if (request.token !== this.token) return [];
    switch (request.name) {
      case 'power':
        // The state changes before the reply is built, so the reply shows the result: the new
        // state, or the old one when `refusesPower` is set.
        if (!this.refusesPower) this.powerOn = request.plain[4] === 1;
        return [this.module(0x31, this.powerOn ? 1 : 0)];
      case 'powerQuery':
        return [this.module(0x31, this.powerOn ? 1 : 0)];
      case 'light':
        return [this.module(0x32, this.lightOn ? 1 : 0)];
      case 'batteries': {
        // The two percentages sit in bytes 13 and 14.
        const bytes = [0x61, 0x62, 0x27, 0x08, ...new Array<number>(9).fill(0)];
        // Four header bytes and nine zeros fill positions 0 to 12, which puts the two percentages
        // at 13 and 14.
        return [this.reply([...bytes, this.iotBatteryPercent, this.scooterBatteryPercent])];
      }
      default:
        return [];
    }
  }

  /**
   * A well-formed lock-state frame with code 34, which none of the driver's requests waits for, so
   * it stands for a valid but unexpected reply.
   */
  protected otherCodeAnswer(): LockAnswer {
    return this.module(0x34, 1);
  }

  /**
   * Builds a state reply with the value in byte 4, where `decodeKw2gPlain` reads it.
   */
  private module(sub: number, state: number): LockAnswer {
    return this.reply([0x61, 0x62, sub, 0x08, state]);
  }

  /**
   * Encrypts with the module's own key, so a driver initialized with another key cannot read the
   * reply.
   */
  private reply(bytes: number[]): LockAnswer {
    return encryptedAnswer(this.key, NOTIFY, bytes);
  }
}
