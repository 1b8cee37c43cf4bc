import type { BleService, BleWriteMode } from '../../platform/ble/BleClient';
import { TongyongSimulatedLock, type TongyongSimulatedLockOptions } from '../tongyong/TongyongSimulatedLock';
import { PAIR_TEXT_NOTIFY, PAIR_TEXT_SERVICE } from './BLELockPair';
import { TEXT_SERVICE, TextCommandReplies } from './TextCommandReplies';

/**
 * A Tongyong lock not yet paired, on the simulated radio: it advertises 13 bytes under 0x0102
 * (the MAC and its firmware trailer), speaks the encrypted frames of a fleet lock under its key,
 * and answers "$get_sys_param" on its text service with its device and SIM ids.
 *
 *   radio.add(new NewTongyongSimulatedLock({ mac, key, imei: '8612...', iccid: '8944...', rssi: -40 }));
 */
export interface NewTongyongSimulatedLockOptions extends TongyongSimulatedLockOptions {
  imei: string;
  iccid: string;
  rssi?: number;
}

export class NewTongyongSimulatedLock extends TongyongSimulatedLock {
  readonly text: TextCommandReplies;

  constructor(options: NewTongyongSimulatedLockOptions) {
    super({ trailer: Uint8Array.of(0x01, 0x02, 0x10, 0x20, 0x30, 0x40, 0x50), ...options });
    if (options.rssi !== undefined) this.rssi = options.rssi;
    this.text = new TextCommandReplies({
      '$get_sys_param\r\n': [
        '[SYS 1]fw:TY-2.4.1\r\n[SYS 2]mode:ble\r\n[SYS 3]bat:87\r\n',
        `[SYS 4]device_id:${options.imei}\r\n[SYS 5]ICCID:${options.iccid}\r\n`,
        '[SYS 6]end\r\n',
      ],
      '$t_unlock\r\n': ['OK\r\n'],
    });
  }

  protected override lockServices(): BleService[] {
    return [...super.lockServices(), TEXT_SERVICE];
  }

  override onWrite(service: string, characteristic: string, value: Uint8Array, mode: BleWriteMode): void {
    if (!TextCommandReplies.isTextWrite(characteristic))
      return super.onWrite(service, characteristic, value, mode);
    const command = new TextDecoder().decode(value);
    if (command === '$t_unlock\r\n') this.open = true;
    if (command === '$reset\r\n') this.resets++;
    const char = { service: PAIR_TEXT_SERVICE, characteristic: PAIR_TEXT_NOTIFY };
    this.send(this.text.answer(command).map((v) => ({ char, value: v })));
  }
}
