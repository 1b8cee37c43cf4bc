/**
 * A lazy sequence of `f(element, index)`. The index counts the calls of `f` and belongs to the
 * returned sequence, so a second walk goes on counting where the first stopped.
 */
export function mapWithIndex<T, R>(source: Iterable<T>, f: (element: T, index: number) => R): Iterable<R> {
  let index = 0;
  return {
    *[Symbol.iterator]() {
      for (const element of source) yield f(element, index++);
    },
  };
}
