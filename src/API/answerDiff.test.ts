// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addedCount, diffAnswer, elementText, patchAnswer, type AnswerDiff } from './answerDiff';

/**
 * `x` defaults to the id, so `vehicle(2, 7)` differs from `vehicle(2)` only in `at.x`. Two calls
 * with the same arguments give equal texts but distinct objects.
 */
const vehicle = (id: number, x = id) => ({ vehicle: { id: `v${id}` }, at: { x, y: 45 }, tags: [id] });
/**
 * The diff sees three lists here: hubs, vehicles and the empty shapes. The `vehicles` inside a hub
 * are no list of their own, because the walk stops at arrays, so a change in them sends the whole
 * hub again.
 */
const answer = (vehicles: unknown[], hubs: unknown[] = [{ id: 'h1', vehicles: [vehicle(99)] }]) => ({
  banner: { text: 'hi' },
  structured: { structured_hubs: hubs, structured_vehicles: vehicles },
  system_shapes: [],
});

/** Diffs in the worker, crosses structured cloning as the messages do, and patches on the page. */
function across(previous: Record<string, unknown> | undefined, next: Record<string, unknown>) {
  const index = previous === undefined ? undefined : diffAnswer(undefined, structuredClone(previous)).index;
  const nextCopy = structuredClone(next);
  const { diff } = diffAnswer(index, nextCopy);
  // The worker keeps its answers as they came.
  expect(nextCopy).toEqual(next);
  // `patchAnswer` fills the root it is given and returns it, so it works on this clone and leaves
  // the worker's diff alone.
  const sent: AnswerDiff = structuredClone(diff);
  return { sent: addedCount(diff), patched: patchAnswer(previous, sent) };
}

const vehiclesOf = (a: Record<string, unknown>) =>
  (a.structured as { structured_vehicles: unknown[] }).structured_vehicles;

describe('diffAnswer and patchAnswer', () => {
  const before = answer([vehicle(1), vehicle(2), vehicle(3), vehicle(4)]);
  // `sent` counts added elements over all lists, so the first answer gives 4 vehicles + 1 hub = 5.
  // `kept` holds the previous indices of the reused vehicles, sorted. For the reordered case only
  // vehicle 2 matches in place, the rest match by text, and the order is [3, 1, 0, 2].
  it.each([
    ['the first answer', undefined, before, 5, []],
    ['an equal answer', before, answer([vehicle(1), vehicle(2), vehicle(3), vehicle(4)]), 0, [0, 1, 2, 3]],
    ['one vehicle moved', before, answer([vehicle(1), vehicle(2, 7), vehicle(3), vehicle(4)]), 1, [0, 2, 3]],
    [
      'one added at the front',
      before,
      answer([vehicle(5), ...before.structured.structured_vehicles]),
      1,
      [0, 1, 2, 3],
    ],
    ['one removed', before, answer([vehicle(1), vehicle(3), vehicle(4)]), 0, [0, 2, 3]],
    ['reordered', before, answer([vehicle(4), vehicle(2), vehicle(1), vehicle(3)]), 0, [0, 1, 2, 3]],
    [
      'two equal elements and a hub that changed',
      answer([vehicle(1), vehicle(1)]),
      answer([vehicle(1), vehicle(1), vehicle(1)], [{ id: 'h1', vehicles: [] }]),
      2,
      [0, 1],
    ],
    ['a list that became empty', before, answer([]), 0, []],
  ])('%s: gives the new answer, sends only what changed', (_name, previous, next, sent, kept) => {
    const result = across(previous, next);
    expect(result.patched).toEqual(next);
    // `toEqual` ignores key order; comparing the texts checks that too.
    expect(JSON.stringify(result.patched)).toBe(JSON.stringify(next));
    expect(result.sent).toBe(sent);
    // Unchanged elements are the previous answer's own objects.
    const old = previous ? vehiclesOf(previous) : [];
    // `includes` compares objects by identity, so an equal copy that came with the diff does not
    // count as reused.
    const reused = vehiclesOf(result.patched).filter((v) => old.includes(v));
    expect(reused.map((v) => old.indexOf(v)).sort()).toEqual(kept);
  });

  // A string at the list's path gives the index no entry for it, so the order is null and nothing
  // is looked up in the previous answer. The vehicle and the hub are both sent: 2.
  it('sends a list whole where the previous answer had none there', () => {
    const previous = { structured: { structured_vehicles: 'none' } };
    const { patched, sent } = across(previous, answer([vehicle(1)]));
    expect(patched).toEqual(answer([vehicle(1)]));
    expect(sent).toBe(2);
  });

  it.each([
    ['no previous answer', undefined],
    ['a previous answer without the list', { structured: {} }],
    ['a shorter previous list', answer([vehicle(1)])],
  ])('fails a diff that does not fit: %s', (_name, wrongPrevious) => {
    const index = diffAnswer(undefined, structuredClone(before)).index;
    // The vehicles' order is [0, 3]. The first two previous answers already fail at the hubs,
    // where they hold no list; the shorter one passes there and fails at index 3 of a list of one.
    const diff = structuredClone(diffAnswer(index, answer([vehicle(1), vehicle(4)])).diff);
    expect(() => patchAnswer(wrongPrevious, diff)).toThrow(/previous answer/);
  });

  it.each([
    ['key order', { a: 1, b: 2 }, { b: 2, a: 1 }],
    ['a list and an object', [1], { 0: 1 }],
    ['null and zero', { a: null }, { a: 0 }],
    ['a number and its text', { a: 1 }, { a: '1' }],
    ['where a list ends', [[1, 2], [3]], [[1], [2, 3]]],
    ['where a key ends', { ab: 'c' }, { a: 'bc' }],
  ])('tells values apart by %s', (_name, a, b) => {
    // Equal texts would make the diff reuse the old element in place of the new one.
    expect(elementText(a)).not.toBe(elementText(b));
    expect(elementText(structuredClone(a))).toBe(elementText(a));
  });
});
