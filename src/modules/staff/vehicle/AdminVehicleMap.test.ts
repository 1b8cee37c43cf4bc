import { describe, expect, it } from 'vitest';
import { readableOnWhite } from './AdminVehicleMap';

const channel = (argb: number, shift: number) => ((argb >>> shift) & 0xff) / 255;
function contrastOnWhite(argb: number): number {
  const [r, g, b] = [16, 8, 0].map((s) => {
    const c = channel(argb, s);
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 1.05 / (0.2126 * r! + 0.7152 * g! + 0.0722 * b! + 0.05);
}

describe('readableOnWhite', () => {
  it.each([0xffa5c680, 0xffe9625f, 0xffffffff])('darkens %s, hue kept, until it reads on white', (color) => {
    const text = readableOnWhite(color);
    expect(contrastOnWhite(text)).toBeGreaterThanOrEqual(4.5);
    expect(contrastOnWhite(readableOnWhite(color))).toBeLessThan(4.5 + 0.3);
    const ratio = (c: number) => channel(c, 16) / Math.max(channel(c, 8), 1 / 255);
    expect(ratio(text)).toBeCloseTo(ratio(color), 1);
  });

  it('keeps a colour that reads already', () => {
    expect(readableOnWhite(0xff7169ba)).toBe(0xff7169ba);
  });
});
