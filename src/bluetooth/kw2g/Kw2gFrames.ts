import { aesDecryptBlock, aesEncryptBlock } from '../core/aesBlock';
import { readU32be, u32be } from '../core/byteOrder';

/**
 * Kuickwheel 2G module frames: 16 bytes, one AES-128-ECB block under the module's key; the token
 * is big-endian.
 *
 *   token request:  16 5A | sub | 00 | token (bytes 4-7) | zeros
 *   module command: 61 62 | sub | length (8 with a parameter) | parameter byte | zeros | token (bytes 12-15)
 *
 *   kw2gPlainFrame(KW2G_MODULE, 0x31, [1], token)   // 61 62 31 08 01 00.. tt tt tt tt (power on)
 *   decodeKw2gPlain(bytes)                          // { cmd: '31', power_status: 'on' } or null
 */

export const KW2G_SERVICE = '69401001-b5a3-f393-e0a9-e50e24dcca99';
export const KW2G_WRITE = '69401002-b5a3-f393-e0a9-e50e24dcca99';
export const KW2G_NOTIFY = '69401003-b5a3-f393-e0a9-e50e24dcca99';
export const KW2G_NAMES = ['Scooter', 'Scootor'];
export const KW2G_TOKEN_REQUEST = 0x165a;
export const KW2G_MODULE = 0x6162;

export type Kw2gReply =
  | { cmd: '01'; bleToken: string }
  | { cmd: '20'; ICCID_H: Uint8Array }
  | { cmd: '21'; ICCID_L: Uint8Array }
  | { cmd: '27'; iot_bat_pcent: number; scooter_bat_pcent: number }
  | { cmd: '34'; lock_status: 'open' | 'closed' }
  | { cmd: '31'; power_status: 'on' | 'off' }
  | { cmd: '32'; light_status: 'on' | 'off' };

const WITH_PARAMETER = new Set([0x31, 0x32, 0x34]);
const WITHOUT_PARAMETER = new Set([0x20, 0x21, 0x27]);

export function kw2gTakesParameter(sub: number): boolean {
  return WITH_PARAMETER.has(sub);
}

/** The plaintext request, or null for a command or sub-command the module does not take. */
export function kw2gPlainFrame(
  command: number,
  sub: number,
  params: readonly number[],
  token: number,
): Uint8Array | null {
  const out = new Uint8Array(16);
  let tokenAt: number;
  if (command === KW2G_TOKEN_REQUEST && sub === 0x01) {
    tokenAt = 4;
  } else if (command === KW2G_MODULE && (WITH_PARAMETER.has(sub) || WITHOUT_PARAMETER.has(sub))) {
    tokenAt = 12;
    if (WITH_PARAMETER.has(sub) && params.length > 0) {
      out[3] = 8;
      out[4] = params[0] === 1 ? 1 : 0;
    }
  } else {
    return null;
  }
  out[0] = command >> 8;
  out[1] = command & 0xff;
  out[2] = sub;
  out.set(u32be(token), tokenAt);
  return out;
}

export function encodeKw2gCommand(
  key: Uint8Array,
  command: number,
  sub: number,
  params: readonly number[],
  token: number,
): Uint8Array | null {
  const plain = kw2gPlainFrame(command, sub, params, token);
  return plain && aesEncryptBlock(key, plain);
}

const onOff = (b: number): 'on' | 'off' => (b === 1 ? 'on' : 'off');

/** The reply record of a decrypted frame, rows tried in order; null when none matches. */
export function decodeKw2gPlain(b: Uint8Array): Kw2gReply | null {
  if (b.length !== 16) return null;
  if (b[0] === 0x16 && b[1] === 0x5a) {
    return { cmd: '01', bleToken: readU32be(b, 4).toString(16) };
  }
  if (b[0] !== 0x61 || b[1] !== 0x62) return null;
  switch (b[2]) {
    case 0x20:
      return { cmd: '20', ICCID_H: b.slice(4, 14) };
    case 0x21:
      return { cmd: '21', ICCID_L: b.slice(4, 14) };
    case 0x27:
      return { cmd: '27', iot_bat_pcent: b[13]!, scooter_bat_pcent: b[14]! };
    case 0x34:
      return { cmd: '34', lock_status: b[4] === 1 ? 'closed' : 'open' };
    case 0x31:
      return { cmd: '31', power_status: onOff(b[4]!) };
    case 0x32:
      return { cmd: '32', light_status: onOff(b[4]!) };
    default:
      return null;
  }
}

export function decodeKw2gReply(key: Uint8Array, value: Uint8Array): Kw2gReply | null {
  if (value.length !== 16) return null;
  return decodeKw2gPlain(aesDecryptBlock(key, value));
}
