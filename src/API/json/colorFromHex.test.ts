/*
 * Runs the hexadecimal colour reader over tables: accepted texts must give exact unsigned 32-bit
 * numbers, absent values give null, and malformed texts throw JSONReadError.
 */
import { describe, expect, it } from 'vitest';
import { colorFromHex } from './colorFromHex';
import { JSONReadError } from './JSONReadError';

describe('colorFromHex', () => {
  // The opaque prefix is chosen by the text's length with # counted in. '1234567' has seven
  // characters, so it becomes FF1234567, and its last eight digits give 0xf1234567.
  it.each([
    ['#RRGGBB is opaque', '#1F1B45', 0xff1f1b45],
    ['RRGGBB is opaque', '1f1b45', 0xff1f1b45],
    ['#AARRGGBB keeps its alpha', '#801F1B45', 0x801f1b45],
    ['AARRGGBB keeps its alpha', '001F1B45', 0x001f1b45],
    ['#RGB is not expanded and has alpha 0', '#F0A', 0x00000f0a],
    ['seven characters without # get FF in front too', '1234567', 0xf1234567],
    ['only the low 32 bits are kept', '#12FF1F1B45', 0xff1f1b45],
    ['white', '#FFFFFF', 0xffffffff],
  ])('%s: %s', (_name, text, expected) => {
    expect(colorFromHex(text)).toBe(expected);
  });

  it('gives null for null', () => {
    expect(colorFromHex(null)).toBeNull();
    expect(colorFromHex(undefined)).toBeNull();
  });

  it.each(['', '#', 'blue', '#12345G', '#-12345', ' #123456', '0x123456'])('fails on "%s"', (text) => {
    expect(() => colorFromHex(text)).toThrow(JSONReadError);
  });
});
