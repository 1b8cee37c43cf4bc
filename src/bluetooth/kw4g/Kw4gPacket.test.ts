/*
 * Checks the packet codec on its own, with no radio or clock. Fixed byte strings pin the wire
 * format, a round trip over the mask values ties encoder and parser together, and tables cover
 * rejections and the reply records. Bytes are written as hex text and turned into arrays by
 * `bytesOf`.
 */
import { describe, expect, it } from 'vitest';
import { encodeKw4gPacket, kw4gReply, kw4gUnlockPayload, parseKw4gPacket } from './Kw4gPacket';
import { bytesOf, spacedHex } from '../simulated/lock.testkit';

/**
 * Gives one of three results: the reply record, null when the packet is valid but yields no
 * record, or the rejection reason as text.
 */
function decode(text: string) {
  const parsed = parseKw4gPacket(bytesOf(text));
  return parsed.ok ? kw4gReply(parsed.packet.command, parsed.packet.payload) : parsed.reason;
}

describe('Kuickwheel 4G packets', () => {
  // With mask 0x10 the fourth byte is 0x10 + 50 = 0x42, the key position 0 ^ 0x10 = 0x10, the
  // command 0x15 ^ 0x10 = 0x05 and the payload 0x01 ^ 0x10 = 0x11. E3 is the CRC over those masked
  // bytes.
  it.each([
    ['the status request, mask 0', 0x31, '', 0x00, 'A3 A4 00 32 00 31 58'],
    ['the lock command, mask 0x10', 0x15, '01', 0x10, 'A3 A4 01 42 10 05 11 E3'],
  ])('%s is byte for byte as worked', (_what, cmd, payload, mask, expected) => {
    expect(spacedHex(encodeKw4gPacket(cmd, bytesOf(payload), 0, mask))).toBe(expected);
  });

  it('decodes the worked status reply', () => {
    // Byte 0x32 gives mask 0, so the payload reads directly: 0F A0 is the voltage, 01 the status
    // flags and 01 02 03 the firmware version. The 00 after the flags is not decoded.
    expect(decode('A3 A4 07 32 00 31 0F A0 01 00 01 02 03 DF')).toEqual({
      cmd: '31',
      lock_status: 'open',
      iot_bat_volt: 0x0fa0,
      fw_major: 1,
      fw_minor: 2,
      fw_rev: 3,
      pending_data: false,
    });
  });

  it('masks neither the length byte nor the key position of the key request', () => {
    const key = encodeKw4gPacket(0x01, bytesOf('0102030405060708'), 0x5a, 0x33);
    const unlock = encodeKw4gPacket(0x05, kw4gUnlockPayload(7, 9), 0x5a, 0x33);
    expect([key[2], key[4]]).toEqual([8, 0]);
    // The unlock packet does mask its key byte, giving 0x5a ^ 0x33 = 0x69, whereas the key request
    // keeps a plain 0.
    expect([unlock[2], unlock[4]]).toEqual([10, 0x5a ^ 0x33]);
  });

  it('reads back what it wrote under every mask byte', () => {
    const payload = kw4gUnlockPayload(0x12345678, 1_767_225_600);
    // The full range matters because the mask is sent as r + 50 modulo 256: from 206 on it wraps,
    // so 206 travels as 0 and must come back as 206.
    for (let mask = 0; mask < 256; mask++) {
      const parsed = parseKw4gPacket(encodeKw4gPacket(0x05, payload, 0xc3, mask));
      expect(parsed).toEqual({ ok: true, packet: { command: 0x05, keyByte: 0xc3, payload } });
    }
  });

  // Each row passes the checks that precede its own. The third announces 7 payload bytes, so it
  // needs 14 in total but holds 13; the last differs from the worked reply only in its CRC byte.
  it.each([
    ['fewer than 7 bytes', 'A3 A4 00 32 00 31', 'short'],
    ['another header', 'A3 A5 00 32 00 31 58', 'header'],
    ['more payload announced than held', 'A3 A4 07 32 00 31 0F A0 01 00 01 02 DF', 'length'],
    ['a wrong CRC', 'A3 A4 07 32 00 31 0F A0 01 00 01 02 03 DE', 'crc'],
  ])('rejects a notification with %s', (_what, text, reason) => {
    expect(parseKw4gPacket(bytesOf(text))).toEqual({ ok: false, reason });
  });

  it('decodes a notification longer than announced from its first n + 7 bytes', () => {
    expect(decode('A3 A4 07 32 00 31 0F A0 01 00 01 02 03 DF 00')).toMatchObject({ cmd: '31' });
  });

  // Bit 0 is the lock state and bit 6 the pending flag, and the rows cover all four combinations
  // to show that they are independent.
  it.each([
    [0x41, 'open', true],
    [0x40, 'closed', true],
    [0x01, 'open', false],
    [0x00, 'closed', false],
  ])('status byte %i reads as %s', (status, lock, pending) => {
    expect(kw4gReply(0x31, Uint8Array.of(0, 0, status, 0, 0, 0, 0))).toMatchObject({
      lock_status: lock,
      pending_data: pending,
    });
  });

  // Multi-byte numbers are big-endian, so 00 00 01 00 is 256. Success means a first byte of 0,
  // except for 90 and 91, which need no payload and always report success.
  it.each([
    [0x01, '09 7E', { cmd: '01', bleKey: 0x7e }],
    [0x05, '02 00 00 01 00', { cmd: '05', success: false, timestamp: 256 }],
    [0x10, '0C', { cmd: '10', Error: 12 }],
    [0x15, '00 00 00 00 01 00 00 00 02', { cmd: '15', success: true, timestamp: 1, duration: 2 }],
    [0x51, '00 00 00 01 00 00 00 02 00 00 00 03', { cmd: '51', timestamp: 1, duration: 2, user_id: 3 }],
    [0x52, '00', { cmd: '52', success: true }],
    [
      0x60,
      '55 02 01 00 00 10 FF FF',
      { cmd: '60', scooter_bat_pcent: 85, speed_mode: 2, speed: 256, mileage: 16, remain: 65535 },
    ],
    [0x90, '', { cmd: '90', success: true }],
    [0x91, '', { cmd: '91', success: true }],
  ])('reply %i with payload %s', (code, payload, record) => {
    expect(kw4gReply(code, bytesOf(payload))).toEqual(record);
  });

  // The short payloads are each one byte below the minimum for their code, which pins the limit
  // exactly.
  it.each([
    ['an unknown code', 0x32, '00'],
    ['a key reply with one byte', 0x01, '00'],
    ['a status reply of 6 bytes', 0x31, '00 00 00 00 00 00'],
    ['a battery reply of 7 bytes', 0x60, '00 00 00 00 00 00 00'],
  ])('yields no record for %s', (_what, code, payload) => {
    expect(kw4gReply(code, bytesOf(payload))).toBeNull();
  });

  it('lays out the unlock payload big-endian between 01 and 00', () => {
    expect(spacedHex(kw4gUnlockPayload(0x01020304, 0xa0b0c0d0))).toBe('01 01 02 03 04 A0 B0 C0 D0 00');
  });
});
