/*
 * Checks that values made from list elements survive from one version of a list to the next, and
 * that dropped elements are forgotten. The first suite commits lists straight into ListReuse and
 * asks for values by element and place. The second goes through RecordReuse, counting calls of the
 * reader to tell kept records from newly read ones. Elements are matched by object identity, so
 * the cases share the same few objects.
 */
import { describe, expect, it } from 'vitest';
import { ListReuse } from './ListReuse';
import { RecordReuse } from './RecordReuse';

const el = (name: string) => ({ name });

describe('ListReuse', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(el) as [
    { name: string },
    { name: string },
    { name: string },
    { name: string },
  ];
  /** Commits `first`, then finds each element of `next` in its place. */
  const findAll = (first: object[], next: object[]) => {
    const reuse = new ListReuse<object, string>();
    reuse.commit(
      first,
      first.map((k) => (k as { name: string }).name),
    );
    // A miss becomes null, so that the table below can write it as a plain value.
    return { found: next.map((k, i) => reuse.find(k, i) ?? null), reuse };
  };

  it.each([
    ['the same list', [a, b, c], [a, b, c], ['a', 'b', 'c']],
    ['one element replaced in place', [a, b, c], [a, d, c], ['a', null, 'c']],
    ['elements that changed places', [a, b, c], [c, a, b], ['c', 'a', 'b']],
    ['one inserted in front, shifting the rest', [a, b], [d, a, b], [null, 'a', 'b']],
    ['a shorter list', [a, b, c], [c], ['c']],
  ])('finds the kept values for %s', (_, first, next, found) => {
    expect(findAll(first, next).found).toEqual(found);
  });

  it('forgets elements that left the list, also ones that moved out of place', () => {
    const reuse = new ListReuse<object, string>();
    reuse.commit([a, b, c], ['a', 'b', 'c']);
    reuse.commit([c, d], ['c', 'd']);
    // Place 0 goes from a to c and place 2 loses c. Being placed again saves c from deletion, so c
    // and d remain.
    expect(reuse.size).toBe(2);
    // Places 2 and 3 lie past the end of the list, which forces the lookup by identity.
    expect([a, b].map((k, i) => reuse.find(k, i + 2))).toEqual([undefined, undefined]);
    expect(reuse.find(c, 1)).toBe('c');
  });
});

describe('RecordReuse', () => {
  const items = (source: unknown[]) => ({ source, convert: (x: unknown) => x as { n: number } | null });

  it('reads only the new elements of an answer, and a failed read leaves the last one to read against', () => {
    const memo = new RecordReuse<{ n: number } | null>();
    const [x, y, z] = [{ n: 1 }, { n: 2 }, { n: 3 }];
    let reads = 0;
    // A null element is no record, and is read every time.
    const read = (v: { n: number } | null) => (v === null ? null : (reads++, { n: v.n * 10 }));
    const first = memo.readAll(items([x, null, y]), read);
    expect(reads).toBe(2);
    expect(() =>
      memo.readAll(items([z, x]), () => {
        throw new Error('bad element');
      }),
    ).toThrow('bad element');
    reads = 0;
    // x is kept from the first answer; z counts as new although the failed answer held it too.
    const second = memo.readAll(items([x, null, z]), read);
    expect(reads).toBe(1);
    expect(second[0]).toBe(first[0]);
    expect(second[2]).toEqual({ n: 30 });
  });
});
