import { FleetKeeper, type FleetChange } from '../modules/map/FleetKeeper';
import { diffAnswer, valueAt, type AnswerIndex } from './answerDiff';
import { sameBytes } from './BodyMatcher';
import type { AnswerMessage } from './answerMessages';
import { decodeAnswerText } from './decodeAnswerText';
import { splitJSON, type JSONPath } from './splitJSON';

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

/**
 * The answer worker's memory of the last answer of each address (its bytes and the texts
 * of its list elements), and the messages that hand a new answer to the page: nothing but "the
 * same as before" when the body did not change, else the diff from the last answer, parsed and
 * cut into slices.
 */
export class AnswerKeeper {
  private readonly kept = new Map<string, Kept>();
  /** The vehicles kept here instead of on the page, by address. */
  private readonly fleets = new Map<string, FleetKeeper>();

  /** Drops the last answer of `url`: the next one is sent whole. */
  forget(url: string): void {
    this.kept.delete(url);
    this.fleets.get(url)?.forget();
  }

  /** The bytes of the last answer of `url`, which the next body is read against; undefined if none. */
  lastBytes(url: string): Uint8Array | undefined {
    return this.kept.get(url)?.bytes;
  }

  /** The JSON element of a kept vehicle of the last answer of `url`, by its pin's key; null if none. */
  record(url: string, key: string): unknown {
    return this.fleets.get(url)?.record(key) ?? null;
  }

  /**
   * Takes the list at `path` of `json` out of it into the address's fleet, and gives the change of
   * its pins; undefined (the list left in place, the fleet forgotten) when there is no such list or
   * an element cannot be read, so that the page reads the answer and fails it as it always does.
   */
  private keepList(url: string, json: Record<string, unknown>, path: JSONPath): FleetChange | undefined {
    let fleet = this.fleets.get(url);
    if (!fleet) this.fleets.set(url, (fleet = new FleetKeeper()));
    const parent = valueAt(json, path.slice(0, -1));
    const list = valueAt(json, path);
    if (!Array.isArray(list) || parent === null || typeof parent !== 'object') {
      fleet.forget();
      return undefined;
    }
    try {
      const change = fleet.take(list);
      (parent as Record<string, unknown>)[path[path.length - 1]!] = [];
      return change;
    } catch {
      fleet.forget();
      return undefined;
    }
  }

  answer(
    id: number,
    url: string,
    statusCode: number,
    headers: Record<string, string>,
    bodyBytes: Uint8Array,
    post: PostAnswer,
    keep?: JSONPath,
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
      this.forget(url);
      post({ id, kind: 'answer', statusCode, headers, bodyBytes }, [bodyBytes.buffer as ArrayBuffer]);
      return;
    }
    const kept = keep ? this.keepList(url, json, keep) : undefined;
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
        ...(kept ? { kept } : {}),
      },
      [
        ...orders.flatMap((o) => (o ? [o.buffer as ArrayBuffer] : [])),
        ...(kept ? [kept.latitudes.buffer, kept.longitudes.buffer, kept.lookOf.buffer] : []),
      ] as ArrayBuffer[],
    );
    for (const slice of split.slices) post({ id, kind: 'slice', list: slice.list, items: slice.items }, []);
  }
}
