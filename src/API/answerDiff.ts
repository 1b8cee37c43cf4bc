import type { JSONPath } from './splitJSON';

/**
 * What changed from one parsed answer to the next of the same address. Each list of the answer
 * (an array reached from the root through objects only: the vehicles, the hubs, the trips) is
 * told as an order: for each element of the new list, the index of an equal element of the
 * previous list, or `-(k + 1)` for the `k`-th element of `added`. `root` is the new answer with
 * those lists emptied; everything outside the lists travels in full.
 */
export interface AnswerDiff {
  readonly root: Record<string, unknown>;
  readonly lists: readonly JSONPath[];
  /** Per list; null when every element is new (the first answer, or no such list before). */
  readonly orders: readonly (Int32Array | null)[];
  readonly added: readonly unknown[][];
}

/** The arrays of `root` reached through objects only, with their paths, in key order. */
function listsOf(root: Record<string, unknown>): { path: JSONPath; list: unknown[] }[] {
  const out: { path: JSONPath; list: unknown[] }[] = [];
  const keys: string[] = [];
  const visit = (node: Record<string, unknown>) => {
    for (const key in node) {
      const value = node[key];
      if (Array.isArray(value)) out.push({ path: [...keys, key], list: value });
      else if (value !== null && typeof value === 'object') {
        keys.push(key);
        visit(value as Record<string, unknown>);
        keys.pop();
      }
    }
  };
  visit(root);
  return out;
}

/** The value at `path` of `root`, or undefined. */
export function valueAt(root: unknown, path: JSONPath): unknown {
  let node = root;
  for (const key of path) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node;
}

/** Whether two parsed JSON values are equal, key order included (it shows in the records' order). */
export function sameJSON(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJSON(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const ka = Object.keys(ra);
  const kb = Object.keys(rb);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    const k = ka[i]!;
    if (k !== kb[i] || !sameJSON(ra[k], rb[k])) return false;
  }
  return true;
}

/** A 32-bit hash of a parsed JSON value, for finding equal elements that moved in a list. */
function hashJSON(value: unknown, seed = 0x811c9dc5): number {
  let h = seed;
  const mix = (n: number) => (h = Math.imul(h ^ n, 0x01000193));
  const text = (s: string) => {
    mix(s.length);
    for (let i = 0; i < s.length; i++) mix(s.charCodeAt(i));
  };
  const visit = (v: unknown) => {
    if (v === null) mix(1);
    else if (typeof v === 'string') text(v);
    else if (typeof v === 'number') text(String(v));
    else if (typeof v === 'boolean') mix(v ? 2 : 3);
    else if (Array.isArray(v)) {
      mix(4);
      for (const item of v) visit(item);
      mix(5);
    } else if (typeof v === 'object') {
      mix(6);
      for (const key in v as Record<string, unknown>) {
        text(key);
        visit((v as Record<string, unknown>)[key]);
      }
      mix(7);
    }
  };
  visit(value);
  return h >>> 0;
}

/**
 * The order of `next` against `previous`: equal elements in the same place are matched first
 * (the usual refresh), the others through a hash of the elements left over on both sides.
 */
function orderOf(previous: readonly unknown[], next: readonly unknown[], added: unknown[]): Int32Array {
  const order = new Int32Array(next.length);
  const taken = new Uint8Array(previous.length);
  const unmatched: number[] = [];
  for (let i = 0; i < next.length; i++) {
    if (i < previous.length && sameJSON(next[i], previous[i])) {
      order[i] = i;
      taken[i] = 1;
    } else unmatched.push(i);
  }
  if (unmatched.length === 0) return order;
  const byHash = new Map<number, number[]>();
  for (let j = 0; j < previous.length; j++) {
    if (taken[j]) continue;
    const h = hashJSON(previous[j]);
    const same = byHash.get(h);
    if (same) same.push(j);
    else byHash.set(h, [j]);
  }
  for (const i of unmatched) {
    const candidates = byHash.get(hashJSON(next[i]));
    const k = candidates?.findIndex((j) => !taken[j] && sameJSON(next[i], previous[j])) ?? -1;
    if (k >= 0) {
      const j = candidates![k]!;
      candidates!.splice(k, 1);
      taken[j] = 1;
      order[i] = j;
    } else {
      added.push(next[i]);
      order[i] = -added.length;
    }
  }
  return order;
}

/** A copy of `root` with the arrays at `paths` emptied: the objects on their way are copied, nothing else. */
function withListsEmptied(
  root: Record<string, unknown>,
  paths: readonly JSONPath[],
): Record<string, unknown> {
  const copy = { ...root };
  for (const path of paths) {
    let node: Record<string, unknown> = copy;
    let original: Record<string, unknown> = root;
    for (let i = 0; i < path.length - 1; i++) {
      const key = path[i]!;
      original = original[key] as Record<string, unknown>;
      // An object already copied for an earlier list is used again.
      if (node[key] === original) node[key] = { ...original };
      node = node[key] as Record<string, unknown>;
    }
    node[path[path.length - 1]!] = [];
  }
  return copy;
}

/**
 * The diff from `previous` (the last answer of the same address, or undefined) to `next`. Both
 * stay as they are: the diff's root is a copy and its added elements are `next`'s own.
 */
export function diffAnswer(previous: Record<string, unknown> | undefined, next: Record<string, unknown>) {
  const found = listsOf(next);
  const lists = found.map((f) => f.path);
  const orders: (Int32Array | null)[] = [];
  const added: unknown[][] = [];
  for (const { path, list } of found) {
    const before = previous === undefined ? undefined : valueAt(previous, path);
    if (!Array.isArray(before) || before.length === 0) {
      orders.push(null);
      added.push([...list]);
    } else {
      const fresh: unknown[] = [];
      orders.push(orderOf(before, list, fresh));
      added.push(fresh);
    }
  }
  return { root: withListsEmptied(next, lists), lists, orders, added } satisfies AnswerDiff;
}

/** The number of list elements a diff sends again. */
export const addedCount = (diff: AnswerDiff): number => diff.added.reduce((n, a) => n + a.length, 0);

/**
 * The answer a diff describes, on the page: `diff.root` (taken over) with its lists filled from
 * the previous answer's elements, which keep their identity, and the added ones. Fails when the
 * diff names elements the previous answer does not hold.
 */
export function patchAnswer(
  previous: Record<string, unknown> | undefined,
  diff: AnswerDiff,
): Record<string, unknown> {
  diff.lists.forEach((path, k) => {
    const target = valueAt(diff.root, path);
    const added = diff.added[k];
    if (!Array.isArray(target) || target.length !== 0 || !Array.isArray(added))
      throw new Error(`The answer's diff has no list at ${path.join('.')}`);
    const order = diff.orders[k];
    if (order === null || order === undefined) {
      for (const item of added) target.push(item);
      return;
    }
    const before = previous === undefined ? undefined : valueAt(previous, path);
    if (!Array.isArray(before)) throw new Error(`The previous answer has no list at ${path.join('.')}`);
    for (let i = 0; i < order.length; i++) {
      const at = order[i]!;
      const item = at >= 0 ? before[at] : added[-at - 1];
      if ((at >= 0 ? at >= before.length : -at > added.length) || item === undefined)
        throw new Error(`The answer's diff does not fit the previous answer at ${path.join('.')}`);
      target.push(item);
    }
  });
  return diff.root;
}
