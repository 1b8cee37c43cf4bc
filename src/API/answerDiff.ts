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

/**
 * An element's text, to compare elements by: JSON.stringify keeps key order and types, runs
 * natively, and its texts are flat strings, which weigh nothing on the worker's collections.
 */
export const elementText = (value: unknown): string => JSON.stringify(value) ?? '';

/**
 * What the worker keeps of an answer to diff the next one against: each list's element texts by
 * path (the answer itself, 15 MB parsed, would weigh on every collection).
 */
export type AnswerIndex = ReadonlyMap<string, readonly string[]>;

const pathKey = (path: JSONPath) => JSON.stringify(path);

/**
 * The order of a list with element texts `next` against the previous list's `previous`: equal
 * elements in the same place are matched first (the usual refresh), the others by text among the
 * elements left over.
 */
function orderOf(
  previous: readonly string[],
  next: readonly string[],
  items: readonly unknown[],
  added: unknown[],
): Int32Array {
  const order = new Int32Array(next.length);
  const taken = new Uint8Array(previous.length);
  const unmatched: number[] = [];
  for (let i = 0; i < next.length; i++) {
    if (i < previous.length && next[i] === previous[i]) {
      order[i] = i;
      taken[i] = 1;
    } else unmatched.push(i);
  }
  if (unmatched.length === 0) return order;
  const left = new Map<string, number[]>();
  for (let j = 0; j < previous.length; j++) {
    if (taken[j]) continue;
    const same = left.get(previous[j]!);
    if (same) same.push(j);
    else left.set(previous[j]!, [j]);
  }
  for (const i of unmatched) {
    const j = left.get(next[i]!)?.shift();
    if (j !== undefined) order[i] = j;
    else {
      added.push(items[i]);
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
 * The diff from the answer `previous` indexes (the last answer of the same address, or
 * undefined) to `next`, and the index of `next`. `next` stays as it is: the diff's root is a copy
 * and its added elements are `next`'s own.
 */
export function diffAnswer(
  previous: AnswerIndex | undefined,
  next: Record<string, unknown>,
): { diff: AnswerDiff; index: AnswerIndex } {
  const found = listsOf(next);
  const lists = found.map((f) => f.path);
  const orders: (Int32Array | null)[] = [];
  const added: unknown[][] = [];
  const index = new Map<string, readonly string[]>();
  for (const { path, list } of found) {
    const texts = list.map(elementText);
    index.set(pathKey(path), texts);
    const before = previous?.get(pathKey(path));
    if (before === undefined || before.length === 0) {
      orders.push(null);
      added.push([...list]);
    } else {
      const fresh: unknown[] = [];
      orders.push(orderOf(before, texts, list, fresh));
      added.push(fresh);
    }
  }
  return { diff: { root: withListsEmptied(next, lists), lists, orders, added }, index };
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
