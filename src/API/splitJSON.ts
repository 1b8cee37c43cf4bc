/** Keys from a JSON value's root down to one of its arrays. */
export type JSONPath = readonly (string | number)[];

/**
 * A JSON value cut into messages of bounded size: `head` is the value with its large arrays
 * emptied, `lists` the paths of those arrays (every array before the arrays nested in it), and
 * `slices` their elements in order, each slice holding a few thousand values at most.
 */
export interface SplitJSON {
  readonly head: unknown;
  readonly lists: readonly JSONPath[];
  readonly slices: readonly { readonly list: number; readonly items: unknown[] }[];
}

/** Values per slice; a single element larger than this goes alone. */
export const SLICE_WEIGHT = 8000;

/**
 * Cuts a parsed JSON value (which it takes over and changes) so that no part of it is larger
 * than about `maxWeight` values: arrays that hold more are emptied in place and their elements
 * handed out in slices. `joinJSON` puts the parts back together.
 */
export function splitJSON(value: unknown, maxWeight = SLICE_WEIGHT): SplitJSON {
  const found: { path: JSONPath; items: unknown[]; weights: number[] }[] = [];
  const keys: (string | number)[] = [];

  // Returns the number of values left in `node` after its large arrays were taken out.
  const visit = (node: unknown): number => {
    if (node === null || typeof node !== 'object') return 1;
    let weight = 1;
    if (Array.isArray(node)) {
      const weights: number[] = new Array(node.length);
      for (let i = 0; i < node.length; i++) {
        keys.push(i);
        weights[i] = visit(node[i]);
        keys.pop();
        weight += weights[i]!;
      }
      if (weight <= maxWeight) return weight;
      found.push({ path: [...keys], items: node.splice(0), weights });
      return 1;
    }
    const record = node as Record<string, unknown>;
    for (const key in record) {
      keys.push(key);
      weight += visit(record[key]);
      keys.pop();
    }
    return weight;
  };
  visit(value);

  // An array's path is longer than the path of every array around it.
  found.sort((a, b) => a.path.length - b.path.length);
  const slices: { list: number; items: unknown[] }[] = [];
  found.forEach(({ items, weights }, list) => {
    let start = 0;
    let weight = 0;
    for (let i = 0; i < items.length; i++) {
      if (i > start && weight + weights[i]! > maxWeight) {
        slices.push({ list, items: items.slice(start, i) });
        start = i;
        weight = 0;
      }
      weight += weights[i]!;
    }
    if (start < items.length) slices.push({ list, items: items.slice(start) });
  });
  return { head: value, lists: found.map((f) => f.path), slices };
}

/** Puts the parts of `splitJSON` back together, slice by slice, as they arrive. */
export class JSONJoiner {
  private readonly targets: (unknown[] | null)[];

  constructor(
    readonly value: unknown,
    private readonly lists: readonly JSONPath[],
  ) {
    this.targets = lists.map(() => null);
  }

  /** Appends one slice to its array; fails when the slice does not fit the head. */
  add(list: number, items: readonly unknown[]): void {
    const target = (this.targets[list] ??= this.find(list));
    for (const item of items) target.push(item);
  }

  private find(list: number): unknown[] {
    const path = this.lists[list];
    if (path === undefined) throw new Error(`No array ${list} in the split answer`);
    let node: unknown = this.value;
    for (const key of path) {
      node = node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined;
    }
    if (!Array.isArray(node)) throw new Error(`The split answer has no array at ${path.join('.')}`);
    return node;
  }
}
