/*
 * Drives the scooter module over Bluetooth: it picks the device out of a scan, fetches a session
 * token, and sends encrypted power and status commands. `LockLink` holds the found device and its
 * characteristics, while the class itself holds the key and the token. Each command passes through
 * `request`, which builds the frame from that key and token and waits for a reply with the
 * expected code. Replies come back through `decode`, which also stores a new token, so
 * `initialize` must have succeeded before the other commands can work.
 */
import type { BleScanResult } from '../../platform/ble/BleClient';
import { log } from '../../platform/logger/Logger';
import type { BleLockDriver } from '../core/BleLockDriver';
import type { Kw2gReply } from './Kw2gFrames';
import {
  KW2G_MODULE,
  KW2G_NAMES,
  KW2G_NOTIFY,
  KW2G_SERVICE,
  KW2G_TOKEN_REQUEST,
  KW2G_WRITE,
  decodeKw2gReply,
  encodeKw2gCommand,
  kw2gTakesParameter,
} from './Kw2gFrames';
import { bytesEqual, toHex, toHexUpper } from '../core/hex';
import type { LockChars, LockDeps } from '../core/LockLink';
import {
  LockLink,
  advertisedName,
  knownFrame,
  logEncrypted,
  logReply,
  requireLockKey,
} from '../core/LockLink';

/**
 * The Kuickwheel 2G scooter module: unlocking powers the scooter on, `lockScooter` powers it off.
 *
 *   await kw2g.find(vehicleMac);   // does not connect
 *   await kw2g.connect();
 *   await kw2g.initialize(vehicleKey);
 *   await kw2g.unlock();
 */
export const Kw2gLockOpenStatus = {
  Open: 'Kw2gLockOpenStatus.Open',
  Closed: 'Kw2gLockOpenStatus.Closed',
} as const;
/**
 * Shares its name with the constant above and is the union of its two string values, so the one
 * name serves both as a type and for its members.
 */
export type Kw2gLockOpenStatus = (typeof Kw2gLockOpenStatus)[keyof typeof Kw2gLockOpenStatus];

/**
 * Assembled by `checkStatus` from the power and battery replies; the light state is queried but
 * not reported.
 */
export interface Kw2gStatus {
  /** `Open` while the scooter reports its power on. */
  lockOpenStatus: Kw2gLockOpenStatus;
  /**
   * Null when the reply record has no battery field; a missing figure is never shown as 0.
   */
  iotBatteryPercent: number | null;
  scooterBatteryPercent: number | null;
}

/**
 * Sub-commands in byte 2 of a module frame. The reply code handed to `request` is the same number
 * as hex text, 0x31 with '31', and the two must be changed together.
 */
const POWER = 0x31;
const LIGHT = 0x32;
const BATTERIES = 0x27;

export class Kw2gIoT implements BleLockDriver<Kw2gStatus> {
  /**
   * Zero until the module's token reply has been decoded. It goes into each frame built
   * afterwards, so a stale value here affects all later commands.
   */
  token = 0;
  /**
   * Set by `initialize`. Until then `decode` yields null.
   */
  private key: Uint8Array | null = null;
  private readonly link: LockLink;

  constructor(deps: Partial<LockDeps> = {}) {
    this.link = new LockLink('Kw2g', deps);
  }

  async find(mac: string): Promise<void> {
    log('Finding vehicle...');
    const reversed = LockLink.macBytes(mac).reverse();
    await this.link.logConnectedDevices();
    // The last two MAC bytes form the company id, low byte first. For 11:22:33:44:55:66 the
    // reversed bytes are 66 55 44 33 22 11, so the id is 0x66 + 256 * 0x55 = 0x5566 and the
    // remaining 44 33 22 11 must open the data.
    const companyId = reversed[0]! + 256 * reversed[1]!;
    const hit = await this.link.scan((r) => matches(r, companyId, reversed.subarray(2, 6)), {
      timeoutMs: 10_000,
      timeoutMessage: 'Looking for device: timed out (10s)',
    });
    log(`Found Kw2g: ${mac}`);
    log('Stop scanning...');
    // Reached only after a hit, since a scan that times out throws. `connect` works on the device
    // stored here.
    this.link.device = hit.device;
  }

  connect(): Promise<void> {
    return this.link.connectFound('Error: device not found yet , please start with Kw2g.find');
  }

  async initialize(keyText: string): Promise<void> {
    // Without a found device the method completes without an error and without fetching a token.
    if (!this.link.checkFound()) return;
    // The key must be in place before the token request, because both encrypting the frame and
    // decoding the reply use it.
    this.key = LockLink.lockKey(keyText);
    const chars = await this.link.discover({ service: KW2G_SERVICE, write: KW2G_WRITE, notify: KW2G_NOTIFY });
    if (!chars) return;
    // The reply record is not used here: `decode` has stored the token by the time this resolves.
    // A repeated call sends the earlier token in the request, where a new driver sends 0.
    await this.request(
      chars,
      KW2G_TOKEN_REQUEST,
      0x01,
      [],
      '01',
      10_000,
      'Looking for device: timed out (10s)',
      {
        before: 'Request token...',
        after: 'Send token...',
      },
    );
    // The characteristics are kept only once the token has arrived, so a failed token request does
    // not get this far.
    this.link.keep(chars);
  }

