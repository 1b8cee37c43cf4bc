import { ListReuse } from './ListReuse';

/**
 * What the JSON elements of the last answer were read into, by element: an answer patched onto
 * the one before it holds that answer's objects for its unchanged elements, whose records are then
 * taken instead of read again, so that they keep their identity and the map and the screens skip
 * them. Elements live for one answer more. A read is `take` (and `keep` where nothing was taken)
 * for each element in order, then `done`; `abandon` drops a read that failed half way.
 */
export class RecordReuse<R> {
  private readonly kept = new ListReuse<object, R>();
  private raws: object[] = [];
  private values: R[] = [];

  /** The value `raw` was read into for the last answer, or undefined. */
  take(raw: unknown): R | undefined {
    if (raw === null || typeof raw !== 'object') return undefined;
    const value = this.kept.find(raw, this.raws.length);
    this.raws.push(raw);
    if (value !== undefined) this.values.push(value);
    return value;
  }

  /** What `raw`, just handed to `take` and not found, was read into. */
  keep(raw: unknown, value: R): void {
    if (raw !== null && typeof raw === 'object' && this.raws[this.raws.length - 1] === raw)
      this.values[this.raws.length - 1] = value;
  }

  /** Ends the read of an answer: what it did not hold is forgotten. */
  done(): void {
    this.kept.commit(this.raws, this.values);
    this.abandon();
  }

  /** Drops the read under way; the last answer's values stay. */
  abandon(): void {
    this.raws = [];
    this.values = [];
  }

  /** Reads a list of JSON elements, taking what the last answer's read gave for the same elements. */
  readAll<T>(
    items: { readonly source: readonly unknown[]; convert(item: unknown): T },
    read: (item: T) => R,
  ): R[] {
    const out: R[] = new Array<R>(items.source.length);
    try {
      items.source.forEach((raw, i) => {
        let value = this.take(raw);
        if (value === undefined) {
          value = read(items.convert(raw));
          this.keep(raw, value);
        }
        out[i] = value;
      });
    } catch (error) {
      this.abandon();
      throw error;
    }
    this.done();
    return out;
  }
}
