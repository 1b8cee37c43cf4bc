/*
 * Checks that integral decimals gain ".0", that other numbers keep JavaScript's own text, and that
 * each text reads back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText } from './coordinateText';

describe('coordinateText', () => {
  it.each([
    [45, '45.0'],
    [-73.5, '-73.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [-0.0000012, '-0.0000012'],
    [45.504812345678, '45.504812345678'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('writes %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // `toBe` compares as `Object.is` does, so "-0.0" must read back as -0.
    expect(Number(text)).toBe(value);
  });
});
