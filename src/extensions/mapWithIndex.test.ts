/*
 * Pins down how the index behaves over repeated walks and empty input.
 */
import { describe, expect, it, vi } from 'vitest';
import { mapWithIndex } from './mapWithIndex';

describe('mapWithIndex', () => {
  it('counts calls from 0 in order and keeps counting across walks', () => {
    const seq = mapWithIndex(['a', 'b', 'c'], (e, i) => `${e}${i}`);
    expect([...seq]).toEqual(['a0', 'b1', 'c2']);
    // The counter belongs to the sequence, not the walk, so three earlier calls make this start at
    // 3.
    expect([...seq]).toEqual(['a3', 'b4', 'c5']);
  });

  it('never calls f over an empty sequence', () => {
    const f = vi.fn();
    expect([...mapWithIndex([], f)]).toEqual([]);
    expect(f).not.toHaveBeenCalled();
  });
});
