import type { BleService } from '../../platform/ble/BleClient';
import { PAIR_TEXT_NOTIFY, PAIR_TEXT_SERVICE, PAIR_TEXT_WRITE } from './BLELockPair';

/**
 * The plain-text command service of a new Tongyong or Lianlu lock on the simulated radio: each
 * command text gets its reply as a list of notifications (a reply may come split), and
 * "$t_unlock" opens the lock.
 *
 *   const replies = new TextCommandReplies({ '$getid\r\n': ['bicycle id:8612', '34\r\n'] });
 *   replies.answer('$getid\r\n')   // the two pieces as bytes
 */
export const TEXT_SERVICE: BleService = {
  uuid: PAIR_TEXT_SERVICE,
  characteristics: [{ uuid: PAIR_TEXT_WRITE }, { uuid: PAIR_TEXT_NOTIFY }],
};

export class TextCommandReplies {
  /** Text commands received, in order. */
  readonly received: string[] = [];

  constructor(readonly replies: Record<string, readonly string[]>) {}

  /** Whether a write went to the text service's write characteristic. */
  static isTextWrite(characteristic: string): boolean {
    return characteristic.toLowerCase() === PAIR_TEXT_WRITE;
  }

  /** The notifications that answer `command` (none for one without a reply). */
  answer(command: string): Uint8Array[] {
    this.received.push(command);
    return (this.replies[command] ?? []).map((piece) => Uint8Array.from(piece, (c) => c.charCodeAt(0)));
  }
}
