/*
 * Checks how a new pin list is split into steps, with plain numbers as pins, since the split only
 * asks whether a set holds each one. Small lists are compared step by step, a large one by step
 * lengths.
 */
import { describe, expect, it } from 'vitest';
import { pinHandOverSteps } from './pinHandOverSteps';

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('pinHandOverSteps', () => {
  it.each([
    { what: 'nothing shown, few new: one step', shown: [], next: [1, 2], steps: [[1, 2]] },
    {
      what: 'a step of new pins beside shown ones: one step',
      shown: [9],
      next: [9, 1, 2],
      steps: [[9, 1, 2]],
    },
    {
      what: 'nothing new (a narrowing filter): one step',
      shown: [1, 2, 3, 4, 5],
      next: [2, 4],
      steps: [[2, 4]],
    },
    {
      what: 'nothing shown: the new pins a step more at a time, in order',
      shown: [],
      next: [1, 2, 3, 4, 5],
      steps: [
        [1, 2],
        [1, 2, 3, 4],
        [1, 2, 3, 4, 5],
      ],
    },
    {
      what: 'pins shown already stay from the first step on, in the new order',
      shown: [10, 30, 99],
      next: [1, 10, 2, 3, 30, 4],
      steps: [
        [1, 10, 2, 30],
        [1, 10, 2, 3, 30, 4],
      ],
    },
  ])('$what', ({ shown, next, steps }) => {
    // With 2 new pins a step, the last row's four new ones (1 to 4) need two steps; 99 is absent
    // from `next`, so it goes at once.
    expect(pinHandOverSteps(new Set(shown), next, 2)).toEqual(steps);
  });

  it('ends on the very list it was given, and no step is longer than it', () => {
    const next = range(0, 4500);
    const steps = pinHandOverSteps(new Set(range(0, 100)), next, 2000);
    // 4400 pins are new: 100 + 2000, 100 + 4000, then all 4500.
    expect(steps.map((s) => s.length)).toEqual([2100, 4100, 4500]);
    // `toBe` compares identity, so an equal copy would fail.
    expect(steps.at(-1)).toBe(next);
  });
});
