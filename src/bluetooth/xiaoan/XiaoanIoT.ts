import type { BleLockDriver } from '../core/BleLockDriver';
import type { BleScanResult } from '../../platform/ble/BleClient';
import { delay } from '../../platform/clock/Clock';
import { log } from '../../platform/logger/Logger';
import { BleLockError } from '../core/BleLockError';
import { bytesEqual, toHex, toHexUpper } from '../core/hex';
import { LockLink, replyText, type LockChars, type LockDeps } from '../core/LockLink';
import {
  XIAOAN_LOCK,
  XIAOAN_UNLOCK,
  XiaoanCommand,
  encodeXiaoanRequest,
  parseXiaoanReply,
  xiaoanReply,
  type XiaoanReply,
} from './XiaoanPacket';
import { XiaoanLockOpenStatus, type XiaoanStatus } from './XiaoanStatus';

/**
 * The Xiaoan scooter module: `find`, `connect`, `initialize(token)` with the backend's token,
 * `unlock`, `lockScooter`, `checkStatus`, `disconnect`. Its packets are neither masked nor
 * keyed: every request carries the token in the clear and ends with a one-byte sum.
 *
 *   const iot = new XiaoanIoT();
 *   await iot.find(mac);
 *   await iot.connect();
 *   await iot.initialize(record.token);
 *   await iot.unlock();
 *   await iot.disconnect();
 *
 * Requests are printed with the token (and the sum, which would give it away) blanked.
 */
export const XIAOAN_SERVICE = '0783b03e-8535-b5a0-7140-a304d2495cb7';
export const XIAOAN_WRITE = '0783b03e-8535-b5a0-7140-a304d2495cba';
export const XIAOAN_NOTIFY = '0783b03e-8535-b5a0-7140-a304d2495cb8';
export const XIAOAN_NAME = 'XiaoanTech';

const TIMEOUT_MS = 5_000;
const TIMEOUT_MESSAGE = 'Lock device: timed out (5s)';

export class XiaoanIoT implements BleLockDriver<XiaoanStatus, void, number | null> {
  /** The backend's token; kept across `disconnect`. */
  private token = 0;
  private readonly link: LockLink;

  constructor(deps: Partial<LockDeps> = {}) {
    this.link = new LockLink('Xiaoan', deps);
  }

  async find(mac: string): Promise<void> {
    log('Finding vehicle...');
    const reversed = LockLink.macBytes(mac).reverse();
    await this.link.logConnectedDevices();
    const companyId = reversed[0]! + 256 * reversed[1]!;
    log(`mac reversed: ${toHexUpper(reversed)}`);
    const hit = await this.link.scan((result) => this.matches(result, reversed, companyId, mac), {
      timeoutMs: 10_000,
      timeoutMessage: 'Looking for device: timed out (10s)',
    });
    this.link.device = hit.device;
  }

  connect(): Promise<void> {
    return this.link.connectFound('Error: device not found yet , please start with XiaoanIoT.find');
  }

  /** `token` is the backend's whole number for the vehicle; a vehicle without one cannot be driven. */
  async initialize(token: number | null | undefined): Promise<void> {
    if (!this.link.checkFound()) return;
    if (typeof token !== 'number' || !Number.isInteger(token))
      throw new BleLockError('No token for this Xiaoan module');
    const chars = await this.link.discover({
      service: XIAOAN_SERVICE,
      write: XIAOAN_WRITE,
      notify: XIAOAN_NOTIFY,
    });
    if (!chars) return;
    this.token = token;
    log('Query status...');
    const request = this.encode(XiaoanCommand.statusQuery);
    log('Send token...');
    const reply = await this.request(request, chars, 0x2a);
    log(`Response: ${replyText(reply)}`);
    this.link.keep(chars);
  }

  async unlock(): Promise<void> {
    const prepared = this.link.prepared();
    log('Unlocking Scooter...');
    await this.request(this.encode(XiaoanCommand.power, XIAOAN_UNLOCK), prepared, 0x20);
    log('Unlock response');
    log('IoT responded');
  }

  async lockScooter(): Promise<void> {
    const prepared = this.link.prepared();
    log('Locking scooter...');
    await this.request(this.encode(XiaoanCommand.power, XIAOAN_LOCK), prepared, 0x20);
    log('Lock response');
    log('IoT responded');
  }

  async checkStatus(): Promise<XiaoanStatus> {
    log('Xiaoan IoT checkStatus');
    const prepared = this.link.prepared();
    await delay(this.link.clock, 100);
    const reply = await this.request(this.encode(XiaoanCommand.status), prepared, 0x21);
    log(`Response: ${replyText(reply)}`);
    return {
      lockOpenStatus: reply.lock_status === 'open' ? XiaoanLockOpenStatus.Open : XiaoanLockOpenStatus.Closed,
      voltage: reply.voltage,
    };
  }

  disconnect(): Promise<void> {
    return this.link.disconnect();
  }

  private matches(result: BleScanResult, reversed: Uint8Array, companyId: number, mac: string): boolean {
    if (result.localName !== XIAOAN_NAME) {
      log(`Found other device ${result.localName ?? ''}`);
      return false;
    }
    const entry = result.manufacturerData.get(companyId);
    if (!entry) {
      log('Found other device');
      return false;
    }
    log(`value ${toHex(entry)}`);
    if (entry.length < 4 || !bytesEqual(entry.subarray(0, 4), reversed.subarray(2, 6))) {
      log(`Found other device: ${mac}`);
      return false;
    }
    log(`Found Xiaoan IoT: ${mac}`);
    log('Stop scanning...');
    return true;
  }

  /** Builds a request with the current token and prints it with the token and the sum blanked. */
  private encode(command: number, payload?: Uint8Array): Uint8Array {
    const request = encodeXiaoanRequest(command, this.token, payload);
    const body = toHex(request.subarray(6, request.length - 1));
    log(`going to write: ${toHex(request.subarray(0, 2))}********${body}**`);
    return request;
  }

  /** Writes a request and waits up to 5 s for the reply of code `cmd`. */
  private request<C extends XiaoanReply['cmd']>(
    request: Uint8Array,
    chars: LockChars,
    cmd: C,
  ): Promise<Extract<XiaoanReply, { cmd: C }>> {
    return this.link.requestCode<XiaoanReply, C>(request, cmd, {
      ...chars,
      mode: 'withoutResponse',
      accept: (value) => value.length > 0,
      decode: (value) => this.decode(value),
      timeoutMs: TIMEOUT_MS,
      timeoutMessage: TIMEOUT_MESSAGE,
    });
  }

  private decode(value: Uint8Array): XiaoanReply | null {
    log(`IoT::Xiaoan::notification raw: ${toHexUpper(value)}`);
    const parsed = parseXiaoanReply(value);
    if (!parsed.ok) {
      if (parsed.reason === 'length') log('error: data packet length byte mismatch.');
      if (parsed.reason === 'sum') log('error: packet checksum');
      return null;
    }
    return xiaoanReply(parsed.packet.code, parsed.packet.payload);
  }
}