  /**
   * Resolves on any reply with code 31, including one that reports the power off; a caller who
   * needs certainty must ask `checkStatus`.
   */
  async unlock(): Promise<void> {
    const chars = this.link.prepared();
    const reply = await this.request(
      chars,
      KW2G_MODULE,
      POWER,
      [1],
      '31',
      10_000,
      'Unlock device: timed out (10s)',
      {
        before: 'Unlocking ...',
        valueLine: 'Return value ',
      },
    );
    // `Kw2gReply` is a union, so the `in` check is needed before the field can be read.
    log(`Unlock response: ${'power_status' in reply ? reply.power_status : ''}`);
    log('Lock responded');
  }

  /**
   * Passes 2 for off, which `kw2gPlainFrame` writes as 0 because only 1 means on. The limit is 5
   * s, half that of `unlock`.
   */
  async lockScooter(): Promise<void> {
    const chars = this.link.prepared();
    const reply = await this.request(
      chars,
      KW2G_MODULE,
      POWER,
      [2],
      '31',
      5_000,
      'Lock device: timed out (5s)',
      {
        before: 'Locking scooter...',
      },
    );
    log(`Lock response: ${'power_status' in reply ? reply.power_status : ''}`);
    log('IoT responded');
  }

  /**
   * Sends three queries strictly one after another. A query that times out rejects the whole call,
   * so no partial status is returned.
   */
  async checkStatus(): Promise<Kw2gStatus> {
    log('Kw2g checkStatus');
    const chars = this.link.prepared();
    // With no parameter the length byte stays 0, which makes the power sub-command a question and
    // leaves the power as it is.
    const power = await this.request(
      chars,
      KW2G_MODULE,
      POWER,
      [],
      '31',
      10_000,
      'Check device status: timed out (10s)',
      {
        delayMs: 300,
      },
    );
    const batteries = await this.request(
      chars,
      KW2G_MODULE,
      BATTERIES,
      [],
      '27',
      5_000,
      'Check device status: timed out (5s)',
    );
    // The light reply is dropped, but it is still awaited, so a module silent on this query makes
    // the status fail.
    await this.request(chars, KW2G_MODULE, LIGHT, [], '32', 10_000, 'Check device status: timed out (10s)');
    return {
      lockOpenStatus:
        'power_status' in power && power.power_status === 'on'
          ? Kw2gLockOpenStatus.Open
          : Kw2gLockOpenStatus.Closed,
      iotBatteryPercent: 'iot_bat_pcent' in batteries ? batteries.iot_bat_pcent : null,
      scooterBatteryPercent: 'scooter_bat_pcent' in batteries ? batteries.scooter_bat_pcent : null,
    };
  }

  async disconnect(): Promise<void> {
    await this.link.disconnect();
  }

  /**
   * Common path of all commands. `code` is the reply to wait for, and `lines` holds the log texts
   * and the pause before writing, which differ between callers.
   */
  private async request(
    chars: LockChars,
    command: number,
    sub: number,
    params: number[],
    code: Kw2gReply['cmd'],
    timeoutMs: number,
    timeoutMessage: string,
    lines: { before?: string; after?: string; valueLine?: string; delayMs?: number } = {},
  ): Promise<Kw2gReply> {
    const key = requireLockKey(this.key);
    const delayMs = lines.delayMs ?? 100;
    // The token is read when the frame is built, so a token that changes later does not reach a
    // frame already made.
    const frame = knownFrame(encodeKw2gCommand(key, command, sub, params, this.token), command, sub);
    return this.link.requestCode(frame, code, {
      ...chars,
      mode: 'withoutResponse',
      delayMs,
      // A reply is exactly one AES block, so other lengths are turned away before decryption.
      accept: (v) => v.length === 16,
      decode: (v) => this.decode(v),
      timeoutMs,
      timeoutMessage,
      onValue: (v) => log(`${lines.valueLine ?? 'Notify value '}${toHex(v)}`),
      beforeWrite: () => {
        if (lines.before) log(lines.before);
        if (kw2gTakesParameter(sub) && params.length > 0) log(`param value [${params.join(', ')}]`);
        // Only the token request is printed as a frame; the module commands print their steps.
        if (command === KW2G_TOKEN_REQUEST) logEncrypted(frame);
        if (lines.after) log(lines.after);
      },
    });
  }

  /**
   * Decrypts a notification and, for a token reply, stores the token as a side effect. `>>> 0`
   * keeps the value an unsigned 32-bit number, as the frame's four token bytes require.
   */
  private decode(value: Uint8Array): Kw2gReply | null {
    if (!this.key) return null;
    log(`_decodeResponse raw: ${toHex(value)}`);
    const reply = decodeKw2gReply(this.key, value);
    logReply(reply);
    if (reply?.cmd === '01') this.token = parseInt(reply.bleToken, 16) >>> 0;
    return reply;
  }
}

/** The module files its data under a company id made of the last two MAC bytes; the rest follows, reversed. */
function matches(result: BleScanResult, companyId: number, rest: Uint8Array): boolean {
  const name = advertisedName(result);
  if (!KW2G_NAMES.includes(name)) {
    log(`Found other device ${name} ${result.localName ?? ''}`);
    return false;
  }
  // The lookup is by the id computed from the wanted MAC, so a scooter of the same name with other
  // final bytes usually ends here with no data.
  const data = result.manufacturerData.get(companyId);
  log(`value ${data ? toHexUpper(data) : 'none'} ${toHexUpper(rest)}`);
  if (!data) {
    log('Found other device');
    return false;
  }
  // Four bytes are needed for the comparison; whatever follows them is ignored.
  if (data.length < 4 || !bytesEqual(data.subarray(0, 4), rest)) {
    log(`Found other device: ${result.device.deviceId}`);
    return false;
  }
  return true;
}
