import type { JSONPath } from './splitJSON';

/** What the page asks the answer worker: one GET, or to forget the last answer of an address. */
export type AnswerRequest =
  | {
      readonly kind: 'read';
      readonly id: number;
      readonly url: string;
      readonly headers: Readonly<Record<string, string>>;
    }
  | { readonly kind: 'forget'; readonly url: string };

/**
 * How a 200 answer's JSON object reaches the page: as the diff from the last answer of the same
 * address (`base` names the request that answered it), split into a head and slices. The joined
 * value is `{ root, added }` of the diff; `lists` and `orders` are the diff's own.
 */
export interface AnswerJSONForm {
  readonly base: number | null;
  readonly head: unknown;
  readonly splitLists: readonly JSONPath[];
  readonly slices: number;
  readonly lists: readonly JSONPath[];
  readonly orders: readonly (Int32Array | null)[];
}

/** What the answer worker sends back for one GET, in order: one answer, then its slices. */
export type AnswerMessage =
  | { readonly id: number; readonly kind: 'failed'; readonly name: string; readonly message: string }
  | {
      readonly id: number;
      readonly kind: 'answer';
      readonly statusCode: number;
      readonly headers: Record<string, string>;
      /** Empty when the body comes as a JSON object. */
      readonly bodyBytes: Uint8Array;
      /** The body is the one of request `same`'s answer, whose JSON object the page holds. */
      readonly same?: number;
      /** Absent when the page is to read the body itself (not a 200 answer holding a JSON object). */
      readonly json?: AnswerJSONForm;
    }
  | { readonly id: number; readonly kind: 'slice'; readonly list: number; readonly items: unknown[] };
