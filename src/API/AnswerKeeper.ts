import { diffAnswer, type AnswerIndex } from './answerDiff';
import type { AnswerMessage } from './answerMessages';
import { decodeAnswerText } from './decodeAnswerText';
import { splitJSON } from './splitJSON';

const NO_BYTES = new Uint8Array(0);

/** Posts one message to the page, handing over `transfer`. */
export type PostAnswer = (message: AnswerMessage, transfer: Transferable[]) => void;

interface Kept {
  /** The request whose answer this is: the page holds its JSON object under this number. */
  readonly id: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
  readonly index: AnswerIndex;
}

function parseObject(bytes: Uint8Array, contentType: string | null): Record<string, unknown> | null {
  let json: unknown;
  try {
    json = JSON.parse(decodeAnswerText(bytes, contentType));
  } catch {
    // The page reads the text again and fails it as it always does.
    return null;
  }
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  // Four bytes at a time where both views allow it.
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? a.length >> 2 : 0;
  const wa = new Int32Array(a.buffer, a.byteOffset, words);
  const wb = new Int32Array(b.buffer, b.byteOffset, words);
  for (let i = 0; i < words; i++) if (wa[i] !== wb[i]) return false;
  for (let i = words << 2; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The answer worker's memory of the last answer of each address (its bytes and the texts
 * of its list elements), and the messages that hand a new answer to the page: nothing but "the
 * same as before" when the body did not change, else the diff from the last answer, parsed and
 * cut into slices.
 */
export class AnswerKeeper {
  private readonly kept = new Map<string, Kept>();

  /** Drops the last answer of `url`: the next one is sent whole. */
  forget(url: string): void {
    this.kept.delete(url);
  }

  answer(
    id: number,
    url: string,
    statusCode: number,
    headers: Record<string, string>,
    bodyBytes: Uint8Array,
    post: PostAnswer,
  ): void {
    const contentType = headers['content-type'] ?? null;
    const last = this.kept.get(url);
    if (
      statusCode === 200 &&
      last !== undefined &&
      last.contentType === contentType &&
      sameBytes(last.bytes, bodyBytes)
    ) {
      // The page holds this answer's JSON object already: the bytes stay here.
      post({ id, kind: 'answer', statusCode, headers, bodyBytes: NO_BYTES, same: last.id }, []);
      return;
    }
    const json = statusCode === 200 ? parseObject(bodyBytes, contentType) : null;
    if (json === null) {
      // The page reads this answer itself and forgets its last one too.
      this.kept.delete(url);
      post({ id, kind: 'answer', statusCode, headers, bodyBytes }, [bodyBytes.buffer as ArrayBuffer]);
      return;
    }
    const { diff, index } = diffAnswer(last?.index, json);
    this.kept.set(url, { id, contentType, bytes: bodyBytes, index });
    const split = splitJSON({ root: diff.root, added: diff.added });
    const orders = diff.orders;
    post(
      {
        id,
        kind: 'answer',
        statusCode,
        headers,
        // The body was read into the JSON object; handing its bytes over too would only give the
        // page 15 MB to collect at every refresh.
        bodyBytes: NO_BYTES,
        json: {
          base: last?.id ?? null,
          head: split.head,
          splitLists: split.lists,
          slices: split.slices.length,
          lists: diff.lists,
          orders,
        },
      },
      orders.flatMap((o) => (o ? [o.buffer as ArrayBuffer] : [])),
    );
    for (const slice of split.slices) post({ id, kind: 'slice', list: slice.list, items: slice.items }, []);
  }
}
