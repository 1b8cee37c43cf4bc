import { log } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import type { Random } from '../../platform/random/Random';
import type { ReplyRecord } from './BleLockDriver';
import { blank, hexByte, toHex } from './hex';
import type { LockChars, LockDeps, LockLink } from './LockLink';
import { lockSettingBytes, unlockIdentifierSetting, type LockSettingName } from './LockSettings';

/**
 * The packets of the Omni3g and Kuickwheel 4G drivers over their `LockLink`. Every packet is
 * masked with a fresh byte from the `Random` port that travels in the clear, and carries the key
 * byte the lock handed out for the deployment's key request; a printed packet would give away the
 * key byte, the key request and the unlock identifier, so packets are printed by their command
 * code and length only, and the key reply's payload is blanked. The vendor's codec is passed in:
 *
 *   const packets = new MaskedPacketLink(link, OMNI3G_CODEC, deps.random, settings);
 *   await packets.requestKey(chars, '11', 300);          // the key byte, kept across disconnect
 *   await packets.unlock(chars, '21');
 *   const reply = await packets.request(packets.encode(0x31, new Uint8Array()), chars, '31', 100);
 */

/** The deployment's values; by default read from the lock settings at each use. */
export interface MaskedPacketSettings {
  keyRequestPayload(): Uint8Array;
  unlockIdentifier(): number;
}

/** The settings read at each use: the vendor's 8-byte key request and the shared unlock identifier. */
export function maskedPacketSettings(keyRequest: LockSettingName): MaskedPacketSettings {
  return {
    keyRequestPayload: () => lockSettingBytes(keyRequest, 8),
    unlockIdentifier: () => unlockIdentifierSetting(),
  };
}

export interface MaskedPacketDeps extends Partial<LockDeps> {
  /** The source of the mask bytes; the platform's secure source by default. */
  random?: Random;
  settings?: MaskedPacketSettings;
}

export type MaskedPacketParse =
  { ok: true; packet: { command: number; payload: Uint8Array } } | { ok: false; reason: string };

/** What differs between the vendors: names, command codes, the packet codec and the reply table. */
export interface MaskedPacketCodec<R extends ReplyRecord> {
  /** The vendor's name in the lines printed for each notification ("Omni3g", "Kw4g"). */
  label: string;
  keyRequest: number;
  unlock: number;
  encode(command: number, payload: Uint8Array, keyByte: number, mask: number): Uint8Array;
  parse(value: Uint8Array): MaskedPacketParse;
  reply(command: number, payload: Uint8Array): R | null;
  unlockPayload(unlockId: number, unixSeconds: number): Uint8Array;
  /** The key byte a reply hands out; undefined for every reply but the key reply. */
  keyByteOf(reply: R): number | undefined;
  /** The vendor's own line for a reply, where it has one. */
  note?(reply: R): void;
}

const TIMEOUT_MS = 5_000;
const TIMEOUT_MESSAGE = 'Lock device: timed out (5s)';

export class MaskedPacketLink<R extends ReplyRecord> {
  /** The key byte the lock handed out; kept across `disconnect`. */
  private keyByte = 0;

  constructor(
    private readonly link: LockLink,
    private readonly codec: MaskedPacketCodec<R>,
    private readonly random: Random | undefined,
    private readonly settings: MaskedPacketSettings,
  ) {}

  /** Builds a packet with a fresh mask and the current key byte, printing only its code and length. */
  encode(command: number, payload: Uint8Array): Uint8Array {
    const random = this.random ?? platform().random;
    const packet = this.codec.encode(command, payload, this.keyByte, random.bytes(1)[0]!);
    log(`packet: cmd ${hexByte(command)}, ${packet.length} bytes`);
    return packet;
  }

  /** Writes a packet (after the pause, if any) and waits up to 5 s for the reply of code `cmd`. */
  request<C extends R['cmd']>(
    packet: Uint8Array,
    chars: LockChars,
    cmd: C,
    delayMs?: number,
  ): Promise<Extract<R, { cmd: C }>> {
    return this.link.requestCode(packet, cmd, {
      ...chars,
      mode: 'withoutResponse',
      delayMs,
      accept: (value) => value.length > 0,
      decode: (value) => this.decode(value),
      timeoutMs: TIMEOUT_MS,
      timeoutMessage: TIMEOUT_MESSAGE,
    });
  }

  /** Sends the deployment's key request and waits for the reply of code `cmd`, which sets the key byte. */
  async requestKey(chars: LockChars, cmd: R['cmd'], delayMs?: number): Promise<void> {
    log('Request token...');
    const packet = this.encode(this.codec.keyRequest, this.settings.keyRequestPayload());
    log('Send token...');
    await this.request(packet, chars, cmd, delayMs);
  }

  /** Sends the unlock with the deployment's identifier and the time in whole seconds. */
  async unlock(chars: LockChars, cmd: R['cmd']): Promise<void> {
    const seconds = Math.round(this.link.clock.now() / 1000);
    const payload = this.codec.unlockPayload(this.settings.unlockIdentifier(), seconds);
    await this.request(this.encode(this.codec.unlock, payload), chars, cmd);
  }

  /** Decodes one notification; a key reply also becomes the key byte. */
  private decode(value: Uint8Array): R | null {
    const { label } = this.codec;
    log(`${label} notify raw: ${value.length} bytes`);
    const parsed = this.codec.parse(value);
    if (!parsed.ok) {
      if (parsed.reason === 'length') log('error: data packet length byte mismatch.');
      if (parsed.reason === 'crc') log('error: packet CRC');
      return null;
    }
    const { command, payload } = parsed.packet;
    log(`${label} response cmd: ${hexByte(command)}`);
    const isKey = command === this.codec.keyRequest;
    log(`${label} response data: ${isKey ? blank(payload) : toHex(payload)}`);
    const reply = this.codec.reply(command, payload);
    if (reply) {
      const keyByte = this.codec.keyByteOf(reply);
      if (keyByte !== undefined) this.keyByte = keyByte;
      this.codec.note?.(reply);
    }
    return reply;
  }
}
