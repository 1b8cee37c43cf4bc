import type { FleetChange } from '../modules/map/FleetKeeper';
import { patchAnswer } from './answerDiff';
import type { AnswerJSONForm, AnswerMessage } from './answerMessages';
import { decodeAnswerText } from './decodeAnswerText';
import type { HttpAnswer } from './HttpAnswer';
import { JSONJoiner } from './splitJSON';

/**
 * An answer read by the worker, with its body's JSON object when the worker could parse one.
 * Such an answer (always a 200 one) carries its status and headers but an empty body: the body
 * was read into `json`.
 */
export interface OffThreadAnswer {
  readonly answer: HttpAnswer;
  /**
   * The body as a JSON object; absent when the body must be read from `answer.body`. An answer
   * equal to the last one of its address gives the very same object; a changed one a new object
   * whose unchanged list elements are the last answer's own.
   */
  readonly json?: Record<string, unknown>;
  /**
   * The change of the pins of the list the worker kept (the list itself is empty in `json`);
   * absent when the list, if any, is in the answer.
   */
  readonly kept?: FleetChange;
}

/** One GET the page waits for. */
export interface PendingAnswer {
  readonly url: string;
  readonly resolve: (read: OffThreadAnswer) => void;
  readonly reject: (error: unknown) => void;
  /** Reads the answer on the page instead, when the worker's cannot be used. */
  readonly fallback: () => Promise<HttpAnswer>;
}

interface Assembling extends PendingAnswer {
  answer?: HttpAnswer;
  form?: AnswerJSONForm;
  kept?: FleetChange;
  joiner?: JSONJoiner;
  left?: number;
}

/** An answer whose text is decoded from its bytes only when someone reads it (error bodies, mostly). */
function lazyAnswer(statusCode: number, headers: Record<string, string>, bodyBytes: Uint8Array): HttpAnswer {
  let body: string | null = null;
  return {
    statusCode,
    headers,
    bodyBytes,
    get body() {
      return (body ??= decodeAnswerText(bodyBytes, headers['content-type'] ?? null));
    },
  };
}

/**
 * The page's side of the answer worker: puts each answer together from its messages and patches
 * it onto the last answer of the same address, which it keeps. Where the two sides disagree on
 * that last answer, or an answer cannot be put together, the answer is read on the page again and
 * both sides forget the address's last answer.
 */
export class AnswerAssembler {
  private readonly pending = new Map<number, Assembling>();
  private readonly records = new Map<number, (json: unknown) => void>();
  private readonly last = new Map<string, { readonly id: number; readonly json: Record<string, unknown> }>();

  /** `forget` tells the worker to drop its last answer of an address. */
  constructor(private readonly forget: (url: string) => void) {}

  expect(id: number, pending: PendingAnswer): void {
    this.pending.set(id, { ...pending });
  }

  /** Waits for the worker's record of request `id`. */
  expectRecord(id: number, resolve: (json: unknown) => void): void {
    this.records.set(id, resolve);
  }

  /** Every answer still owed, handed back and forgotten (the worker went away); records owed come as null. */
  drain(): PendingAnswer[] {
    const owed = [...this.pending.values()];
    for (const resolve of this.records.values()) resolve(null);
    this.records.clear();
    this.pending.clear();
    this.last.clear();
    return owed;
  }

  receive(message: AnswerMessage): void {
    if (message.kind === 'record') {
      this.records.get(message.id)?.(message.json);
      this.records.delete(message.id);
      return;
    }
    const p = this.pending.get(message.id);
    if (!p) return;
    try {
      if (message.kind === 'failed') {
        this.pending.delete(message.id);
        // The same kind of failure as a fetch on the page ("Failed to fetch" is a TypeError).
        p.reject(message.name === 'TypeError' ? new TypeError(message.message) : new Error(message.message));
      } else if (message.kind === 'answer') {
        p.answer = lazyAnswer(message.statusCode, message.headers, message.bodyBytes);
        if (message.same !== undefined) {
          const last = this.last.get(p.url);
          if (last?.id !== message.same) throw new Error('The answer worker holds another last answer');
          this.settle(message.id, p, last.json);
        } else if (message.json) {
          const form = message.json;
          if (form.base !== null && this.last.get(p.url)?.id !== form.base)
            throw new Error('The answer worker holds another last answer');
          p.form = form;
          if (message.kept) p.kept = message.kept;
          p.joiner = new JSONJoiner(form.head, form.splitLists);
          p.left = form.slices;
          if (p.left === 0) this.join(message.id, p);
        } else {
          this.last.delete(p.url);
          this.settle(message.id, p, undefined);
        }
      } else {
        if (!p.joiner) throw new Error('A slice came before its answer');
        p.joiner.add(message.list, message.items);
        if (--p.left! === 0) this.join(message.id, p);
      }
    } catch {
      this.pending.delete(message.id);
      this.last.delete(p.url);
      this.forget(p.url);
      p.fallback().then((answer) => p.resolve({ answer }), p.reject);
    }
  }

  private join(id: number, p: Assembling): void {
    const form = p.form!;
    const { root, added } = p.joiner!.value as { root: Record<string, unknown>; added: unknown[][] };
    const previous = form.base === null ? undefined : this.last.get(p.url)?.json;
    const json = patchAnswer(previous, { root, added, lists: form.lists, orders: form.orders });
    this.last.set(p.url, { id, json });
    this.settle(id, p, json);
  }

  private settle(id: number, p: Assembling, json: Record<string, unknown> | undefined): void {
    this.pending.delete(id);
    if (!json) return p.resolve({ answer: p.answer! });
    p.resolve(p.kept ? { answer: p.answer!, json, kept: p.kept } : { answer: p.answer!, json });
  }
}
