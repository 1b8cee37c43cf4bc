/**
 * A read-only sequence over a JSON list that converts each element when it is walked, and again
 * at every further walk (converted elements are not kept). A bad element therefore fails the walk
 * that reaches it, never the reader that built the sequence.
 */
export class JSONIterable<T> implements Iterable<T> {
  readonly #items: readonly unknown[];
  readonly #convert: (item: unknown) => T;

  constructor(items: readonly unknown[], convert: (item: unknown) => T) {
    this.#items = items;
    this.#convert = convert;
  }

  /** The number of elements; converts nothing. */
  get length(): number {
    return this.#items.length;
  }

  /** The JSON elements as they came, unconverted. */
  get source(): readonly unknown[] {
    return this.#items;
  }

  /** Converts one JSON element as a walk does. */
  convert(item: unknown): T {
    return this.#convert(item);
  }

  [Symbol.iterator](): Iterator<T> {
    const items = this.#items;
    const convert = this.#convert;
    let i = 0;
    return {
      next(): IteratorResult<T> {
        if (i >= items.length) return { done: true, value: undefined };
        return { done: false, value: convert(items[i++]) };
      },
    };
  }

  /** Walks the sequence once into an array. */
  toArray(): T[] {
    const out: T[] = new Array<T>(this.#items.length);
    for (let i = 0; i < this.#items.length; i++) out[i] = this.#convert(this.#items[i]);
    return out;
  }
}
