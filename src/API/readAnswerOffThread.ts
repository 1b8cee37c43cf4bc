import { AnswerAssembler, type OffThreadAnswer } from './AnswerAssembler';
import type { AnswerMessage, AnswerRequest } from './answerMessages';
import type { HttpAnswer } from './HttpAnswer';
import type { JSONPath } from './splitJSON';

export type { OffThreadAnswer } from './AnswerAssembler';

let worker: Worker | null = null;
let broken = false;
let nextId = 0;
const assembler = new AnswerAssembler((url) => post({ kind: 'forget', url }));

function post(request: AnswerRequest): void {
  worker?.postMessage(request);
}

/** Whether answers can be read off the page's thread here (not in Node, not in jsdom). */
export function canReadOffThread(): boolean {
  return !broken && typeof Worker === 'function';
}

/** Gives up on the worker: what it still owed is read on the page. */
function breakDown(): void {
  broken = true;
  worker?.terminate();
  worker = null;
  for (const p of assembler.drain()) p.fallback().then((answer) => p.resolve({ answer }), p.reject);
}

function answerWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./answerReaderWorker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<AnswerMessage>) => assembler.receive(e.data);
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
 * parsed value back in slices so that no task of the page takes long; an answer like the last
 * one of the same address crosses only as what changed (see `OffThreadAnswer.json`). The answer
 * is the same as the page's own reading would give; `fallback` reads it on the page if the
 * worker cannot.
 */
export function readAnswerOffThread(
  url: string,
  headers: Readonly<Record<string, string>>,
  fallback: () => Promise<HttpAnswer>,
  keep?: JSONPath,
): Promise<OffThreadAnswer> {
  return new Promise((resolve, reject) => {
    const id = ++nextId;
    const address = new URL(url, location.href).href;
    assembler.expect(id, { url: address, resolve, reject, fallback });
    try {
      answerWorker().postMessage({
        kind: 'read',
        id,
        url: address,
        headers,
        ...(keep ? { keep } : {}),
      } satisfies AnswerRequest);
    } catch {
      breakDown();
    }
  });
}

/**
 * The JSON element of a vehicle the worker keeps for `url` (see `keep` above), by its pin's key,
 * from the last answer it read there; null when it holds none (or no worker runs).
 */
export function readKeptRecord(url: string, key: string): Promise<unknown> {
  if (!worker) return Promise.resolve(null);
  const id = ++nextId;
  const address = new URL(url, location.href).href;
  return new Promise((resolve) => {
    assembler.expectRecord(id, resolve);
    post({ kind: 'record', id, url: address, key });
  });
}

/** Has the worker drop its last answer of `url` and what it keeps of it: its next answer comes whole. */
export function forgetOffThread(url: string): void {
  post({ kind: 'forget', url: new URL(url, location.href).href });
}
