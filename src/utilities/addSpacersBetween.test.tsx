/*
 * Renders the spaced list to check its length and its order.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { addSpacersBetween } from './addSpacersBetween';

describe('addSpacersBetween', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 5],
  ])('%i elements give %i entries, spacers only between neighbours', (count, entries) => {
    const items = Array.from({ length: count }, (_, i) => <p key={i}>item {i}</p>);
    const out = addSpacersBetween(items);
    expect(out).toHaveLength(entries);
    const { container } = render(<div>{out}</div>);
    const kinds = [...container.firstElementChild!.children].map((el) =>
      el.tagName === 'P' ? 'item' : 'gap',
    );
    // Items sit at even indexes and gaps at odd ones: three elements give item, gap, item, gap,
    // item. No elements give two empty lists.
    expect(kinds).toEqual(out.map((_, i) => (i % 2 === 0 ? 'item' : 'gap')));
  });
});
