/*
 * Checks hex conversion both ways, the texts the parser refuses with null, and byte comparison.
 */
import { describe, expect, it } from 'vitest';
import { bytesEqual, parseHex, toHex, toHexUpper } from './hex';

describe('hex text', () => {
  it('writes two lower-case digits per byte, or upper case on request', () => {
    const bytes = Uint8Array.of(0x00, 0x0f, 0xa0, 0xff);
    expect(toHex(bytes)).toBe('000fa0ff');
    expect(toHexUpper(bytes)).toBe('000FA0FF');
  });

  it.each([
    ['000fA0Ff', [0x00, 0x0f, 0xa0, 0xff]],
    ['', []],
  ])('reads %j in either case', (text, bytes) => {
    expect([...parseHex(text)!]).toEqual(bytes);
  });

  // The odd lengths of '0fa', 'c1:22' and ' 0f' refuse them before their characters matter; '0g'
  // and '0x0f' are even and fail the digit test.
  it.each(['0fa', '0g', 'c1:22', ' 0f', '0x0f'])('refuses %j', (text) => {
    expect(parseHex(text)).toBeNull();
  });

  it('compares bytes by value and length', () => {
    expect(bytesEqual(Uint8Array.of(1, 2), Uint8Array.of(1, 2))).toBe(true);
    expect(bytesEqual(Uint8Array.of(1, 2), Uint8Array.of(1, 3))).toBe(false);
    expect(bytesEqual(Uint8Array.of(1, 2), Uint8Array.of(1, 2, 0))).toBe(false);
  });
});
