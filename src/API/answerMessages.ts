import type { FleetChange } from '../modules/map/FleetKeeper';
import type { JSONPath } from './splitJSON';

/** What the page asks the answer worker: one GET, or to forget the last answer of an address. */
export type AnswerRequest =
  | {
      readonly kind: 'read';
      readonly id: number;
      readonly url: string;
      readonly headers: Readonly<Record<string, string>>;
      /**
       * The list of vehicles at this path stays in the worker: the page gets the answer without
       * it, and the change of its pins (`kept`).
       */
      readonly keep?: JSONPath;
    }
  /** The JSON element of a kept vehicle, by its pin's key, from the last answer of the address. */
  | { readonly kind: 'record'; readonly id: number; readonly url: string; readonly key: string }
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
      /** The change of the kept list's pins; absent when the list was left in the answer. */
      readonly kept?: FleetChange;
    }
  | { readonly id: number; readonly kind: 'record'; readonly json: unknown }
  | { readonly id: number; readonly kind: 'slice'; readonly list: number; readonly items: unknown[] };
