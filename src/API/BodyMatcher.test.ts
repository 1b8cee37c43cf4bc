// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BodyMatcher, readBodyAgainst, sameBytes } from './BodyMatcher';

const encode = (text: string) => new TextEncoder().encode(text);
/** A body long enough for the word loop, with bytes that differ from their neighbours. */
const LAST = encode(
  JSON.stringify({ list: Array.from({ length: 12 }, (_, i) => ({ id: `v${i}`, b: i * 7 })) }),
);

/** `bytes` as a view at `offset` into a larger buffer, so that its alignment differs. */
function at(offset: number, bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const buffer = new Uint8Array(bytes.length + offset + 3);
  buffer.set(bytes, offset);
  return buffer.subarray(offset, offset + bytes.length);
}

/** `bytes` cut at `cuts` (ascending positions), each piece at view offset `offset`. */
function pieces(bytes: Uint8Array, cuts: number[], offset: number): Uint8Array<ArrayBuffer>[] {
  const ends = [...cuts.filter((c) => c > 0 && c < bytes.length), bytes.length];
  let start = 0;
  return ends.map((end) => {
    const piece = at(offset, bytes.subarray(start, end));
    start = end;
    return piece;
  });
}

const every = (n: number, length: number) => Array.from({ length: Math.ceil(length / n) }, (_, i) => i * n);
const SPLITS: [string, (length: number) => number[]][] = [
  ['in one chunk', () => []],
  ['byte by byte', (n) => every(1, n)],
  ['in chunks of 3', (n) => every(3, n)],
  ['in chunks of 7', (n) => every(7, n)],
  ['in chunks of 18', (n) => every(18, n)],
  ['cut after the first byte and before the last', (n) => [1, n - 1]],
];

/** `LAST` with byte `i` changed. */
function changedAt(i: number): Uint8Array {
  const copy = LAST.slice();
  copy[i] = copy[i]! ^ 1;
  return copy;
}

function read(last: Uint8Array | undefined, chunks: Uint8Array[]): Uint8Array {
  const matcher = new BodyMatcher(last);
  for (const chunk of chunks) matcher.add(chunk);
  return matcher.finish();
}

describe('BodyMatcher', () => {
  it.each<[string, Uint8Array]>([
    ['the same body', LAST.slice()],
    ['a change in the first byte', changedAt(0)],
    ['a change in the middle', changedAt(LAST.length >> 1)],
    ['a change in the last byte', changedAt(LAST.length - 1)],
    ['one more byte', encode(`${new TextDecoder().decode(LAST)} `)],
    ['the last byte missing', LAST.slice(0, -1)],
    ['an empty body', new Uint8Array(0)],
  ])('reads %s, however it is cut and aligned', (_case, next) => {
    const same = sameBytes(next, LAST);
    for (const [split, cuts] of SPLITS)
      for (const offset of [0, 1, 2, 3])
        for (const lastOffset of [0, 3]) {
          const last = at(lastOffset, LAST);
          const body = read(last, pieces(next, cuts(next.length), offset));
          const where = `${split}, chunks at offset ${offset}, last at ${lastOffset}`;
          // An equal body is the last one's own bytes, nothing copied.
          expect(body === last, where).toBe(same);
          expect(Array.from(body), where).toEqual(Array.from(next));
        }
  });

  it('reads a first body whole', () => {
    expect(Array.from(read(undefined, pieces(LAST, every(5, LAST.length), 1)))).toEqual(Array.from(LAST));
    expect(read(undefined, [])).toHaveLength(0);
  });
});

describe('readBodyAgainst', () => {
  /** A response streaming `chunks`: as a byte stream, which can be read into the reader's own buffer, or not. */
  const response = (chunks: Uint8Array<ArrayBuffer>[], bytes: boolean) =>
    new Response(
      bytes
        ? new ReadableStream({
            type: 'bytes',
            start(controller) {
              for (const chunk of chunks) controller.enqueue(chunk);
              controller.close();
            },
          })
        : new ReadableStream<Uint8Array>({
            start(controller) {
              for (const chunk of chunks) controller.enqueue(chunk);
              controller.close();
            },
          }),
    );

  it.each([true, false])(
    'gives the last bytes for an equal streamed body and the new bytes for another (byte stream: %s)',
    async (bytes) => {
      const last = at(1, LAST);
      // Twice: the second read uses the first one's buffer again.
      for (let round = 0; round < 2; round++) {
        expect(await readBodyAgainst(response(pieces(LAST, [5, 6, 40], 2), bytes), last)).toBe(last);
        const other = changedAt(LAST.length - 3);
        const read = await readBodyAgainst(response(pieces(other, [9, 60], 3), bytes), last);
        expect(Array.from(read)).toEqual(Array.from(other));
      }
      expect(await readBodyAgainst(new Response(null, { status: 204 }), LAST)).toHaveLength(0);
    },
  );
});
