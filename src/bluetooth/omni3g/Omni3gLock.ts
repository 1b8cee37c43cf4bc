/*
 * Opens one lock over BLE: a scan picks it by advertised name and MAC, and masked request and
 * reply packets then travel over the connection. The lock class holds one LockLink, which carries
 * the device and characteristics, and a MaskedPacketLink built on that same link, which gets the
 * packet format from CODEC. Order matters: find stores the device, initialize needs it, fetches
 * the key byte and keeps the characteristics, and the unlock and status calls start from what the
 * link has prepared.
 */
import type { BleScanResult } from '../../platform/ble/BleClient';
import { delay } from '../../platform/clock/Clock';
import { log } from '../../platform/logger/Logger';
import type { BleLockDriver } from '../core/BleLockDriver';
import { bytesEqual, manufacturerText } from '../core/hex';
import { LockLink, advertisedName } from '../core/LockLink';
import {
  MaskedPacketLink,
  maskedPacketSettings,
  type MaskedPacketCodec,
  type MaskedPacketDeps,
  type MaskedPacketSettings,
} from '../core/MaskedPacketLink';
import { Omni3gLockOpenStatus, type Omni3gLockStatus } from './Omni3gLockStatus';
import {
  Omni3gCommand,
  encodeOmni3gPacket,
  omni3gReply,
  omni3gUnlockPayload,
  parseOmni3gPacket,
  type Omni3gReply,
} from './Omni3gPacket';

/**
 * The Omni 3G smart lock: `find` (scans and connects), `initialize` (asks the lock for the key
 * byte of this connection), `unlock`, `checkStatus`, `disconnect`. Its packets go through a
 * `MaskedPacketLink`, which prints them by command code and length only.
 *
 *   const lock = new Omni3gLock();
 *   await lock.find('C1:A2:03:04:05:06');
 *   await lock.initialize();
 *   await lock.openIfClosed();
 *   await lock.disconnect();
 */
export const OMNI3G_SERVICE = '0783b03e-8535-b5a0-7140-a304d2495cb7';
export const OMNI3G_WRITE = '0783b03e-8535-b5a0-7140-a304d2495cba';
export const OMNI3G_NOTIFY = '0783b03e-8535-b5a0-7140-a304d2495cb8';
export const OMNI3G_NAMES = ['LOCK', 'OmniLock'];

export type Omni3gSettings = MaskedPacketSettings;

export const omni3gSettings: Omni3gSettings = maskedPacketSettings('VITE_OMNI3G_KEY_REQUEST');

export type Omni3gDeps = MaskedPacketDeps;

const CODEC: MaskedPacketCodec<Omni3gReply> = {
  label: 'Omni3g',
  keyRequest: Omni3gCommand.keyRequest,
  unlock: Omni3gCommand.unlock,
  encode: encodeOmni3gPacket,
  parse: parseOmni3gPacket,
  reply: omni3gReply,
  unlockPayload: omni3gUnlockPayload,
  // Checking cmd narrows the reply union, so bleKey is read from a '11' reply and every other
  // reply gives undefined.
  keyByteOf: (reply) => (reply.cmd === '11' ? reply.bleKey : undefined),
};

export class Omni3gLock implements BleLockDriver<Omni3gLockStatus> {
  private readonly link: LockLink;
  private readonly packets: MaskedPacketLink<Omni3gReply>;

  constructor(deps: Omni3gDeps = {}) {
    this.link = new LockLink('Omni3g', deps);
    this.packets = new MaskedPacketLink(this.link, CODEC, deps.random, deps.settings ?? omni3gSettings);
  }

  async find(mac: string): Promise<void> {
    log('Finding vehicle...');
    const macBytes = LockLink.macBytes(mac);
    await this.link.logConnectedDevices();
    const hit = await this.link.scan((result) => this.matches(result, macBytes, mac), {
      timeoutMs: 10_000,
      timeoutMessage: 'Looking for device: timed out (10s)',
    });
    await this.link.connect(hit.device, {
      timeoutMs: 10_000,
      timeoutMessage: 'Connecting to device: timed out (10s)',
      autoReconnect: false,
    });
    // Reached only once the connection has resolved; a scan or connect that rejects skips this
    // assignment.
    this.link.device = hit.device;
  }

  async initialize(): Promise<void> {
    // Both early returns in this method resolve rather than reject, so completion alone does not
    // prove that a key was received.
    if (!this.link.checkFound()) return;
    const chars = await this.link.discover({
      service: OMNI3G_SERVICE,
      write: OMNI3G_WRITE,
      notify: OMNI3G_NOTIFY,
    });
    if (!chars) return;
    // The key exchange comes before keep, so a request that rejects leaves these characteristics
    // unkept.
    await this.packets.requestKey(chars, '11', 300);
    this.link.keep(chars);
  }

  async unlock(): Promise<void> {
    const prepared = this.link.prepared();
    log('Unlocking ...');
    await this.packets.unlock(prepared, '21');
    log('Unlock response');
    log('Lock responded');
  }

  /** How the trip start and the mid-trip unlock open this lock: one already open is left as it is. */
  async openIfClosed(): Promise<void> {
    // The status is read afresh on each call, and if that read rejects, no unlock is sent.
    if ((await this.checkStatus()).lockOpenStatus !== Omni3gLockOpenStatus.Open) await this.unlock();
  }

  async checkStatus(): Promise<Omni3gLockStatus> {
    log('Omni3g Lock checkStatus');
    const prepared = this.link.prepared();
    // The status command has no payload, so its packet is the bare 7 bytes of framing.
    const packet = this.packets.encode(Omni3gCommand.status, new Uint8Array());
    const reply = await this.packets.request(packet, prepared, '31', 100);
    const status: Omni3gLockStatus = {
      lockOpenStatus: reply.lock_status === 'open' ? Omni3gLockOpenStatus.Open : Omni3gLockOpenStatus.Closed,
      lockBatteryVoltage: reply.lock_bat_volt,
    };
    // Holds the result back after the reply, so the unlock in openIfClosed starts only after this
    // pause.
    await delay(this.link.clock, 100);
    return status;
  }

  disconnect(): Promise<void> {
    return this.link.disconnect();
  }

  private matches(result: BleScanResult, mac: Uint8Array, macText: string): boolean {
    const name = advertisedName(result);
    if (!OMNI3G_NAMES.includes(name)) {
      log(`Found other device ${name} ${result.localName ?? ''}`);
      return false;
    }
    log(`got one Omni3g: ${manufacturerText(result.manufacturerData)}`);
    // The company id is the first two MAC bytes, low byte first: C1:A2 gives 193 + 256 * 162 =
    // 41665, or 0xA2C1.
    const entry = result.manufacturerData.get(mac[0]! + 256 * mac[1]!);
    // The entry must begin with MAC bytes 2 to 5, for example 03 04 05 06; bytes after those four
    // are ignored.
    if (!entry || entry.length < 4 || !bytesEqual(entry.subarray(0, 4), mac.subarray(2, 6))) {
      log('Found other device');
      return false;
    }
    log(`Found ${macText}`);
    log('Stop scanning');
    return true;
  }
}
