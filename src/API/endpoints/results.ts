import { JSONReadError, wrongKind } from '../json/JSONReadError';
import type { JSONIterable } from '../json/JSONIterable';
import { toIterable } from '../json/toIterable';
import { platform } from '../../platform/Platform';

/**
 * How an endpoint's answer becomes its result. `decode` says what the client hands to `read`:
 * nothing ('none'), the body as a JSON object ('object'), or the body of the auto-decoding calls,
 * a JSON object or null ('auto').
 */
export interface ResultForm<R> {
  readonly form:
    'record under a key' | 'list under a key' | 'whole body' | 'decoder' | 'text under a key' | 'no result';
  readonly decode: 'none' | 'object' | 'auto';
  /** The key read, for the forms that read one. */
  readonly key: string | null;
  read(body: Record<string, unknown> | null): R | Promise<R>;
}

function under(body: Record<string, unknown> | null, key: string): unknown {
  return body === null ? null : (body[key] ?? null);
}

/** The value under `key` read by a record's `fromJSON` (null when the key is missing or null). */
export function recordUnder<T>(key: string, reader: (json: unknown) => T): ResultForm<T> {
  return { form: 'record under a key', decode: 'object', key, read: (body) => reader(under(body, key)) };
}

/** The JSON list under `key` as records, each read when the sequence is walked. */
export function listUnder<T>(key: string, reader: (json: unknown) => T): ResultForm<JSONIterable<T>> {
  return {
    form: 'list under a key',
    decode: 'object',
    key,
    read: (body) => {
      const list = under(body, key);
      if (!Array.isArray(list)) throw wrongKind('a list', list, null, key);
      return toIterable(list, reader);
    },
  };
}

/** The whole body, which must be a JSON object, read by a response record's reader. */
export function wholeBody<T>(reader: (json: Record<string, unknown>) => T): ResultForm<T> {
  return { form: 'whole body', decode: 'object', key: null, read: (body) => reader(body!) };
}

/** The body of the auto-decoding call (a JSON object or null) handed to `reader`. */
export function decoder<T>(reader: (json: Record<string, unknown> | null) => T): ResultForm<T> {
  return { form: 'decoder', decode: 'auto', key: null, read: reader };
}

function textOf(body: Record<string, unknown> | null, key: string): string | null {
  const value = under(body, key);
  if (value !== null && typeof value !== 'string') throw wrongKind('a text', value, null, key);
  return value;
}

/** The text under `key` of the auto-decoding call (null when missing or null). */
export function textUnder(key: string): ResultForm<string | null> {
  return { form: 'text under a key', decode: 'auto', key, read: (body) => textOf(body, key) };
}

/** Awaits the answer and its check; completes without a value. */
export const noResult: ResultForm<void> = {
  form: 'no result',
  decode: 'none',
  key: null,
  read: () => undefined,
};

/**
 * The text under `key` is an address that is opened in the browser when the URL opener can open
 * it (the single sign-on start); completes without a value either way.
 */
export function openedUrlUnder(key: string): ResultForm<void> {
  return {
    form: 'text under a key',
    decode: 'auto',
    key,
    read: async (body) => {
      const url = textOf(body, key);
      if (url === null) throw new JSONReadError(`"${key}": expected a text, got null`, null, key);
      const opener = platform().urlOpener;
      if (await opener.canOpen(url)) await opener.openSignOn(url);
    },
  };
}
