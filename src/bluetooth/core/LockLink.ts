import type { BleClient, BleDevice, BleScanResult, BleWriteMode } from '../../platform/ble/BleClient';
import type { Clock } from '../../platform/clock/Clock';
import { delay } from '../../platform/clock/Clock';
import type { PlatformKind, PlatformKindPort } from '../../platform/device/Device';
import { log, logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { BleLockError } from './BleLockError';
import { BleTimeoutError } from './BleTimeoutError';
import type { ReplyRecord } from './BleLockDriver';
import { parseHex, toHex, toHexUpper } from './hex';

/**
 * The mechanics every lock driver shares, written once: the driver owns one `LockLink` and keeps
 * its vendor's frames, tables and texts to itself.
 *
 *   const link = new LockLink('TongyongLock', deps);
 *   const macKey = LockLink.macKey(mac);                      // refuses anything but six bytes
 *   const hit = await link.scan((r) => matches(r), { timeoutMs: 10_000, timeoutMessage: '...' });
 *   await link.connect(hit.device, { timeoutMs: 15_000, timeoutMessage: '...', autoReconnect: true });
 *   link.device = hit.device;
 *   await link.connectFound('Error: device not found yet , please start with Kw2g.find');  // find only scanned
 *   if (!link.checkFound()) return;                                  // initialize without a device
 *   const chars = await link.discover({ service, write, notify });   // null: line printed, stop
 *   const reply = await link.requestCode(frame, '0602', { ...chars, mode, accept, decode,
 *                                        timeoutMs, timeoutMessage });   // a time-out disconnects
 *   link.keep(chars);                                                // initialize has completed
 *   const { device, write, notify } = link.prepared();              // the three checks
 *   await link.disconnect();
 *
 * Lines printed here never carry a key, a token or a plaintext frame; the drivers print
 * "Encrypted: " frames themselves.
 */

/** What a driver needs from the platform; each part defaults to the app's platform at use. */
export interface LockDeps {
  ble: BleClient | null;
  clock: Clock;
  platformKind: PlatformKindPort;
}

export interface CharRef {
  service: string;
  characteristic: string;
}

export interface ServiceUuids {
  service: string;
  write: string;
  notify: string;
}

export interface ScanOptions {
  timeoutMs: number;
  timeoutMessage: string;
  /** Whether a match waits until the scan has stopped (most drivers do). */
  waitForStop?: boolean;
}

export interface ConnectOptions {
  /** No bound when absent. */
  timeoutMs?: number;
  timeoutMessage: string;
  autoReconnect: boolean;
  /** What a time-out runs before failing; by default the device is disconnected. */
  onTimeout?: () => Promise<void>;
}

export interface SendOptions {
  write: CharRef;
  mode: BleWriteMode;
  /** The driver's pause before the command. */
  delayMs?: number;
  /** Runs after the pause, just before the write (for the driver's own lines). */
  beforeWrite?: () => void;
}

export interface RequestOptions<R extends ReplyRecord> extends SendOptions {
  notify: CharRef;
  /** The driver's length rule; values it refuses are skipped. */
  accept: (value: Uint8Array) => boolean;
  decode: (value: Uint8Array) => R | null;
  /** Whether a decoded record is the awaited reply. */
  matches: (reply: R) => boolean;
  timeoutMs: number;
  timeoutMessage: string;
  /** Runs before the time-out failure is raised; by default the link's `disconnect`. */
  onTimeout?: () => Promise<void>;
  /** Sees every value the wait examines (for the driver's own lines). */
  onValue?: (value: Uint8Array) => void;
}

/** The characteristics a driver writes its frames to and hears its replies on. */
export interface LockChars {
  write: CharRef;
  notify: CharRef;
}

export interface Prepared extends LockChars {
  device: BleDevice;
}

/** The connection of the drivers whose `find` only scans: bounded at 10 s, no reconnection. */
const FOUND_CONNECTION = {
  timeoutMs: 10_000,
  timeoutMessage: 'Connecting to device: timed out (10s)',
  autoReconnect: false,
} as const;

const TIMED_OUT = Symbol('timed out');

/** Races a promise against a timer on the clock; the timer is cleared either way. */
export function withTimeout<T>(clock: Clock, work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let handle = 0;
  const timer = new Promise<typeof TIMED_OUT>((resolve) => {
    handle = clock.setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, timer]).finally(() => clock.clearTimeout(handle));
}

export function isTimedOut(value: unknown): value is typeof TIMED_OUT {
  return value === TIMED_OUT;
}

/** One-line text of a reply record, leaving out the fields named in `hidden` (tokens, keys). */
export function replyText(reply: ReplyRecord, hidden: readonly string[] = ['bleToken', 'bleKey']): string {
  const parts = Object.entries(reply)
    .filter(([k]) => !hidden.includes(k))
    .map(([k, v]) => `${k}: ${v instanceof Uint8Array ? `[${[...v].join(', ')}]` : String(v)}`);
  return `{${parts.join(', ')}}`;
}

export class LockLink {
  device: BleDevice | null = null;
  write: CharRef | null = null;
  notify: CharRef | null = null;

  constructor(
    /** The class name the preparation lines send the caller to ("TongyongLock", "Kw2g", ...). */
    readonly driverName: string,
    private readonly deps: Partial<LockDeps> = {},
  ) {}

  get ble(): BleClient {
    const ble = this.deps.ble ?? platform().ble;
    if (!ble) throw new BleLockError('Bluetooth is not available on this device');
    return ble;
  }

  get clock(): Clock {
    return this.deps.clock ?? platform().clock;
  }

  get platformKind(): PlatformKind {
    return (this.deps.platformKind ?? platform().platformKind).kind();
  }

  /**
   * The MAC text without ":" in upper case. Anything but six bytes is refused before a scan:
   * an empty or short key would match the first lock nearby.
   */
  static macKey(mac: string): string {
    const key = mac.replace(/:/g, '').toUpperCase();
    if (!/^[0-9A-F]{12}$/.test(key))
      throw new BleLockError(`Invalid MAC address "${mac}": expected six bytes (12 hexadecimal digits)`);
    return key;
  }

  /**
   * The 16 bytes of an AES-128 key given as hex text. The text is registered with the logger as a
   * secret in both cases, so no line can carry it; a bad key fails without echoing it.
   */
  static lockKey(text: string): Uint8Array {
    const key = parseHex(text.trim());
    if (!key || key.length !== 16) throw new BleLockError('Invalid lock key: expected 32 hexadecimal digits');
    logger.addSecret(text.trim().toLowerCase());
    logger.addSecret(text.trim().toUpperCase());
    return key;
  }

  /** The six MAC bytes, in text order. */
  static macBytes(mac: string): Uint8Array {
    const key = LockLink.macKey(mac);
    return Uint8Array.from({ length: 6 }, (_, i) => parseInt(key.slice(2 * i, 2 * i + 2), 16));
  }

  /** Scans until `filter` accepts a result; on time-out the scan is stopped first, then the failure raised. */
  async scan(filter: (result: BleScanResult) => boolean, options: ScanOptions): Promise<BleScanResult> {
    let settle: (r: BleScanResult) => void = () => undefined;
    const found = new Promise<BleScanResult>((resolve) => (settle = resolve));
    let done = false;
    await this.ble.startScan((result) => {
      if (done || !filter(result)) return;
      done = true;
      settle(result);
    });
    const outcome = await withTimeout(this.clock, found, options.timeoutMs);
    done = true;
    if (isTimedOut(outcome)) {
      await this.ble.stopScan();
      throw new BleTimeoutError(options.timeoutMessage);
    }
    if (options.waitForStop === false) {
      void this.ble.stopScan().catch((e: unknown) => log(`Stop scan failed: ${String(e)}`));
    } else {
      await this.ble.stopScan();
    }
    return outcome;
  }

  /** Connects; a time-out runs `onTimeout` (or disconnects the device) and then fails. */
  async connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    const attempt = this.ble.connect(device.deviceId, {
      timeoutMs: options.timeoutMs,
      autoReconnect: options.autoReconnect,
    });
    if (options.timeoutMs === undefined) {
      await attempt;
    } else {
      // A late failure of the abandoned attempt must not surface as an unhandled rejection.
      attempt.catch(() => undefined);
      const outcome = await withTimeout(this.clock, attempt, options.timeoutMs);
      if (isTimedOut(outcome)) {
        if (options.onTimeout) await options.onTimeout();
        else await this.ble.disconnect(device.deviceId);
        throw new BleTimeoutError(options.timeoutMessage);
      }
    }
    log('Connected');
  }

  /**
   * The `connect` of the drivers whose `find` only scans: connects the found device (a time-out
   * disconnects it) and forgets the characteristics, since a new connection needs a new
   * `initialize`. Without a found device `notFoundLine` is printed and the step completes.
   */
  async connectFound(notFoundLine: string): Promise<void> {
    const device = this.device;
    if (!device) {
      log(notFoundLine);
      return;
    }
    log('Connecting...');
    await this.connect(device, { ...FOUND_CONNECTION, onTimeout: () => this.disconnect() });
    this.write = null;
    this.notify = null;
  }

  /**
   * Whether `find` has given a device. Without one the line that sends the caller to `find` is
   * printed, and the driver's step returns without failing.
   */
  checkFound(): boolean {
    if (this.device) return true;
    this.logStartWithFind();
    return false;
  }

  /**
   * Finds the service and its two characteristics and enables notifications. A missing one
   * prints its line and gives null, leaving the driver's handles as they were.
   */
  async discover(uuids: ServiceUuids): Promise<LockChars | null> {
    const device = this.device;
    if (!device) return null;
    log('Discovering services...');
    const services = await this.ble.discoverServices(device.deviceId);
    const service = services.find((s) => sameUuid(s.uuid, uuids.service));
    if (!service) {
      log('Service not found...');
      return null;
    }
    log('Identifying chars...');
    if (!service.characteristics.some((c) => sameUuid(c.uuid, uuids.write))) {
      log('Write char not found...');
      return null;
    }
    if (!service.characteristics.some((c) => sameUuid(c.uuid, uuids.notify))) {
      log('Notify char not found..');
      return null;
    }
    const write = { service: uuids.service, characteristic: uuids.write };
    const notify = { service: uuids.service, characteristic: uuids.notify };
    log('Subscribe to notify UUID...');
    await this.ble.startNotifications(device.deviceId, notify.service, notify.characteristic);
    log('Done');
    return { write, notify };
  }

  /** Keeps the characteristics of a completed `initialize` for the commands that follow. */
  keep(chars: LockChars): void {
    this.write = chars.write;
    this.notify = chars.notify;
  }

  /** The three preparation checks, in order, each with its line and failure; nothing is sent. */
  prepared(chars: { write: CharRef | null; notify: CharRef | null } = this): Prepared {
    const device = this.device;
    if (!device) {
      this.logStartWithFind();
      throw new BleLockError('No device connected');
    }
    if (!chars.write) {
      log(`Error: no write characteristic connected, please initialize with ${this.driverName}.initialize`);
      throw new BleLockError('No write characteristic');
    }
    if (!chars.notify) {
      log(`Error: no notify characteristic connected, please initialize with ${this.driverName}.initialize`);
      throw new BleLockError('No notify characteristic');
    }
    return { device, write: chars.write, notify: chars.notify };
  }

  /** Writes a frame after the driver's pause and resolves once the write has completed. */
  async send(frame: Uint8Array, options: SendOptions): Promise<void> {
    const device = this.requireDevice();
    if (options.delayMs) await delay(this.clock, options.delayMs);
    await this.writeFrame(device, frame, options);
  }

  /**
   * Writes a frame and waits for its reply. Values are examined from the moment the write is
   * requested (a reply may overtake the write's own completion); the time-out counts from the
   * completed write. On time-out the driver's disconnect runs, then the failure is raised.
   */
  async request<R extends ReplyRecord>(frame: Uint8Array, options: RequestOptions<R>): Promise<R> {
    const device = this.requireDevice();
    if (options.delayMs) await delay(this.clock, options.delayMs);
    options.beforeWrite?.();
    let settle: (r: R) => void = () => undefined;
    const replied = new Promise<R>((resolve) => (settle = resolve));
    let done = false;
    const stop = this.ble.onValue(
      device.deviceId,
      options.notify.service,
      options.notify.characteristic,
      (value) => {
        if (done) return;
        options.onValue?.(value);
        if (!options.accept(value)) return;
        const reply = options.decode(value);
        if (reply === null || !options.matches(reply)) return;
        done = true;
        settle(reply);
      },
    );
    try {
      await this.writeFrame(device, frame, options);
      const outcome = await withTimeout(this.clock, replied, options.timeoutMs);
      if (isTimedOut(outcome)) {
        done = true;
        stop();
        await (options.onTimeout ?? (() => this.disconnect()))();
        throw new BleTimeoutError(options.timeoutMessage);
      }
      return outcome;
    } finally {
      done = true;
      stop();
    }
  }

  /** `request` for the reply whose code is `cmd`, typed as that reply. */
  async requestCode<R extends ReplyRecord, C extends R['cmd']>(
    frame: Uint8Array,
    cmd: C,
    options: Omit<RequestOptions<R>, 'matches'>,
  ): Promise<Extract<R, { cmd: C }>> {
    const reply = await this.request(frame, { ...options, matches: (r) => r.cmd === cmd });
    return reply as Extract<R, { cmd: C }>;
  }

  /** Disconnects and forgets the device and both characteristics; without a device it does nothing. */
  async disconnect(): Promise<void> {
    const device = this.device;
    if (!device) return;
    log('Disconnect...');
    await this.ble.disconnect(device.deviceId);
    this.device = null;
    this.write = null;
    this.notify = null;
    log('Disconnected');
  }

  /** Prints the names of the devices the client holds connected (diagnostics only). */
  async logConnectedDevices(): Promise<void> {
    try {
      const devices = await this.ble.connectedDevices();
      log(`connected devices: ${devices.map((d) => d.name ?? d.deviceId).join(', ')}`);
    } catch (e) {
      // A diagnostic only: a client that cannot list its devices must not stop the search.
      log(`connected devices: unavailable (${String(e)})`);
    }
  }

  private logStartWithFind(): void {
    log(`Error: no device connected, please start with ${this.driverName}.find`);
  }

  private writeFrame(device: BleDevice, frame: Uint8Array, options: SendOptions): Promise<void> {
    const { service, characteristic } = options.write;
    return this.ble.write(device.deviceId, service, characteristic, frame, options.mode);
  }

  private requireDevice(): BleDevice {
    if (!this.device) throw new BleLockError('No device connected');
    return this.device;
  }
}

/** The advertised name without its trailing NUL characters (some firmware pads it). */
export function advertisedName(result: BleScanResult): string {
  return (result.localName ?? '').replace(/\0+$/, '');
}

export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** "Encrypted: " and the frame in hex: the only form in which a frame is printed. */
export function logEncrypted(frame: Uint8Array): void {
  log(`Encrypted: ${toHex(frame)}`);
}

/** "Reply: " and the decoded record, tokens and keys left out; nothing for a value that is no reply. */
export function logReply(reply: ReplyRecord | null): void {
  if (reply) log(`Reply: ${replyText(reply)}`);
}

/** "Notification: " and a received value in upper-case hex (values of the AES-framed locks). */
export function logNotification(value: Uint8Array): void {
  log(`Notification: ${toHexUpper(value)}`);
}

/** The lock key a frame needs; a driver that was never given one fails. */
export function requireLockKey(key: Uint8Array | null): Uint8Array {
  if (!key) throw new BleLockError('No lock key');
  return key;
}

/** The frame a vendor's table built; a pair outside the table fails. */
export function knownFrame(frame: Uint8Array | null, command: number, sub: number): Uint8Array {
  if (!frame) throw new BleLockError(`Unknown command ${command},${sub}`);
  return frame;
}
