import { aesDecryptBlock, aesEncryptBlock } from '../core/aesBlock';
import { readU32be, u32be } from '../core/byteOrder';
import { toHex } from '../core/hex';

/**
 * Tongyong frames: 16 bytes, one AES-128-ECB block under the lock's key.
 *
 *   command | subcommand | n | data (n bytes; with n >= 4 its last four bytes are the token, big-endian) | zeros
 *
 *   tongyongPlainFrame(2, 1, 0x11223344, now)   // 02 01 04 11 22 33 44 00 ... (unlock)
 *   decodeTongyongPlain(bytes)                  // { cmd: '0202', lock_status: 'open' } or null
 */

export const TONGYONG_SERVICE = '0000fee7-0000-1000-8000-00805f9b34fb';
export const TONGYONG_WRITE = '000036f5-0000-1000-8000-00805f9b34fb';
export const TONGYONG_NOTIFY = '000036f6-0000-1000-8000-00805f9b34fb';
export const TONGYONG_COMPANY_ID = 0x0102;

export type TongyongReply =
  | { cmd: '0102'; bleToken: number }
  | { cmd: '0103'; invalid_token: boolean }
  | { cmd: '0202' | '0406'; lock_status: 'open' | 'closed' }
  | { cmd: '0203' | '0205' | '0904' | '0A02' | '0C02' | '0D02'; success: boolean }
  | { cmd: '0402'; lock_bat_volt: number; lock_bat_pcent: number }
  | { cmd: '0404'; bike_bat_volt: number }
  | { cmd: '0502'; imei: string }
  | { cmd: '0602'; iccid: string }
  | { cmd: '0702'; info: string }
  | { cmd: '0902'; lock_time: number }
  | { cmd: '0B02'; op_mode: number }
  | { cmd: '0E02'; HW_ver: number; Net_Protocol_ver: number; FW_ver: number; BLE_Protocol_ver: number };

/** The pairs that carry the token and nothing else (n = 4). */
const TOKEN_ONLY = new Set([
  '2,1',
  '2,4',
  '4,5',
  '4,1',
  '4,3',
  '10,1',
  '5,1',
  '6,1',
  '7,1',
  '9,1',
  '11,1',
  '13,1',
  '14,1',
]);

/** The plaintext request for a pair, or null for a pair the lock does not take. */
export function tongyongPlainFrame(
  command: number,
  sub: number,
  token: number,
  nowMs: number,
): Uint8Array | null {
  const out = new Uint8Array(16);
  out[0] = command;
  out[1] = sub;
  let n: number;
  if (command === 1 && sub === 1) {
    n = 1;
    out[3] = 0x00;
  } else if (command === 9 && sub === 3) {
    n = 8;
    out.set(u32be(Math.round(nowMs / 1000)), 3);
  } else if (TOKEN_ONLY.has(`${command},${sub}`)) {
    n = 4;
  } else {
    return null;
  }
  if (n >= 4) out.set(u32be(token), n - 1);
  out[2] = n;
  return out;
}

export function encodeTongyongCommand(
  key: Uint8Array,
  command: number,
  sub: number,
  token: number,
  nowMs: number,
): Uint8Array | null {
  const plain = tongyongPlainFrame(command, sub, token, nowMs);
  return plain && aesEncryptBlock(key, plain);
}

const successOf = (b: Uint8Array) => b[3] === 0;
const lockStatusOf = (b: Uint8Array): 'open' | 'closed' => (b[3] === 2 ? 'open' : 'closed');

/** The reply record of a decrypted frame; null when its header matches no row. */
export function decodeTongyongPlain(b: Uint8Array): TongyongReply | null {
  if (b.length !== 16) return null;
  const header = `${b[0]},${b[1]},${b[2]}`;
  switch (header) {
    case '1,2,4':
      return { cmd: '0102', bleToken: readU32be(b, 3) };
    case '1,3,1':
      return { cmd: '0103', invalid_token: b[3] === 1 };
    case '2,2,1':
      return { cmd: '0202', lock_status: lockStatusOf(b) };
    case '2,3,1':
      return { cmd: '0203', success: successOf(b) };
    case '2,5,1':
      return { cmd: '0205', success: successOf(b) };
    case '4,2,3':
      return { cmd: '0402', lock_bat_volt: ((b[3]! << 8) | b[4]!) / 1000, lock_bat_pcent: b[5]! };
    case '4,4,2':
      return { cmd: '0404', bike_bat_volt: (b[3]! << 8) | b[4]! };
    case '4,6,1':
      return { cmd: '0406', lock_status: lockStatusOf(b) };
    case '5,2,8':
      return { cmd: '0502', imei: toHex(b.subarray(3, 11)) };
    case '6,2,10':
      return { cmd: '0602', iccid: toHex(b.subarray(3, 13)) };
    case '7,2,2':
      return { cmd: '0702', info: toHex(b.subarray(3, 16)) };
    case '9,2,4':
      return { cmd: '0902', lock_time: readU32be(b, 3) };
    case '9,4,1':
      return { cmd: '0904', success: successOf(b) };
    case '10,2,1':
      return { cmd: '0A02', success: successOf(b) };
    case '11,2,1':
      return { cmd: '0B02', op_mode: b[3]! };
    case '12,2,1':
      return { cmd: '0C02', success: successOf(b) };
    case '13,2,1':
      return { cmd: '0D02', success: successOf(b) };
    case '14,2,4':
      return { cmd: '0E02', HW_ver: b[3]!, Net_Protocol_ver: b[4]!, FW_ver: b[5]!, BLE_Protocol_ver: b[6]! };
    default:
      return null;
  }
}

/** Decrypts a 16-byte notification and decodes it; any other length gives null. */
export function decodeTongyongReply(key: Uint8Array, value: Uint8Array): TongyongReply | null {
  if (value.length !== 16) return null;
  return decodeTongyongPlain(aesDecryptBlock(key, value));
}
