/**
 * What the JSON elements of the last answer were read into, by element: an answer patched onto
 * the one before it holds that answer's objects for its unchanged elements, whose records are then
 * taken instead of read again, so that they keep their identity and the map and the screens skip
 * them. Entries live for one answer more (plain maps, rebuilt per answer: weak maps of 10,000
 * entries cost every garbage collection of the page).
 */
export class RecordReuse<R> {
  private last = new Map<object, R>();
  private next = new Map<object, R>();

  /** The value `raw` was read into for the last answer, or undefined. */
  take(raw: unknown): R | undefined {
    if (raw === null || typeof raw !== 'object') return undefined;
    const value = this.last.get(raw);
    if (value !== undefined) this.next.set(raw, value);
    return value;
  }

  keep(raw: unknown, value: R): void {
    if (raw !== null && typeof raw === 'object') this.next.set(raw, value);
  }

  /** Ends the read of an answer: what it did not hold is forgotten. */
  done(): void {
    this.last = this.next;
    this.next = new Map();
  }

  /** Reads a list of JSON elements, taking what the last answer's read gave for the same elements. */
  readAll<T>(
    items: { readonly source: readonly unknown[]; convert(item: unknown): T },
    read: (item: T) => R,
  ): R[] {
    const out: R[] = new Array<R>(items.source.length);
    items.source.forEach((raw, i) => {
      let value = this.take(raw);
      if (value === undefined) {
        value = read(items.convert(raw));
        this.keep(raw, value);
      }
      out[i] = value;
    });
    this.done();
    return out;
  }
}
