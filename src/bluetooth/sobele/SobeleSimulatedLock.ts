import type { CharRef } from '../core/LockLink';
import {
  PasswordSimulatedLock,
  type PasswordLockOptions,
  type PasswordRequest,
} from '../simulated/PasswordSimulatedLock';
import type { LockAnswer } from '../simulated/SimulatedLock';
import { SOBELE_COMPANY_ID, SOBELE_NAME, SOBELE_NOTIFY, SOBELE_SERVICE, SOBELE_WRITE } from './SobeleFrames';

/**
 * A Sobele cable lock on the simulated radio: advertises "Buckle lock" with its MAC, battery and
 * open flag under company id 0x0301, hands out a token, opens for the right password field and
 * token, and records the acknowledgement frames it receives.
 *
 *   radio.add(new SobeleSimulatedLock({ mac, key, password: '112233445566', batteryPercent: 80 }));
 */
export interface SobeleSimulatedLockOptions extends PasswordLockOptions {
  batteryPercent?: number;
}

export interface SobeleRequest extends PasswordRequest {
  name: 'token' | 'unlock' | 'state' | 'battery' | 'ack' | 'other';
}

const PROTOCOL = {
  vendor: 'Sobele',
  uuids: { service: SOBELE_SERVICE, write: SOBELE_WRITE, notify: SOBELE_NOTIFY },
  token: 0x0badf00d,
};

export class SobeleSimulatedLock extends PasswordSimulatedLock<SobeleRequest> {
  batteryPercent: number;
  /** The commands acknowledged by the central (0x06 after the token, 0x05 after unlock). */
  readonly acks: number[] = [];

  constructor(options: SobeleSimulatedLockOptions) {
    super(PROTOCOL, options);
    this.batteryPercent = options.batteryPercent ?? 76;
  }

  protected advertisedName(): string {
    return SOBELE_NAME;
  }

  protected manufacturerData(): ReadonlyMap<number, Uint8Array> {
    return new Map([
      [SOBELE_COMPANY_ID, Uint8Array.from([...this.mac, 0x00, this.batteryPercent, this.open ? 0 : 1])],
    ]);
  }

  protected decodeRequest(char: CharRef, value: Uint8Array): SobeleRequest | null {
    const plain = this.decrypt(char, value);
    if (!plain) return null;
    const [command, sub] = [plain[0]!, plain[1]!];
    if (command === 0xcb) {
      this.acks.push(sub);
      return { name: 'ack', command, sub, token: 0, plain };
    }
    return this.readFrame(plain);
  }

  protected answer(request: SobeleRequest): LockAnswer[] {
    if (request.name === 'ack') return [];
    return this.answerFrame(request);
  }

  protected batteryReply(): number[] {
    return [0x02, 0x02, 0x01, this.batteryPercent];
  }
}
