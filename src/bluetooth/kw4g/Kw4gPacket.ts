import { readU16be, readU32be } from '../core/byteOrder';
import { crc8Maxim } from '../core/crc';

/**
 * The Kuickwheel 4G packet, the same in both directions:
 *   A3 A4 | n | (r + 50) | key ^ r | cmd ^ r | payload ^ r (n bytes) | CRC-8/MAXIM
 * where r is a fresh mask byte per packet, the length byte is not masked and the CRC covers
 * the masked bytes as sent.
 */
export const KW4G_HEADER = [0xa3, 0xa4] as const;
export const KW4G_MAX_PAYLOAD = 23;

export const Kw4gCommand = {
  keyRequest: 0x01,
  unlock: 0x05,
  lock: 0x15,
  status: 0x31,
  scooterBattery: 0x60,
} as const;

export type Kw4gReply =
  | { cmd: '01'; bleKey: number }
  | { cmd: '05'; success: boolean; timestamp: number }
  | { cmd: '10'; Error: number }
  | { cmd: '15'; success: boolean; timestamp: number; duration: number }
  | {
      cmd: '31';
      lock_status: 'open' | 'closed';
      iot_bat_volt: number;
      fw_major: number;
      fw_minor: number;
      fw_rev: number;
      pending_data: boolean;
    }
  | { cmd: '51'; timestamp: number; duration: number; user_id: number }
  | { cmd: '52'; success: boolean }
  | {
      cmd: '60';
      scooter_bat_pcent: number;
      speed_mode: number;
      speed: number;
      mileage: number;
      remain: number;
    }
  | { cmd: '90'; success: true }
  | { cmd: '91'; success: true };

/** One packet with its mask removed. `keyByte` is byte 4 unmasked (only a module reads it). */
export interface Kw4gPacket {
  command: number;
  keyByte: number;
  payload: Uint8Array;
}

/** Why a notification is not a packet: `length` and `crc` are worth a line in the log. */
export type Kw4gRejection = 'short' | 'header' | 'length' | 'crc';

export type Kw4gParse = { ok: true; packet: Kw4gPacket } | { ok: false; reason: Kw4gRejection };

/** Builds one packet; the key request (0x01) carries 0 in the key position. */
export function encodeKw4gPacket(
  command: number,
  payload: Uint8Array,
  keyByte: number,
  mask: number,
): Uint8Array {
  if (payload.length > KW4G_MAX_PAYLOAD)
    throw new RangeError(`Kw4g payload of ${payload.length} bytes exceeds ${KW4G_MAX_PAYLOAD}`);
  const r = mask & 0xff;
  const n = payload.length;
  const out = new Uint8Array(n + 7);
  out[0] = KW4G_HEADER[0];
  out[1] = KW4G_HEADER[1];
  out[2] = n;
  out[3] = (r + 50) & 0xff;
  out[4] = command === Kw4gCommand.keyRequest ? 0 : (keyByte ^ r) & 0xff;
  out[5] = (command ^ r) & 0xff;
  for (let i = 0; i < n; i++) out[6 + i] = payload[i]! ^ r;
  out[6 + n] = crc8Maxim(out, 0, 6 + n);
  return out;
}

/** Unmasks and checks one packet; bytes after the announced length are ignored. */
export function parseKw4gPacket(value: Uint8Array): Kw4gParse {
  if (value.length < 7) return { ok: false, reason: 'short' };
  if (value[0] !== KW4G_HEADER[0] || value[1] !== KW4G_HEADER[1]) return { ok: false, reason: 'header' };
  const r = (value[3]! - 50) & 0xff;
  const command = value[5]! ^ r;
  const n = value[2]!;
  if (value.length < n + 7) return { ok: false, reason: 'length' };
  if (value[6 + n] !== crc8Maxim(value, 0, 6 + n)) return { ok: false, reason: 'crc' };
  const payload = value.slice(6, 6 + n).map((b) => b ^ r);
  return { ok: true, packet: { command, keyByte: value[4]! ^ r, payload } };
}

/** Payload bytes each reply needs; a shorter one is not a reply. */
const needs: Record<number, number> = {
  0x01: 2,
  0x05: 5,
  0x10: 1,
  0x15: 9,
  0x31: 7,
  0x51: 12,
  0x52: 1,
  0x60: 8,
  0x90: 0,
  0x91: 0,
};

/** The reply record of an unmasked packet, or null for a code outside the reply table. */
export function kw4gReply(command: number, p: Uint8Array): Kw4gReply | null {
  const need = needs[command];
  if (need === undefined || p.length < need) return null;
  switch (command) {
    case 0x01:
      return { cmd: '01', bleKey: p[1]! };
    case 0x05:
      return { cmd: '05', success: p[0] === 0, timestamp: readU32be(p, 1) };
    case 0x10:
      return { cmd: '10', Error: p[0]! };
    case 0x15:
      return { cmd: '15', success: p[0] === 0, timestamp: readU32be(p, 1), duration: readU32be(p, 5) };
    case 0x31:
      return {
        cmd: '31',
        lock_status: p[2]! & 0x01 ? 'open' : 'closed',
        iot_bat_volt: readU16be(p, 0),
        fw_major: p[4]!,
        fw_minor: p[5]!,
        fw_rev: p[6]!,
        pending_data: (p[2]! & 0x40) !== 0,
      };
    case 0x51:
      return { cmd: '51', timestamp: readU32be(p, 0), duration: readU32be(p, 4), user_id: readU32be(p, 8) };
    case 0x52:
      return { cmd: '52', success: p[0] === 0 };
    case 0x60:
      return {
        cmd: '60',
        scooter_bat_pcent: p[0]!,
        speed_mode: p[1]!,
        speed: readU16be(p, 2),
        mileage: readU16be(p, 4),
        remain: readU16be(p, 6),
      };
    case 0x90:
      return { cmd: '90', success: true };
    default:
      return { cmd: '91', success: true };
  }
}

/** Payload of the unlock command: 01, the unlock identifier, the Unix time, 00 (big-endian). */
export function kw4gUnlockPayload(unlockId: number, unixSeconds: number): Uint8Array {
  const out = new Uint8Array(10);
  const view = new DataView(out.buffer);
  out[0] = 0x01;
  view.setUint32(1, unlockId >>> 0);
  view.setUint32(5, unixSeconds >>> 0);
  out[9] = 0x00;
  return out;
}
