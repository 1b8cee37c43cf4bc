// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JSONJoiner, splitJSON } from './splitJSON';

/** Sends the parts of a split value through structured cloning, as a worker's messages go. */
function roundTrip(value: unknown, maxWeight: number): unknown {
  // The inner clone protects `value`, which the caller compares afterwards, because `splitJSON`
  // empties arrays in place. The outer one shows that the parts survive being posted.
  const split = structuredClone(splitJSON(structuredClone(value), maxWeight));
  const joiner = new JSONJoiner(split.head, split.lists);
  // The order matters: a nested array exists in the joined value only after the slice holding its
  // parent element was added.
  for (const slice of split.slices) joiner.add(slice.list, slice.items);
  return joiner.value;
}

/**
 * Weighs 9: one for the object, one each for `id` and `battery`, three each for `at` and `tags`.
 * At a limit of 100 a slice therefore takes 11 vehicles (99), and 250 vehicles make 23 slices.
 */
const vehicle = (i: number) => ({
  id: `v${i}`,
  at: { x: i, y: -i },
  battery: i % 2 ? null : 0.5,
  tags: [i, 'a'],
});

describe('splitJSON and JSONJoiner', () => {
  it.each([
    ['a small object, not cut', { a: 1, b: [1, 2, 3], c: null }, 100],
    ['one large list', { structured: { vehicles: Array.from({ length: 250 }, (_, i) => vehicle(i)) } }, 100],
    [
      'large lists inside the elements of a large list',
      {
        hubs: Array.from({ length: 30 }, (_, h) => ({
          id: h,
          vehicles: Array.from({ length: h * 7 }, vehicle),
        })),
      },
      60,
    ],
    ['a large list as the root', Array.from({ length: 500 }, (_, i) => i), 50],
    [
      'a list of large lists',
      [Array.from({ length: 90 }, String), [], Array.from({ length: 90 }, String)],
      40,
    ],
    ['an element larger than a slice', { list: [{ big: Array.from({ length: 30 }, Number) }, 1, 2] }, 10],
    ['keys that look like indices, and empty keys', { '0': [1, 2, 3, 4, 5], '': { '1': [6, 7, 8, 9] } }, 3],
  ])('gives back %s unchanged, in key order', (_name, value, maxWeight) => {
    const back = roundTrip(value, maxWeight);
    expect(back).toEqual(value);
    // `toEqual` ignores key order, so the JSON texts are compared too.
    expect(JSON.stringify(back)).toBe(JSON.stringify(value));
  });

  it('keeps every slice within the weight, except an element that is larger alone', () => {
    const value = {
      hubs: Array.from({ length: 40 }, (_, h) => ({ vehicles: Array.from({ length: h }, vehicle) })),
    };
    const split = splitJSON(structuredClone(value), 50);
    const weight = (v: unknown): number =>
      v !== null && typeof v === 'object'
        ? 1 + Object.values(v).reduce<number>((n, c) => n + weight(c), 0)
        : 1;
    // Without this, a value left uncut would pass the loop below with nothing to check.
    expect(split.slices.length).toBeGreaterThan(10);
    for (const slice of split.slices)
      if (slice.items.length > 1)
        expect(slice.items.reduce<number>((n, c) => n + weight(c), 0)).toBeLessThanOrEqual(50);
    // The outer list is emptied as well, which leaves `{ hubs: [] }` with a weight of 2.
    expect(weight(split.head)).toBeLessThanOrEqual(50);
  });

  it('fails a slice that does not fit the head instead of losing it', () => {
    // The path leads to a number here; in the next case the list index has no path.
    expect(() => new JSONJoiner({ a: 1 }, [['a']]).add(0, [1])).toThrow('no array at a');
    expect(() => new JSONJoiner({ a: [] }, [['a']]).add(1, [1])).toThrow('No array 1');
  });
});
