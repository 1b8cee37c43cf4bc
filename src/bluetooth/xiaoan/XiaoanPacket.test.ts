/*
 * Checks the packet code from both ends: the bytes that requests are built into, the reason a
 * malformed reply is rejected, and the record a valid reply becomes. Expected bytes are mostly
 * written out by hand as hex, so an encoder and a parser that drifted together would still fail.
 * Replies pass two stages, framing first and then decoding by code, and the cases mostly exercise
 * one stage at a time.
 */
import { describe, expect, it } from 'vitest';
import {
  byteSum,
  encodeXiaoanReply,
  encodeXiaoanRequest,
  parseXiaoanReply,
  parseXiaoanRequest,
  xiaoanReply,
} from './XiaoanPacket';
import { bytesOf, spacedHex } from '../simulated/lock.testkit';

/**
 * Runs both stages and returns the rejection reason when framing fails, so a mismatch shows why.
 */
function decode(text: string) {
  const parsed = parseXiaoanReply(bytesOf(text));
  return parsed.ok ? xiaoanReply(parsed.packet.code, parsed.packet.payload) : parsed.reason;
}

describe('Xiaoan packets', () => {
  // The length byte counts the four token bytes plus the payload: 4 when empty, 5 with one byte.
  // The sums are 21 + 04 = 25 and 20 + 05 + 01 = 26 in hex.
  it.each([
    ['the status request', 0x21, '', '21 04 00 00 00 00 25'],
    ['the lock command', 0x20, '01', '20 05 00 00 00 00 01 26'],
  ])('%s with token 0 is byte for byte as worked', (_what, cmd, payload, expected) => {
    expect(spacedHex(encodeXiaoanRequest(cmd, 0, bytesOf(payload)))).toBe(expected);
  });

  it('decodes the worked status reply', () => {
    // The bytes before the sum add up to 0x192, kept as 0x92. Status byte 01 sets bit 0 alone,
    // hence closed with every flag false.
    expect(decode('21 07 01 14 01 00 00 A0 B4 92')).toEqual({
      cmd: 0x21,
      mode: 1,
      csq: 20,
      lock_status: 'closed',
      acc_on: false,
      wheel_unlocked: false,
      saddle_locked: false,
      power_exist: false,
      back_wheel_lock_err: false,
      back_wheel_unlock_err: false,
      voltage: 0xa0b4,
    });
  });

  it.each([
    [0x12345678, '12 34 56 78'],
    [0x1_0000_0001, '00 00 00 01'],
  ])('sends token %i big-endian as its low 32 bits', (token, expected) => {
    expect(spacedHex(encodeXiaoanRequest(0x21, token).subarray(2, 6))).toBe(expected);
  });

  it('cuts a payload of 60 bytes to 48 with length byte 52', () => {
    const request = encodeXiaoanRequest(0x30, 0, new Uint8Array(60).fill(1));
    expect(request.length).toBe(55);
    expect(request[1]).toBe(52);
    expect(request[54]).toBe(byteSum(request, 0, 54));
  });

  // Length is checked before the sum, so a wrongly sized reply reports 'length' whatever its last
  // byte holds. In the last row 20 + 01 + 00 gives 21, not 22.
  it.each([
    ['fewer than 3 bytes', '21 00', 'short'],
    ['one byte longer than n + 3', '20 01 00 21 00', 'length'],
    ['one byte shorter than n + 3', '21 07 01 14 01 00 00 A0 92', 'length'],
    ['a wrong sum', '20 01 00 22', 'sum'],
  ])('rejects a reply with %s', (_what, text, reason) => {
    expect(parseXiaoanReply(bytesOf(text))).toEqual({ ok: false, reason });
  });

  // Only bit 0 decides: 0xfe has every other bit set and still reads as open.
  it.each([
    [0x00, 'open'],
    [0x01, 'closed'],
    [0xfe, 'open'],
  ])('status byte %i reads as %s', (status, expected) => {
    expect(xiaoanReply(0x21, Uint8Array.of(0, 0, status, 0, 0, 0, 0))).toMatchObject({
      lock_status: expected,
    });
  });

  it('reads the status voltage as a signed number and every flag by its bit', () => {
    // 0x7E sets bits 1 to 6, one per flag, and FF FF FF FE is -2 as a signed 32-bit number.
    const reply = xiaoanReply(0x21, bytesOf('00 00 7E FF FF FF FE'));
    expect(reply).toMatchObject({
      voltage: -2,
      acc_on: true,
      wheel_unlocked: true,
      saddle_locked: true,
      power_exist: true,
      back_wheel_lock_err: true,
      back_wheel_unlock_err: true,
    });
  });

  it('decodes the event reply of 13 bytes', () => {
    // Byte 1 (05) sets bits 0 and 2; byte 2 (A1) sets bits 0, 5 and 7. Version bytes print in
    // decimal, so 0A becomes 10.
    expect(xiaoanReply(0x2a, bytesOf('03 05 A1 1F 01 02 03 01 02 0A 02 00 07'))).toEqual({
      cmd: 0x2a,
      event: 3,
      lock_status: true,
      acc_on: false,
      wheelun_locked: false,
      saddle_locked: false,
      power_exist: false,
      loggedin: true,
      beepmode: false,
      silentMode: true,
      autoLockOn: true,
      overSpeed: false,
      keyRelated: true,
      gsm: 31,
      voltage: 0x010203,
      GPS_version: '1.2.10',
      ble_version: '2.0.7',
    });
  });

  // The first three payloads are one byte below their minimum. The listed codes get 13 bytes, so
  // length cannot be what yields null.
  it.each<[string, number, Uint8Array]>([
    ['an event of 12 bytes', 0x2a, new Uint8Array(12)],
    ['a status of 6 bytes', 0x21, new Uint8Array(6)],
    ['a power reply without payload', 0x20, new Uint8Array()],
    ...[0x23, 0x29, 0x31, 0x33].map((code): [string, number, Uint8Array] => [
      `code ${code}`,
      code,
      new Uint8Array(13),
    ]),
  ])('yields no record for %s', (_what, code, payload) => {
    expect(xiaoanReply(code, payload)).toBeNull();
  });

  // Codes 0x22 and 0x28 succeed only when byte 0 is zero; 0x2b and 0x35 ignore their payload.
  it.each([
    [0x22, '00', { cmd: 0x22, success: true }],
    [0x28, '01', { cmd: 0x28, success: false }],
    [0x2b, '', { cmd: 0x2b, success: true }],
    [0x35, '09', { cmd: 0x35, success: true }],
  ])('reply %i with payload %s', (code, payload, record) => {
    expect(xiaoanReply(code, bytesOf(payload))).toEqual(record);
  });

  it('the module side reads requests and writes replies the app accepts', () => {
    // This token has its top bit set, so reading it back as a signed number would fail here.
    const request = parseXiaoanRequest(encodeXiaoanRequest(0x20, 0xdeadbeef, Uint8Array.of(1)));
    expect(request).toEqual({
      ok: true,
      packet: { command: 0x20, token: 0xdeadbeef, payload: Uint8Array.of(1) },
    });
    expect(spacedHex(encodeXiaoanReply(0x21, bytesOf('01 14 01 00 00 A0 B4')))).toBe(
      '21 07 01 14 01 00 00 A0 B4 92',
    );
  });
});
