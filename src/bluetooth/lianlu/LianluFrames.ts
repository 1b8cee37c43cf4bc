import { aesDecryptBlock, aesEncryptBlock } from '../core/aesBlock';
import { readU32le, u32le } from '../core/byteOrder';

/**
 * Lianlu frames: 16 bytes, one AES-128-ECB block under the lock's key.
 *
 *   command | subcommand | n | data (n bytes) | token (4 bytes, little-endian) | zeros
 *
 *   lianluPlainFrame(0x06, 0x01, 0, now, null)   // 06 01 01 01 00 00 00 00 ... (token request)
 *   decodeLianluPlain(bytes)                     // { cmd: '050f', lock_status: 'open' } or null
 *
 * The unlock frame carries the six-byte password field, which the caller passes in.
 */

export const LIANLU_SERVICE = '00001834-0000-1000-8000-00805f9b34fb';
export const LIANLU_WRITE = '00001836-0000-1000-8000-00805f9b34fb';
export const LIANLU_NOTIFY = '00001835-0000-1000-8000-00805f9b34fb';
export const LIANLU_TEXT_SERVICE = '0000fee9-0000-1000-8000-00805f9b34fb';
export const LIANLU_TEXT_WRITE = '000036f9-0000-1000-8000-00805f9b34fb';
export const LIANLU_TEXT_NOTIFY = '000036fa-0000-1000-8000-00805f9b34fb';
export const LIANLU_COMPANY_ID = 0x0201;
export const LIANLU_PASSWORD_LENGTH = 6;

export type LianluReply =
  | { cmd: '0602'; bleToken: number }
  | { cmd: '0604' | '0502' | '050D' | '0508' | '0505' | '0520' | '0521'; success: boolean }
  | { cmd: '0202'; bike_bat_volt: number; lock_bat_pcent: number }
  | { cmd: '050f'; lock_status: 'open' | 'closed' }
  | {
      cmd: '0522';
      status_byte: number;
      bat_lvl: number;
      gsm_status: number;
      online_time: number;
      gsm_csq: number;
      gps_status: number;
      gps_time: number;
      sat_count: number;
      cur_charging: number;
      unlock_count: number;
    }
  | { cmd: '0523' | '0524'; version: string }
  | { cmd: '0528'; iccid: string };

/** Pairs whose data is the one byte given. */
const ONE_BYTE: Record<string, number> = {
  '6,1': 0x01,
  '5,14': 0x00,
  '2,1': 0x01,
  '3,1': 0x01,
  '5,12': 0x00,
  '5,32': 0x00,
  '5,34': 0x00,
  '5,35': 0x00,
  '5,36': 0x00,
  '5,37': 0x00,
};
const WITH_PASSWORD = new Set(['5,1', '5,3']);

/** Whether the pair's frame carries the password field. */
export function lianluNeedsPassword(command: number, sub: number): boolean {
  return WITH_PASSWORD.has(`${command},${sub}`);
}

/** The plaintext request for a pair, or null for a pair the lock does not take (or a missing password). */
export function lianluPlainFrame(
  command: number,
  sub: number,
  token: number,
  nowMs: number,
  password: Uint8Array | null,
): Uint8Array | null {
  const pair = `${command},${sub}`;
  let data: Uint8Array;
  if (pair in ONE_BYTE) data = Uint8Array.of(ONE_BYTE[pair]!);
  else if (WITH_PASSWORD.has(pair)) {
    if (!password || password.length !== LIANLU_PASSWORD_LENGTH) return null;
    data = password;
  } else if (pair === '6,3') data = Uint8Array.from(u32le(Math.round(nowMs / 1000)));
  else return null;
  const out = new Uint8Array(16);
  out[0] = command;
  out[1] = sub;
  out[2] = data.length;
  out.set(data, 3);
  out.set(u32le(token), 3 + data.length);
  return out;
}

export function encodeLianluCommand(
  key: Uint8Array,
  command: number,
  sub: number,
  token: number,
  nowMs: number,
  password: Uint8Array | null,
): Uint8Array | null {
  const plain = lianluPlainFrame(command, sub, token, nowMs, password);
  return plain && aesEncryptBlock(key, plain);
}

const listText = (bytes: Uint8Array) => `[${[...bytes].join(', ')}]`;

/** The reply record of a decrypted frame; null when no row matches. Only the token row tests the length byte. */
export function decodeLianluPlain(b: Uint8Array): LianluReply | null {
  if (b.length !== 16) return null;
  const d = (k: number) => b[3 + k]!;
  const success = d(0) === 0;
  const command = b[0];
  const sub = b[1];
  if (command === 0x06 && sub === 0x02 && b[2] === 4) return { cmd: '0602', bleToken: readU32le(b, 3) };
  if (command === 0x06 && sub === 0x04) return { cmd: '0604', success };
  if (command === 0x02 && sub === 0x02)
    return { cmd: '0202', bike_bat_volt: (d(0) << 8) | d(1), lock_bat_pcent: d(2) };
  if (command !== 0x05) return null;
  switch (sub) {
    case 0x02:
      return { cmd: '0502', success };
    case 0x0d:
      return { cmd: '050D', success };
    case 0x08:
      return { cmd: '0508', success };
    case 0x0f:
      return { cmd: '050f', lock_status: d(0) === 0 ? 'open' : 'closed' };
    case 0x05:
      return { cmd: '0505', success };
    case 0x20:
      return { cmd: '0520', success };
    case 0x21:
      return { cmd: '0521', success };
    case 0x22:
      return {
        cmd: '0522',
        status_byte: d(0),
        bat_lvl: d(1),
        gsm_status: d(2),
        online_time: d(3),
        gsm_csq: d(4),
        gps_status: d(5),
        gps_time: d(6),
        sat_count: d(7),
        cur_charging: d(8) | (d(9) << 8),
        unlock_count: d(10) | (d(11) << 8),
      };
    case 0x23:
      return { cmd: '0523', version: listText(b.subarray(3, 9)) };
    case 0x24:
      // A length beyond the frame reads what the frame holds.
      return { cmd: '0524', version: listText(b.subarray(3, 3 + Math.min(b[2]!, 13))) };
    case 0x28:
      return { cmd: '0528', iccid: listText(b.subarray(3, 13)) };
    default:
      return null;
  }
}

/** Decrypts a 16-byte notification and decodes it; any other length gives null. */
export function decodeLianluReply(key: Uint8Array, value: Uint8Array): LianluReply | null {
  if (value.length !== 16) return null;
  return decodeLianluPlain(aesDecryptBlock(key, value));
}
