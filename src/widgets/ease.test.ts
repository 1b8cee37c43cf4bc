/*
 * Checks the easing curve against known points, its clamping outside 0..1 and its steady rise.
 */
import { describe, expect, it } from 'vitest';
import { ease } from './ease';

describe('ease', () => {
  // Reference values of cubic-bezier(0.25, 0.1, 0.25, 1) solved independently by bisection.
  it.each([
    [0, 0],
    [0.1, 0.0948],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9605],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
  ])('ease(%f) ≈ %f', (t, expected) => {
    // Three digits allow a difference below 0.0005, enough for expected values rounded to four
    // decimals.
    expect(ease(t)).toBeCloseTo(expected, 3);
  });

  it('never goes backwards', () => {
    let last = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      const v = ease(t);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
  });
});
