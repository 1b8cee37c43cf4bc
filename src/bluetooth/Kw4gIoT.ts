import type { BleScanResult } from '../platform/ble/BleClient';
import { delay } from '../platform/clock/Clock';
import { log } from '../platform/logger/Logger';
import { platform } from '../platform/Platform';
import type { Random } from '../platform/random/Random';
import type { BleLockDriver } from './BleLockDriver';
import { toHex, toHexUpper } from './hex';
import {
  Kw4gCommand,
  encodeKw4gPacket,
  kw4gReply,
  kw4gUnlockPayload,
  parseKw4gPacket,
  type Kw4gReply,
} from './Kw4gPacket';
import { Kw4gLockOpenStatus, type Kw4gStatus } from './Kw4gStatus';
import { LockLink, type CharRef, type LockDeps } from './LockLink';
import { lockSettingBytes } from './LockSettings';
import { blank, hexByte, manufacturerText, unlockIdentifierSetting } from './Omni3gLock';

/**
 * The Kuickwheel 4G scooter module over the Nordic UART service: `find`, `connect`,
 * `initialize` (asks the module for the key byte of this connection), `unlock`, `lockScooter`,
 * `checkStatus`, `disconnect`.
 *
 *   const iot = new Kw4gIoT();
 *   await iot.find(mac);
 *   await iot.connect();
 *   await iot.initialize();
 *   await iot.lockScooter();
 *   await iot.disconnect();
 *
 * As with the Omni3g lock the mask byte travels in the clear, so packets are printed by their
 * command code and length only, and the key reply's payload is blanked.
 */
export const KW4G_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const KW4G_WRITE = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
export const KW4G_NOTIFY = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
export const KW4G_NAME = 'Scooter';
export const KW4G_COMPANY_ID = 0xffff;

/** The deployment's values; by default read from the lock settings at each use. */
export interface Kw4gSettings {
  keyRequestPayload(): Uint8Array;
  unlockIdentifier(): number;
}

export const kw4gSettings: Kw4gSettings = {
  keyRequestPayload: () => lockSettingBytes('VITE_KW4G_KEY_REQUEST', 8),
  unlockIdentifier: () => unlockIdentifierSetting(),
};

export interface Kw4gDeps extends Partial<LockDeps> {
  /** The source of the mask bytes; the platform's secure source by default. */
  random?: Random;
  settings?: Kw4gSettings;
}

const TIMEOUT_MS = 5_000;
const TIMEOUT_MESSAGE = 'Lock device: timed out (5s)';

type Kw4gCmd = Kw4gReply['cmd'];
type ReplyOf<C extends Kw4gCmd> = Extract<Kw4gReply, { cmd: C }>;

export class Kw4gIoT implements BleLockDriver<Kw4gStatus> {
  /** The key byte the module handed out; kept across `disconnect`. */
  private keyByte = 0;
  /** The MAC text without ":" in upper case; kept across `disconnect`. */
  macKey = '';
  private readonly link: LockLink;
  private readonly random: Random | undefined;
  private readonly settings: Kw4gSettings;

  constructor(deps: Kw4gDeps = {}) {
    this.link = new LockLink('Kw4g', deps);
    this.random = deps.random;
    this.settings = deps.settings ?? kw4gSettings;
  }

  async find(mac: string): Promise<void> {
    log('Finding vehicle...');
    const macKey = LockLink.macKey(mac);
    await this.link.logConnectedDevices();
    this.macKey = macKey;
    const hit = await this.link.scan((result) => this.matches(result, macKey), {
      timeoutMs: 10_000,
      timeoutMessage: 'Looking for device: timed out (10s)',
    });
    this.link.device = hit.device;
  }

  async connect(): Promise<void> {
    const device = this.link.device;
    if (!device) {
      log('Error: device not found yet, please start with Kw4g.find');
      return;
    }
    log('Connecting...');
    await this.link.connect(device, {
      timeoutMs: 10_000,
      timeoutMessage: 'Connecting to device: timed out (10s)',
      autoReconnect: false,
      onTimeout: () => this.disconnect(),
    });
    // A new connection needs a new initialize.
    this.link.write = null;
    this.link.notify = null;
  }

