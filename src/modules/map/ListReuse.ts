/**
 * Values made from the elements of a list, kept from one version of the list to the next. A
 * refresh mostly hands in the same element objects in the same places, so an element is first
 * looked for in its own place (a pointer compare) and only the elements that moved or are new
 * are looked up by identity; the lookup table lives as long as the list does and changes by
 * those elements alone, so a refresh that moved 100 of 10,000 vehicles costs no new table of
 * 10,000 entries (each such table was garbage for the page's next collection).
 */
export class ListReuse<K extends object, V> {
  private keys: readonly K[] = [];
  private values: readonly V[] = [];
  private readonly byKey = new Map<K, V>();

  /** The value kept for `key` as the `i`-th element of the next list, or undefined. */
  find(key: K, i: number): V | undefined {
    return this.keys[i] === key ? this.values[i] : this.byKey.get(key);
  }

  /** The next list and its values, one per element: what the next list is read against. */
  commit(keys: readonly K[], values: readonly V[]): void {
    const gone: K[] = [];
    const placed = new Set<K>();
    const n = Math.max(keys.length, this.keys.length);
    for (let i = 0; i < n; i++) {
      const before = this.keys[i];
      const after = keys[i];
      if (before === after) continue;
      if (before !== undefined) gone.push(before);
      if (after !== undefined) {
        this.byKey.set(after, values[i]!);
        placed.add(after);
      }
    }
    for (const key of gone) if (!placed.has(key)) this.byKey.delete(key);
    this.keys = keys;
    this.values = values;
  }

  /** How many elements are kept (for tests of what is forgotten). */
  get size(): number {
    return this.byKey.size;
  }
}
