import { decodeAnswerText } from './decodeAnswerText';
import type { HttpAnswer } from './HttpAnswer';
import { JSONJoiner, type JSONPath } from './splitJSON';

/** What the page asks the answer worker for: one GET. */
export interface AnswerRequest {
  readonly id: number;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** What the answer worker sends back for one GET, in order: one answer, then its slices. */
export type AnswerMessage =
  | { readonly id: number; readonly kind: 'failed'; readonly name: string; readonly message: string }
  | {
      readonly id: number;
      readonly kind: 'answer';
      readonly statusCode: number;
      readonly headers: Record<string, string>;
      readonly bodyBytes: Uint8Array;
      /** The parsed body with its large arrays emptied; absent unless a 200 answer held a JSON object. */
      readonly head?: Record<string, unknown>;
      readonly lists: readonly JSONPath[];
      readonly slices: number;
    }
  | { readonly id: number; readonly kind: 'slice'; readonly list: number; readonly items: unknown[] };

/** An answer read by the worker, with its body's JSON object when the worker could parse one. */
export interface OffThreadAnswer {
  readonly answer: HttpAnswer;
  /** The body as a JSON object; absent when the body must be read from `answer.body`. */
  readonly json?: Record<string, unknown>;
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

interface Pending {
  readonly resolve: (read: OffThreadAnswer) => void;
  readonly reject: (error: unknown) => void;
  /** Reads the answer on the page instead, when the worker breaks. */
  readonly fallback: () => Promise<HttpAnswer>;
  answer?: HttpAnswer;
  joiner?: JSONJoiner;
  left?: number;
}

let worker: Worker | null = null;
let broken = false;
let nextId = 0;
const pending = new Map<number, Pending>();

/** Whether answers can be read off the page's thread here (not in Node, not in jsdom). */
export function canReadOffThread(): boolean {
  return !broken && typeof Worker === 'function';
}

function settle(id: number, p: Pending): void {
  pending.delete(id);
  p.resolve(
    p.joiner ? { answer: p.answer!, json: p.joiner.value as Record<string, unknown> } : { answer: p.answer! },
  );
}

function receive(message: AnswerMessage): void {
  const p = pending.get(message.id);
  if (!p) return;
  try {
    if (message.kind === 'failed') {
      pending.delete(message.id);
      // The same kind of failure as a fetch on the page ("Failed to fetch" is a TypeError).
      const error =
        message.name === 'TypeError' ? new TypeError(message.message) : new Error(message.message);
      p.reject(error);
    } else if (message.kind === 'answer') {
      p.answer = lazyAnswer(message.statusCode, message.headers, message.bodyBytes);
      if (message.head) p.joiner = new JSONJoiner(message.head, message.lists);
      p.left = message.slices;
      if (p.left === 0) settle(message.id, p);
    } else {
      p.joiner!.add(message.list, message.items);
      if (--p.left! === 0) settle(message.id, p);
    }
  } catch (error) {
    pending.delete(message.id);
    p.reject(error);
  }
}

/** Gives up on the worker: what it still owed is read on the page. */
function breakDown(): void {
  broken = true;
  worker?.terminate();
  worker = null;
  const owed = [...pending.values()];
  pending.clear();
  for (const p of owed) p.fallback().then((answer) => p.resolve({ answer }), p.reject);
}

function answerWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./answerReaderWorker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<AnswerMessage>) => receive(e.data);
  w.onerror = breakDown;
  w.onmessageerror = breakDown;
  worker = w;
  return w;
}

/** Starts the worker ahead of the first answer it is to read, where workers exist. */
export function prewarmAnswerReader(): void {
  if (!canReadOffThread()) return;
  try {
    answerWorker();
  } catch {
    broken = true;
  }
}

/**
 * GETs `url` with `headers` in a worker, which also decodes and parses the body, and hands the
 * parsed value back in slices so that no task of the page takes long. The answer is the same as
 * the page's own reading would give; `fallback` reads it on the page if the worker cannot.
 */
export function readAnswerOffThread(
  url: string,
  headers: Readonly<Record<string, string>>,
  fallback: () => Promise<HttpAnswer>,
): Promise<OffThreadAnswer> {
  return new Promise((resolve, reject) => {
    const id = ++nextId;
    pending.set(id, { resolve, reject, fallback });
    try {
      const request: AnswerRequest = { id, url: new URL(url, location.href).href, headers };
      answerWorker().postMessage(request);
    } catch {
      breakDown();
    }
  });
}