  async initialize(): Promise<void> {
    if (!this.link.device) {
      log('Error: no device connected, please start with Kw4g.find');
      return;
    }
    const chars = await this.link.discover({ service: KW4G_SERVICE, write: KW4G_WRITE, notify: KW4G_NOTIFY });
    if (!chars) return;
    log('Request token...');
    const packet = this.encode(Kw4gCommand.keyRequest, this.settings.keyRequestPayload());
    log('Send token...');
    await this.request(packet, chars, '01');
    this.link.write = chars.write;
    this.link.notify = chars.notify;
  }

  async unlock(): Promise<void> {
    const prepared = this.link.prepared();
    log('Unlocking Scooter...');
    const seconds = Math.round(this.link.clock.now() / 1000);
    const payload = kw4gUnlockPayload(this.settings.unlockIdentifier(), seconds);
    await this.request(this.encode(Kw4gCommand.unlock, payload), prepared, '05');
    log('Unlock response');
    log('IoT responded');
  }

  async lockScooter(): Promise<void> {
    const prepared = this.link.prepared();
    log('Locking scooter...');
    await this.request(this.encode(Kw4gCommand.lock, Uint8Array.of(0x01)), prepared, '15');
    log('Lock response');
    log('IoT responded');
  }

  async checkStatus(): Promise<Kw4gStatus> {
    log('Kw4g IoT checkStatus');
    const prepared = this.link.prepared();
    const state = await this.request(this.encode(Kw4gCommand.status, new Uint8Array()), prepared, '31', 100);
    const battery = await this.request(
      this.encode(Kw4gCommand.scooterBattery, new Uint8Array()),
      prepared,
      '60',
      100,
    );
    await delay(this.link.clock, 100);
    return {
      lockOpenStatus: state.lock_status === 'open' ? Kw4gLockOpenStatus.Open : Kw4gLockOpenStatus.Closed,
      iotBatteryVoltage: state.iot_bat_volt,
      scooterBatteryPercent: battery.scooter_bat_pcent,
    };
  }

  disconnect(): Promise<void> {
    return this.link.disconnect();
  }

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
    if (!toHexUpper(entry).startsWith(macKey)) {
      log('Found other device');
      return false;
    }
    log(`Found Kw4g device ${macKey}`);
    log('Stop scanning');
    return true;
  }

  private encode(command: number, payload: Uint8Array): Uint8Array {
    const random = this.random ?? platform().random;
    const packet = encodeKw4gPacket(command, payload, this.keyByte, random.bytes(1)[0]!);
    log(`packet: cmd ${hexByte(command)}, ${packet.length} bytes`);
    return packet;
  }

  /** Writes a packet (after the pause, if any) and waits up to 5 s for the reply of code `cmd`. */
  private async request<C extends Kw4gCmd>(
    packet: Uint8Array,
    chars: { write: CharRef; notify: CharRef },
    cmd: C,
    delayMs?: number,
  ): Promise<ReplyOf<C>> {
    const reply = await this.link.request(packet, {
      write: chars.write,
      notify: chars.notify,
      mode: 'withoutResponse',
      delayMs,
      accept: (value) => value.length > 0,
      decode: (value) => this.decode(value),
      matches: (r) => r.cmd === cmd,
      timeoutMs: TIMEOUT_MS,
      timeoutMessage: TIMEOUT_MESSAGE,
      onTimeout: () => this.disconnect(),
    });
    return reply as ReplyOf<C>;
  }

  /** Decodes one notification; a key reply also becomes the key byte. */
  private decode(value: Uint8Array): Kw4gReply | null {
    log(`Kw4g notify raw: ${value.length} bytes`);
    const parsed = parseKw4gPacket(value);
    if (!parsed.ok) {
      if (parsed.reason === 'length') log('error: data packet length byte mismatch.');
      if (parsed.reason === 'crc') log('error: packet CRC');
      return null;
    }
    const { command, payload } = parsed.packet;
    log(`Kw4g response cmd: ${hexByte(command)}`);
    const isKey = command === Kw4gCommand.keyRequest;
    log(`Kw4g response data: ${isKey ? blank(payload) : toHex(payload)}`);
    const reply = kw4gReply(command, payload);
    if (reply?.cmd === '01') this.keyByte = reply.bleKey;
    if (reply?.cmd === '10') log(`ble error. ${hexByte(reply.Error)}`);
    return reply;
  }
}
