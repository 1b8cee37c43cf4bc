/**
 * The Xiaoan packets. Requests (app to module):
 *   cmd | n + 4 | token (32-bit big-endian) | payload (n ≤ 48) | sum
 * Replies (module to app), with no token and a length byte that counts the payload only:
 *   code | n | payload | sum
 * where the sum is that of all preceding bytes modulo 256.
 */
export const XIAOAN_MAX_PAYLOAD = 48;

export const XiaoanCommand = {
  statusQuery: 0x2a,
  power: 0x20,
  status: 0x21,
} as const;

/** Payload of the power command: 00 switches the scooter on (unlock), 01 off (lock). */
export const XIAOAN_UNLOCK = new Uint8Array([0x00]);
export const XIAOAN_LOCK = new Uint8Array([0x01]);

export type XiaoanReply =
  | { cmd: 0x20 | 0x22 | 0x24 | 0x25 | 0x26 | 0x27 | 0x28; success: boolean }
  | {
      cmd: 0x21;
      mode: number;
      csq: number;
      lock_status: 'open' | 'closed';
      acc_on: boolean;
      wheel_unlocked: boolean;
      saddle_locked: boolean;
      power_exist: boolean;
      back_wheel_lock_err: boolean;
      back_wheel_unlock_err: boolean;
      voltage: number;
    }
  | {
      cmd: 0x2a;
      event: number;
      lock_status: boolean;
      acc_on: boolean;
      wheelun_locked: boolean;
      saddle_locked: boolean;
      power_exist: boolean;
      loggedin: boolean;
      beepmode: boolean;
      silentMode: boolean;
      autoLockOn: boolean;
      overSpeed: boolean;
      keyRelated: boolean;
      gsm: number;
      voltage: number;
      GPS_version: string;
      ble_version: string;
    }
  | { cmd: 0x2b | 0x2c | 0x2d | 0x2e | 0x2f | 0x30 | 0x32 | 0x34 | 0x35; success: true };

/** The sum of `data[start, end)` modulo 256. */
export function byteSum(data: Uint8Array, start = 0, end = data.length): number {
  let sum = 0;
  for (let i = start; i < end; i++) sum = (sum + data[i]!) & 0xff;
  return sum;
}

/** Builds one request; a payload beyond 48 bytes is cut, a token beyond 32 bits sends its low bits. */
export function encodeXiaoanRequest(
  command: number,
  token: number,
  payload: Uint8Array = new Uint8Array(),
): Uint8Array {
  const body = payload.subarray(0, XIAOAN_MAX_PAYLOAD);
  const n = body.length;
  const out = new Uint8Array(n + 7);
  out[0] = command & 0xff;
  out[1] = n + 4;
  new DataView(out.buffer).setUint32(2, token >>> 0);
  out.set(body, 6);
  out[6 + n] = byteSum(out, 0, 6 + n);
  return out;
}

/** A request as a module reads it. */
export interface XiaoanRequest {
  command: number;
  token: number;
  payload: Uint8Array;
}

/** Why a value is not a packet: both reasons are worth a line in the log. */
export type XiaoanRejection = 'short' | 'length' | 'sum';

export type XiaoanParse<T> = { ok: true; packet: T } | { ok: false; reason: XiaoanRejection };

/** A reply as the app reads it: it must be exactly n + 3 bytes long. */
export function parseXiaoanReply(value: Uint8Array): XiaoanParse<{ code: number; payload: Uint8Array }> {
  if (value.length < 3) return { ok: false, reason: 'short' };
  const n = value[1]!;
  if (value.length !== n + 3) return { ok: false, reason: 'length' };
  if (byteSum(value, 0, 2 + n) !== value[2 + n]) return { ok: false, reason: 'sum' };
  return { ok: true, packet: { code: value[0]!, payload: value.slice(2, 2 + n) } };
}

/** Builds one reply (the module's side). */
export function encodeXiaoanReply(code: number, payload: Uint8Array): Uint8Array {
  const n = payload.length;
  const out = new Uint8Array(n + 3);
  out[0] = code & 0xff;
  out[1] = n;
  out.set(payload, 2);
  out[2 + n] = byteSum(out, 0, 2 + n);
  return out;
}

/** A request as a module reads it: exactly n + 7 bytes, the length byte counting the token. */
export function parseXiaoanRequest(value: Uint8Array): XiaoanParse<XiaoanRequest> {
  if (value.length < 7) return { ok: false, reason: 'short' };
  const n = value[1]! - 4;
  if (n < 0 || value.length !== n + 7) return { ok: false, reason: 'length' };
  if (byteSum(value, 0, 6 + n) !== value[6 + n]) return { ok: false, reason: 'sum' };
  const token = new DataView(value.buffer, value.byteOffset).getUint32(2);
  return { ok: true, packet: { command: value[0]!, token, payload: value.slice(6, 6 + n) } };
}

const bit = (byte: number, n: number): boolean => ((byte >>> n) & 1) === 1;

const successCodes = new Set([0x20, 0x22, 0x24, 0x25, 0x26, 0x27, 0x28]);
const plainSuccessCodes = new Set([0x2b, 0x2c, 0x2d, 0x2e, 0x2f, 0x30, 0x32, 0x34, 0x35]);

/** The reply record of a reply, or null for a code outside the table or a payload too short. */
export function xiaoanReply(code: number, p: Uint8Array): XiaoanReply | null {
  if (successCodes.has(code)) {
    if (p.length < 1) return null;
    return { cmd: code as 0x20, success: p[0] === 0 };
  }
  if (plainSuccessCodes.has(code)) return { cmd: code as 0x2b, success: true };
  if (code === 0x21) {
    if (p.length < 7) return null;
    const s = p[2]!;
    return {
      cmd: 0x21,
      mode: p[0]!,
      csq: p[1]!,
      lock_status: bit(s, 0) ? 'closed' : 'open',
      acc_on: bit(s, 1),
      wheel_unlocked: bit(s, 2),
      saddle_locked: bit(s, 3),
      power_exist: bit(s, 4),
      back_wheel_lock_err: bit(s, 5),
      back_wheel_unlock_err: bit(s, 6),
      voltage: new DataView(p.buffer, p.byteOffset).getInt32(3),
    };
  }
  if (code === 0x2a) {
    if (p.length < 13) return null;
    const s = p[2]!;
    const f = p[1]!;
    return {
      cmd: 0x2a,
      event: p[0]!,
      lock_status: bit(s, 0),
      acc_on: bit(s, 1),
      wheelun_locked: bit(s, 2),
      saddle_locked: bit(s, 3),
      power_exist: bit(s, 4),
      loggedin: bit(s, 5),
      beepmode: bit(s, 6),
      silentMode: bit(s, 7),
      autoLockOn: bit(f, 0),
      overSpeed: bit(f, 1),
      keyRelated: bit(f, 2),
      gsm: p[3]!,
      voltage: (p[4]! << 16) | (p[5]! << 8) | p[6]!,
      GPS_version: `${p[7]}.${p[8]}.${p[9]}`,
      ble_version: `${p[10]}.${p[11]}.${p[12]}`,
    };
  }
  return null;
}
