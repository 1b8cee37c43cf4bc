import { aesDecryptBlock, aesEncryptBlock } from '../core/aesBlock';
import { readU32le, u32le } from '../core/byteOrder';

/**
 * Sobele cable-lock frames: 16 bytes, one AES-128-ECB block under the lock's key.
 *
 *   request:         command | subcommand | n | data (n bytes) | token (4 bytes, little-endian) | zeros
 *   acknowledgement: CB | answered command | 02 | 01 | zeros (no token)
 *
 *   sobelePlainFrame(0x05, 0x0e, token, null)   // 05 0E 01 01 t0 t1 t2 t3 00 ...
 *   decodeSobelePlain(bytes)                    // { cmd: '050F', lock_status: 'closed' } or null
 *
 * The unlock frame carries the six-byte password field, which the caller passes in.
 */

export const SOBELE_SERVICE = '0000fee7-0000-1000-8000-00805f9b34fb';
export const SOBELE_WRITE = '000036f5-0000-1000-8000-00805f9b34fb';
export const SOBELE_NOTIFY = '000036f6-0000-1000-8000-00805f9b34fb';
export const SOBELE_NAME = 'Buckle lock';
export const SOBELE_COMPANY_ID = 0x0301;
export const SOBELE_PASSWORD_LENGTH = 6;

export type SobeleReply =
  | { cmd: 'CB'; cmd_param: Uint8Array; success: boolean }
  | { cmd: '0602'; bleToken: number }
  | { cmd: '0202'; lock_bat_pcent: number; success: true }
  | { cmd: '0202'; success: false }
  | { cmd: '0502' | '0508' | '0505' | '050D' | '0515' | '0703' | '0302'; success: boolean }
  | { cmd: '050F'; lock_status: 'open' | 'closed' };

const ONE_BYTE = new Set(['6,1', '5,14', '2,1', '1,1', '3,1', '5,12', '5,20']);
const WITH_PASSWORD = new Set(['5,1', '5,3']);

export function sobeleNeedsPassword(command: number, sub: number): boolean {
  return WITH_PASSWORD.has(`${command},${sub}`);
}

/** The plaintext request, or null for a pair outside the table (or a missing password). */
export function sobelePlainFrame(
  command: number,
  sub: number,
  token: number,
  password: Uint8Array | null,
): Uint8Array | null {
  const pair = `${command},${sub}`;
  let data: Uint8Array;
  if (ONE_BYTE.has(pair)) data = Uint8Array.of(0x01);
  else if (WITH_PASSWORD.has(pair) && password?.length === SOBELE_PASSWORD_LENGTH) data = password;
  else return null;
  const out = new Uint8Array(16);
  out.set([command, sub, data.length]);
  out.set(data, 3);
  out.set(u32le(token), 3 + data.length);
  return out;
}

/** The plaintext acknowledgement of an answered command. */
export function sobeleAckPlain(command: number): Uint8Array {
  const out = new Uint8Array(16);
  out.set([0xcb, command, 0x02, 0x01]);
  return out;
}

export function encodeSobeleCommand(
  key: Uint8Array,
  command: number,
  sub: number,
  token: number,
  password: Uint8Array | null,
): Uint8Array | null {
  const plain = sobelePlainFrame(command, sub, token, password);
  return plain && aesEncryptBlock(key, plain);
}

export function encodeSobeleAck(key: Uint8Array, command: number): Uint8Array {
  return aesEncryptBlock(key, sobeleAckPlain(command));
}

/** The reply record of a decrypted frame, rows tried in order; null when none matches. */
export function decodeSobelePlain(b: Uint8Array): SobeleReply | null {
  if (b.length !== 16) return null;
  const [b0, b1, b2, b3] = [b[0]!, b[1]!, b[2]!, b[3]!];
  const success = b3 === 0;
  if (b0 === 0xcb && b1 < 8 && b3 === 1 && b[4]! < 2)
    return { cmd: 'CB', cmd_param: Uint8Array.of(b1, b2), success: b[4] === 0 };
  if (b0 === 0x06 && b1 === 0x02) return { cmd: '0602', bleToken: readU32le(b, 3) };
  if (b0 === 0x02 && b1 === 0x02)
    return b3 <= 100 ? { cmd: '0202', lock_bat_pcent: b3, success: true } : { cmd: '0202', success: false };
  if (b0 === 0x05) {
    switch (b1) {
      case 0x02:
        return { cmd: '0502', success };
      case 0x08:
        return { cmd: '0508', success };
      case 0x0f:
        return { cmd: '050F', lock_status: b3 === 0 ? 'open' : 'closed' };
      case 0x05:
        return { cmd: '0505', success };
      case 0x0d:
        return { cmd: '050D', success };
      case 0x15:
        return { cmd: '0515', success };
    }
    return null;
  }
  if (b0 === 0x07 && b1 === 0x03) return { cmd: '0703', success };
  if (b0 === 0x03 && b1 === 0x02) return { cmd: '0302', success };
  return null;
}

export function decodeSobeleReply(key: Uint8Array, value: Uint8Array): SobeleReply | null {
  if (value.length !== 16) return null;
  return decodeSobelePlain(aesDecryptBlock(key, value));
}
