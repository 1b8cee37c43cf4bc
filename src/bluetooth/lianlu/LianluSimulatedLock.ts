/*
 * Plays the lock's side of the protocol by adding the Lianlu specifics to a shared password lock.
 * A written value is first decoded into a request according to the characteristic it came in on,
 * and the request is then answered. Frames go through the base class, which takes the battery
 * bytes from here, while text commands are handled entirely in this class.
 */
import type { BleService } from '../../platform/ble/BleClient';
import {
  LIANLU_COMPANY_ID,
  LIANLU_NOTIFY,
  LIANLU_SERVICE,
  LIANLU_TEXT_NOTIFY,
  LIANLU_TEXT_SERVICE,
  LIANLU_TEXT_WRITE,
  LIANLU_WRITE,
} from './LianluFrames';
import type { CharRef } from '../core/LockLink';
import {
  PasswordSimulatedLock,
  type PasswordLockOptions,
  type PasswordRequest,
} from '../simulated/PasswordSimulatedLock';
import type { LockAnswer } from '../simulated/SimulatedLock';

/**
 * A Lianlu lock on the simulated radio: advertises its MAC under company id 0x0201, hands out a
 * token, opens only for the right password field and token, and takes text commands on its
 * second service ("$t_unlock\r\n" opens it).
 *
 *   radio.add(new LianluSimulatedLock({ mac, key, password: '0a0b0c0d0e0f' }));
 */
export interface LianluSimulatedLockOptions extends PasswordLockOptions {
  lockBatteryPercent?: number;
  bikeBatteryVoltage?: number;
}

export interface LianluRequest extends PasswordRequest {
  name: 'token' | 'unlock' | 'state' | 'battery' | 'text' | 'other';
  text?: string;
}

const PROTOCOL = {
  vendor: 'Lianlu',
  uuids: { service: LIANLU_SERVICE, write: LIANLU_WRITE, notify: LIANLU_NOTIFY },
  token: 0x3c2a1b0f,
};
const TEXT_NOTIFY: CharRef = { service: LIANLU_TEXT_SERVICE, characteristic: LIANLU_TEXT_NOTIFY };

export class LianluSimulatedLock extends PasswordSimulatedLock<LianluRequest> {
  lockBatteryPercent: number;
  bikeBatteryVoltage: number;
  /** Text commands received, in order. */
  readonly textCommands: string[] = [];

  constructor(options: LianluSimulatedLockOptions) {
    super(PROTOCOL, options);
    // `??` keeps an explicit 0, so an empty battery can be simulated; only a missing value falls
    // back to the default.
    this.lockBatteryPercent = options.lockBatteryPercent ?? 64;
    this.bikeBatteryVoltage = options.bikeBatteryVoltage ?? 480;
  }

  protected override lockServices(): BleService[] {
    return [
      ...super.lockServices(),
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
    // Two more bytes follow the MAC, so a scanner has to compare the beginning of the data, not
    // the whole.
    return new Map([[LIANLU_COMPANY_ID, Uint8Array.from([...this.mac, 0x00, 0x07])]]);
  }

  protected decodeRequest(char: CharRef, value: Uint8Array): LianluRequest | null {
    // Checked before decrypting, because text arrives as plain bytes. The zeros only fill the
    // fields that the request type shares with frames.
    if (char.characteristic === LIANLU_TEXT_WRITE) {
      const text = new TextDecoder().decode(value);
      this.textCommands.push(text);
      return { name: 'text', command: 0, sub: 0, token: 0, plain: value, text };
    }
    const plain = this.decrypt(char, value);
    return plain && this.readFrame(plain);
  }

  protected answer(request: LianluRequest): LockAnswer[] {
    if (request.name === 'text') {
      // Only this exact text opens the lock, yet every text is answered with OK: "$t_beep\r\n"
      // gets the same reply and leaves `open` unchanged.
      if (request.text === '$t_unlock\r\n') this.open = true;
      return [{ char: TEXT_NOTIFY, value: new TextEncoder().encode('OK\r\n') }];
    }
    return this.answerFrame(request);
  }

  protected batteryReply(): number[] {
    const volts = this.bikeBatteryVoltage;
    // The voltage is split into two bytes, high byte first. With the defaults, 480 is 0x01E0 and
    // 64 is 0x40, so the reply is 02 02 03 01 E0 40.
    return [0x02, 0x02, 0x03, volts >> 8, volts & 0xff, this.lockBatteryPercent];
  }
}
