/*
 * Checks that numbers are split and joined in the stated byte order, stay unsigned and honour the
 * read offset.
 */
import { describe, expect, it } from 'vitest';
import { readU16be, readU32be, readU32le, u32be, u32le } from './byteOrder';

describe('byte order', () => {
  // 0xcafe0042 has its top bit set: a read must not come back negative.
  const at1 = Uint8Array.of(0xff, 0xca, 0xfe, 0x00, 0x42, 0xff);

  // For 2 ** 32 + 5 the shifts and masks work on the low 32 bits, so only the 5 remains.
  it.each([
    ['big-endian bytes', u32be(0xcafe0042), [0xca, 0xfe, 0x00, 0x42]],
    ['little-endian bytes', u32le(0xcafe0042), [0x42, 0x00, 0xfe, 0xca]],
    ['big-endian bytes of a value beyond 32 bits', u32be(2 ** 32 + 5), [0, 0, 0, 5]],
    ['a big-endian read at an offset', [readU32be(at1, 1)], [0xcafe0042]],
    ['a little-endian read at an offset', [readU32le(at1, 1)], [0x4200feca]],
    ['a 16-bit big-endian read', [readU16be(at1, 1)], [0xcafe]],
  ])('%s', (_what, actual, expected) => {
    expect(actual).toEqual(expected);
  });
});
