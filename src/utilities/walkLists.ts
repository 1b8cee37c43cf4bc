/**
 * Walks every list a record holds (its `JSONIterable`s convert element by element on each walk),
 * so that a bad element fails a screen's load, where it can say so, instead of its drawing.
 */
export function walkLists(record: object): void {
  for (const value of Object.values(record)) {
    if (typeof value === 'object' && value !== null && Symbol.iterator in value && typeof value !== 'string')
      Array.from(value as Iterable<unknown>);
  }
}
