/*
 * Fixes the Omni3g packet format with exact bytes and checks that the encoder and parser agree.
 * Hex text becomes bytes, goes through the parser, and an accepted packet goes on to the reply
 * table; the tables below cover each stage's limits and refusals.
 */
import { describe, expect, it } from 'vitest';
import { encodeOmni3gPacket, omni3gReply, omni3gUnlockPayload, parseOmni3gPacket } from './Omni3gPacket';
import { bytesOf, spacedHex } from '../simulated/lock.testkit';

const none = new Uint8Array();

/**
 * Gives the reply record, null for a valid packet without one, or the rejection reason, so a
 * failed comparison shows which stage refused.
 */
function decode(text: string) {
  const parsed = parseOmni3gPacket(bytesOf(text));
  return parsed.ok ? omni3gReply(parsed.packet.command, parsed.packet.payload) : parsed.reason;
}

describe('Omni3g packets', () => {
  // In the second row mask 0x10 gives 0x10 + 50 = 0x42, key 0 becomes 0x10, command 0x31 becomes
  // 0x21 and length 0 becomes 0x10.
  it.each([
    [0x00, 'FE 32 00 31 00 FC 16'],
    [0x10, 'FE 42 10 21 10 F5 01'],
  ])('the status request with key byte 0 and mask %i is %s', (mask, expected) => {
    expect(spacedHex(encodeOmni3gPacket(0x31, none, 0, mask))).toBe(expected);
  });

  it('decodes the worked status reply', () => {
    expect(decode('FE 32 00 31 05 00 2A 01 00 00 1E 20')).toEqual({
      cmd: '31',
      lock_status: 'open',
      lock_bat_volt: 42,
    });
  });

  it('sends 0 in the key position of the key request only', () => {
    // The key request holds a plain 0, not 0 ^ 0x33; the status request holds 0x5a ^ 0x33 = 0x69.
    const key = encodeOmni3gPacket(0x11, bytesOf('0102030405060708'), 0x5a, 0x33);
    const status = encodeOmni3gPacket(0x31, none, 0x5a, 0x33);
    expect(key[2]).toBe(0);
    expect(status[2]).toBe(0x5a ^ 0x33);
  });

  it('reads back what it wrote under every mask byte', () => {
    const payload = omni3gUnlockPayload(0x12345678, 1_767_225_600);
    // Running all 256 masks covers the wrap in byte 1: mask 206 is sent as 0, and 0 - 50 modulo
    // 256 is 206 again.
    for (let mask = 0; mask < 256; mask++) {
      const parsed = parseOmni3gPacket(encodeOmni3gPacket(0x21, payload, 0xc3, mask));
      expect(parsed).toEqual({ ok: true, packet: { command: 0x21, keyByte: 0xc3, payload } });
    }
  });

  it('refuses a payload the 30-byte buffer cannot hold', () => {
    expect(() => encodeOmni3gPacket(0x21, new Uint8Array(24), 0, 0)).toThrow(RangeError);
  });

  // The parser checks in this order, so each row passes the checks before its own. The length row
  // announces 5 bytes, which needs 12 in total, and holds 11.
  it.each([
    ['fewer than 7 bytes', 'FE 32 00 31 00 FC', 'short'],
    ['another start byte', 'FD 32 00 31 00 FC 16', 'start'],
    ['more payload announced than held', 'FE 32 00 31 05 00 2A 01 00 00 1E', 'length'],
    ['a wrong CRC', 'FE 32 00 31 05 00 2A 01 00 00 1E 21', 'crc'],
  ])('rejects a notification with %s', (_what, text, reason) => {
    expect(parseOmni3gPacket(bytesOf(text))).toEqual({ ok: false, reason });
  });

  it('decodes a notification longer than announced from its first n + 7 bytes', () => {
    expect(decode('FE 32 00 31 05 00 2A 01 00 00 1E 20 99 99')).toMatchObject({ cmd: '31' });
  });

  it.each([
    [0x00, 'open'],
    [0x01, 'closed'],
    [0x80, 'closed'],
  ])('status byte %i reads as %s', (status, expected) => {
    expect(omni3gReply(0x31, Uint8Array.of(status, 40))).toMatchObject({ lock_status: expected });
  });

  // The values 0xffffffff and 0x80000003 would come out negative if the fields were read as
  // signed.
  it.each([
    [0x11, '7F', { cmd: '11', bleKey: 0x7f }],
    [0x21, '00 00 00 00 10', { cmd: '21', success: true, timestamp: 16 }],
    [0x21, '01 FF FF FF FF', { cmd: '21', success: false, timestamp: 0xffffffff }],
    [0x15, '00 00 00 00 02 00 00 00 03', { cmd: '15', success: true, timestamp: 2, duration: 3 }],
    [
      0x51,
      '00 00 00 01 00 00 00 02 80 00 00 03',
      { cmd: '51', timestamp: 1, duration: 2, user_id: 0x80000003 },
    ],
    [0x52, '05', { cmd: '52', success: false }],
  ])('reply %i with payload %s', (code, payload, record) => {
    expect(omni3gReply(code, bytesOf(payload))).toEqual(record);
  });

  // Code 0x41 is refused however long its payload is; the other rows are each one byte below what
  // their code needs.
  it.each([
    ['an unknown code', 0x41, '00 00 00 00 00'],
    ['an unlock reply without its timestamp', 0x21, '00 00 00 00'],
    ['a key reply without payload', 0x11, ''],
    ['a status reply without the voltage', 0x31, '00'],
  ])('yields no record for %s', (_what, code, payload) => {
    expect(omni3gReply(code, bytesOf(payload))).toBeNull();
  });

  it('lays out the unlock payload big-endian', () => {
    expect(spacedHex(omni3gUnlockPayload(0x01020304, 0xa0b0c0d0))).toBe('01 02 03 04 A0 B0 C0 D0');
  });
});
