/*
 * Drives one scooter module through two shared helpers: a `LockLink`, which holds the found device
 * and its characteristics, and a `MaskedPacketLink` built on it, which encodes requests and waits
 * for replies. The calls depend on each other in order. A scan stores the device, connecting uses
 * it, and initialization obtains the key byte and only then keeps the characteristics. Unlock,
 * lock and status start from those kept characteristics and name the reply code they wait for.
 */
import type { BleScanResult } from '../../platform/ble/BleClient';
import { delay } from '../../platform/clock/Clock';
import { log } from '../../platform/logger/Logger';
import type { BleLockDriver } from '../core/BleLockDriver';
import { hexByte, manufacturerText, toHexUpper } from '../core/hex';
import {
  Kw4gCommand,
  encodeKw4gPacket,
  kw4gReply,
  kw4gUnlockPayload,
  parseKw4gPacket,
  type Kw4gReply,
} from './Kw4gPacket';
import { Kw4gLockOpenStatus, type Kw4gStatus } from './Kw4gStatus';
import { LockLink } from '../core/LockLink';
import {
  MaskedPacketLink,
  maskedPacketSettings,
  type MaskedPacketCodec,
  type MaskedPacketDeps,
  type MaskedPacketSettings,
} from '../core/MaskedPacketLink';

/**
 * The Kuickwheel 4G scooter module over the Nordic UART service: `find`, `connect`,
 * `initialize` (asks the module for the key byte of this connection), `unlock`, `lockScooter`,
 * `checkStatus`, `disconnect`. Its packets go through a `MaskedPacketLink`, as the Omni3g
 * lock's do, and are printed by command code and length only.
 *
 *   const iot = new Kw4gIoT();
 *   await iot.find(mac);
 *   await iot.connect();
 *   await iot.initialize();
 *   await iot.lockScooter();
 *   await iot.disconnect();
 */
export const KW4G_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const KW4G_WRITE = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
export const KW4G_NOTIFY = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
export const KW4G_NAME = 'Scooter';
export const KW4G_COMPANY_ID = 0xffff;

export type Kw4gSettings = MaskedPacketSettings;

export const kw4gSettings: Kw4gSettings = maskedPacketSettings('VITE_KW4G_KEY_REQUEST');

export type Kw4gDeps = MaskedPacketDeps;

/**
 * Connects the generic masked-packet exchange to this packet format; nothing in the table holds
 * state, so instances can share it.
 */
const CODEC: MaskedPacketCodec<Kw4gReply> = {
  label: 'Kw4g',
  keyRequest: Kw4gCommand.keyRequest,
  unlock: Kw4gCommand.unlock,
  encode: encodeKw4gPacket,
  parse: parseKw4gPacket,
  reply: kw4gReply,
  unlockPayload: kw4gUnlockPayload,
  // Only an 01 reply carries a key byte, so any other reply yields undefined here.
  keyByteOf: (reply) => (reply.cmd === '01' ? reply.bleKey : undefined),
  note: (reply) => {
    if (reply.cmd === '10') log(`ble error. ${hexByte(reply.Error)}`);
  },
};

export class Kw4gIoT implements BleLockDriver<Kw4gStatus> {
  /** The MAC text without ":" in upper case; kept across `disconnect`. */
  macKey = '';
  /**
   * The same link is handed to `packets`, so both work on one device and one connection.
   */
  private readonly link: LockLink;
  private readonly packets: MaskedPacketLink<Kw4gReply>;

  constructor(deps: Kw4gDeps = {}) {
    this.link = new LockLink('Kw4g', deps);
    this.packets = new MaskedPacketLink(this.link, CODEC, deps.random, deps.settings ?? kw4gSettings);
  }

  async find(mac: string): Promise<void> {
    log('Finding vehicle...');
    const macKey = LockLink.macKey(mac);
    await this.link.logConnectedDevices();
    // Set before the scan starts, so the field names the wanted scooter even when the scan times
    // out. The scan callback uses the local constant, so a later `find` cannot change what this
    // scan looks for.
    this.macKey = macKey;
    const hit = await this.link.scan((result) => this.matches(result, macKey), {
      timeoutMs: 10_000,
      timeoutMessage: 'Looking for device: timed out (10s)',
    });
    this.link.device = hit.device;
  }

  connect(): Promise<void> {
    return this.link.connectFound('Error: device not found yet, please start with Kw4g.find');
  }

  async initialize(): Promise<void> {
    // Both early returns end without throwing, so a resolved promise alone does not prove that a
    // key was obtained.
    if (!this.link.checkFound()) return;
    const chars = await this.link.discover({ service: KW4G_SERVICE, write: KW4G_WRITE, notify: KW4G_NOTIFY });
    if (!chars) return;
    await this.packets.requestKey(chars, '01');
    // Reached only once the key request has resolved. If it rejects, these characteristics are not
    // kept by this call.
    this.link.keep(chars);
  }

  async unlock(): Promise<void> {
    const prepared = this.link.prepared();
    log('Unlocking Scooter...');
    await this.packets.unlock(prepared, '05');
    log('Unlock response');
    log('IoT responded');
  }

  async lockScooter(): Promise<void> {
    const prepared = this.link.prepared();
    log('Locking scooter...');
    await this.packets.request(this.packets.encode(Kw4gCommand.lock, Uint8Array.of(0x01)), prepared, '15');
    log('Lock response');
    log('IoT responded');
  }

  async checkStatus(): Promise<Kw4gStatus> {
    log('Kw4g IoT checkStatus');
    const prepared = this.link.prepared();
    // The two queries run one after the other: the battery request is encoded and sent only after
    // the 31 reply has arrived. A failure of either rejects the whole call, so no partial status
    // is returned.
    const state = await this.packets.request(
      this.packets.encode(Kw4gCommand.status, new Uint8Array()),
      prepared,
      '31',
      100,
    );
    const battery = await this.packets.request(
      this.packets.encode(Kw4gCommand.scooterBattery, new Uint8Array()),
      prepared,
      '60',
      100,
    );
    await delay(this.link.clock, 100);
    // Numbers pass through unscaled: reply bytes 0F A0 become 4000, which in hundredths of a volt
    // is 40.00 V.
    return {
      lockOpenStatus: state.lock_status === 'open' ? Kw4gLockOpenStatus.Open : Kw4gLockOpenStatus.Closed,
      iotBatteryVoltage: state.iot_bat_volt,
      scooterBatteryPercent: battery.scooter_bat_pcent,
    };
  }

  disconnect(): Promise<void> {
    return this.link.disconnect();
  }

  /**
   * Tests run from cheapest to most specific: the exact advertised name, then an entry under the
   * company id, then the MAC. A missing name fails the first test.
   */
  private matches(result: BleScanResult, macKey: string): boolean {
    if (result.localName !== KW4G_NAME) {
      log(`Found other device ${result.localName ?? ''}`);
      return false;
    }
    log(`got one kw4g: ${manufacturerText(result.manufacturerData)}`);
    const entry = result.manufacturerData.get(KW4G_COMPANY_ID);
    if (!entry) {
      log(`Found other device ${manufacturerText(result.manufacturerData)}`);
      return false;
    }
    // A prefix test, because the entry may hold further bytes after the MAC: AA BB CC DD EE FF 01
    // still matches AABBCCDDEEFF.
    if (!toHexUpper(entry).startsWith(macKey)) {
      log('Found other device');
      return false;
    }
    log(`Found Kw4g device ${macKey}`);
    log('Stop scanning');
    return true;
  }
}
