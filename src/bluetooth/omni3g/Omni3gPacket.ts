import { readU32be } from '../core/byteOrder';
import { crc16Modbus } from '../core/crc';

/**
 * The Omni3g packet, the same in both directions:
 *   FE | (r + 50) | key ^ r | cmd ^ r | n ^ r | payload ^ r (n bytes) | CRC-16/MODBUS, high byte first
 * where r is a fresh mask byte per packet and the CRC covers the masked bytes as sent.
 */
export const OMNI3G_START = 0xfe;
export const OMNI3G_MAX_PAYLOAD = 23;

export const Omni3gCommand = {
  keyRequest: 0x11,
  unlock: 0x21,
  status: 0x31,
} as const;

export type Omni3gReply =
  | { cmd: '11'; bleKey: number }
  | { cmd: '15'; success: boolean; timestamp: number; duration: number }
  | { cmd: '21'; success: boolean; timestamp: number }
  | { cmd: '31'; lock_status: 'open' | 'closed'; lock_bat_volt: number }
  | { cmd: '51'; timestamp: number; duration: number; user_id: number }
  | { cmd: '52'; success: boolean };

/** One packet with its mask removed. `keyByte` is byte 2 unmasked (only a lock reads it). */
export interface Omni3gPacket {
  command: number;
  keyByte: number;
  payload: Uint8Array;
}

/** Why a notification is not a packet: `length` and `crc` are worth a line in the log. */
export type Omni3gRejection = 'short' | 'start' | 'length' | 'crc';

export type Omni3gParse = { ok: true; packet: Omni3gPacket } | { ok: false; reason: Omni3gRejection };

/**
 * Builds one packet. The key request (0x11) carries 0 in the key position whatever `keyByte`
 * is, since the lock has not handed out a key yet.
 */
export function encodeOmni3gPacket(
  command: number,
  payload: Uint8Array,
  keyByte: number,
  mask: number,
): Uint8Array {
  if (payload.length > OMNI3G_MAX_PAYLOAD)
    throw new RangeError(`Omni3g payload of ${payload.length} bytes exceeds ${OMNI3G_MAX_PAYLOAD}`);
  const r = mask & 0xff;
  const n = payload.length;
  const out = new Uint8Array(n + 7);
  out[0] = OMNI3G_START;
  out[1] = (r + 50) & 0xff;
  out[2] = command === Omni3gCommand.keyRequest ? 0 : (keyByte ^ r) & 0xff;
  out[3] = (command ^ r) & 0xff;
  out[4] = n ^ r;
  for (let i = 0; i < n; i++) out[5 + i] = payload[i]! ^ r;
  const sum = crc16Modbus(out, 0, 5 + n);
  out[5 + n] = sum >>> 8;
  out[6 + n] = sum & 0xff;
  return out;
}

/** Unmasks and checks one packet; bytes after the announced length are ignored. */
export function parseOmni3gPacket(value: Uint8Array): Omni3gParse {
  if (value.length < 7) return { ok: false, reason: 'short' };
  if (value[0] !== OMNI3G_START) return { ok: false, reason: 'start' };
  const r = (value[1]! - 50) & 0xff;
  const command = value[3]! ^ r;
  const n = value[4]! ^ r;
  if (value.length < n + 7) return { ok: false, reason: 'length' };
  const received = value[5 + n]! * 256 + value[6 + n]!;
  if (received !== crc16Modbus(value, 0, 5 + n)) return { ok: false, reason: 'crc' };
  const payload = value.slice(5, 5 + n).map((b) => b ^ r);
  return { ok: true, packet: { command, keyByte: value[2]! ^ r, payload } };
}

/** Payload bytes each reply needs; a shorter one is not a reply. */
const needs: Record<number, number> = { 0x11: 1, 0x15: 9, 0x21: 5, 0x31: 2, 0x51: 12, 0x52: 1 };

/** The reply record of an unmasked packet, or null for a code outside the reply table. */
export function omni3gReply(command: number, p: Uint8Array): Omni3gReply | null {
  const need = needs[command];
  if (need === undefined || p.length < need) return null;
  switch (command) {
    case 0x11:
      return { cmd: '11', bleKey: p[0]! };
    case 0x15:
      return { cmd: '15', success: p[0] === 0, timestamp: readU32be(p, 1), duration: readU32be(p, 5) };
    case 0x21:
      return { cmd: '21', success: p[0] === 0, timestamp: readU32be(p, 1) };
    case 0x31:
      return { cmd: '31', lock_status: p[0] === 0 ? 'open' : 'closed', lock_bat_volt: p[1]! };
    case 0x51:
      return { cmd: '51', timestamp: readU32be(p, 0), duration: readU32be(p, 4), user_id: readU32be(p, 8) };
    default:
      return { cmd: '52', success: p[0] === 0 };
  }
}

/** Payload of the unlock command: the unlock identifier and the Unix time, both big-endian. */
export function omni3gUnlockPayload(unlockId: number, unixSeconds: number): Uint8Array {
  const out = new Uint8Array(8);
  const view = new DataView(out.buffer);
  view.setUint32(0, unlockId >>> 0);
  view.setUint32(4, unixSeconds >>> 0);
  return out;
}
