import type { BleWriteMode } from '../../platform/ble/BleClient';
import { LIANLU_COMPANY_ID } from '../lianlu/LianluFrames';
import { LianluSimulatedLock, type LianluSimulatedLockOptions } from '../lianlu/LianluSimulatedLock';
import { PAIR_TEXT_NOTIFY, PAIR_TEXT_SERVICE } from './BLELockPair';
import { TextCommandReplies } from './TextCommandReplies';

/**
 * A Lianlu lock not yet paired, on the simulated radio: it advertises exactly its six MAC bytes
 * under 0x0201 and answers "$getid" and "$getsimid" on its text service, each reply split over
 * two notifications.
 *
 *   radio.add(new NewLianluSimulatedLock({ mac, key, password, imei, iccid, rssi: -40 }));
 */
export interface NewLianluSimulatedLockOptions extends LianluSimulatedLockOptions {
  imei: string;
  iccid: string;
  rssi?: number;
}

const split = (text: string): string[] => [text.slice(0, text.length - 5), text.slice(text.length - 5)];

export class NewLianluSimulatedLock extends LianluSimulatedLock {
  readonly text: TextCommandReplies;

  constructor(options: NewLianluSimulatedLockOptions) {
    super(options);
    if (options.rssi !== undefined) this.rssi = options.rssi;
    this.text = new TextCommandReplies({
      '$getid\r\n': split(`bicycle id:${options.imei}\r\n`),
      '$getsimid\r\n': split(`sim id:${options.iccid}\r\n`),
      '$t_unlock\r\n': ['OK\r\n'],
    });
  }

  protected override manufacturerData(): ReadonlyMap<number, Uint8Array> {
    return new Map([[LIANLU_COMPANY_ID, Uint8Array.from(this.mac)]]);
  }

  override onWrite(service: string, characteristic: string, value: Uint8Array, mode: BleWriteMode): void {
    if (!TextCommandReplies.isTextWrite(characteristic))
      return super.onWrite(service, characteristic, value, mode);
    const command = new TextDecoder().decode(value);
    if (command === '$t_unlock\r\n') this.open = true;
    const char = { service: PAIR_TEXT_SERVICE, characteristic: PAIR_TEXT_NOTIFY };
    this.send(this.text.answer(command).map((v) => ({ char, value: v })));
  }
}
