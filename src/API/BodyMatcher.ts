/** Whether `a` and `b` hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a === b || (a.length === b.length && sameBytesAt(a, 0, b));
}

let scratch = new ArrayBuffer(0);

/**
 * Whether `b` equals the bytes of `a` from `at` on (and fits in `a`). Four bytes at a time, four
 * words per step: where the two views do not share their alignment, `b` is copied natively into
 * a scratch buffer that does.
 */
function sameBytesAt(a: Uint8Array, at: number, b: Uint8Array): boolean {
  const n = b.length;
  if (at + n > a.length) return false;
  const shift = (a.byteOffset + at) & 3;
  if (((b.byteOffset - shift) & 3) !== 0) {
    if (scratch.byteLength < n + 4) scratch = new ArrayBuffer(Math.max(n + 4, scratch.byteLength * 2));
    const copy = new Uint8Array(scratch, shift, n);
    copy.set(b);
    b = copy;
  }
  // The bytes before the first whole word, then the words, then the bytes after them.
  const head = Math.min(n, (4 - shift) & 3);
  for (let i = 0; i < head; i++) if (a[at + i] !== b[i]) return false;
  const words = (n - head) >> 2;
  if (words > 0) {
    const wa = new Int32Array(a.buffer, a.byteOffset + at + head, words);
    const wb = new Int32Array(b.buffer, b.byteOffset + head, words);
    const fours = words & ~3;
    let w = 0;
    for (; w < fours; w += 4)
      if (
        (wa[w]! ^ wb[w]!) |
        (wa[w + 1]! ^ wb[w + 1]!) |
        (wa[w + 2]! ^ wb[w + 2]!) |
        (wa[w + 3]! ^ wb[w + 3]!)
      )
        return false;
    for (; w < words; w++) if (wa[w] !== wb[w]) return false;
  }
  for (let i = head + (words << 2); i < n; i++) if (a[at + i] !== b[i]) return false;
  return true;
}

/**
 * A body read in chunks as it arrives, against the last body of its address: while the chunks
 * equal that body's bytes nothing is kept but the count, so an unchanged body costs no copy and
 * leaves nothing to collect; from the first chunk that differs on, the chunks are copied and the
 * body is put together from the last body's equal start and them.
 */
export class BodyMatcher {
  private length = 0;
  /** Where the body first differs from the last one (a chunk's start); -1 while it does not. */
  private differsAt: number;
  private readonly chunks: Uint8Array[] = [];

  /** `last`: the last body's bytes, if any. */
  constructor(private readonly last: Uint8Array | undefined) {
    this.differsAt = last === undefined ? 0 : -1;
  }

  /** The bytes read so far. */
  get read(): number {
    return this.length;
  }

  /** Takes the next chunk; its memory may be used again once this returns. */
  add(chunk: Uint8Array): void {
    if (this.differsAt < 0 && !sameBytesAt(this.last!, this.length, chunk)) this.differsAt = this.length;
    if (this.differsAt >= 0) this.chunks.push(chunk.slice());
    this.length += chunk.length;
  }

  /** The whole body: the last body's very own bytes when it is equal to them. */
  finish(): Uint8Array {
    const last = this.last;
    if (this.differsAt < 0 && last!.length === this.length) return last!;
    // Equal so far but shorter: the body is the last one's start.
    const start = this.differsAt < 0 ? this.length : this.differsAt;
    if (start === 0 && this.chunks.length === 1) return this.chunks[0]!;
    const body = new Uint8Array(this.length);
    if (start > 0) body.set(last!.subarray(0, start));
    let at = start;
    for (const chunk of this.chunks) {
      body.set(chunk, at);
      at += chunk.length;
    }
    return body;
  }
}

const READ_BYTES = 1 << 20;
/** The memory the bodies are read into, while no read holds it. */
let readBuffer: ArrayBuffer | null = null;

/**
 * Reads `response`'s body, comparing it as it arrives with `last` (the last body of its address):
 * `last` itself when the body equals it, else the body's own bytes. Where the browser allows it the
 * body is read into one buffer used again from read to read and from body to body, so that an
 * unchanged body allocates nothing (and sets off no collection); else chunk by chunk.
 */
export async function readBodyAgainst(response: Response, last: Uint8Array | undefined): Promise<Uint8Array> {
  const matcher = new BodyMatcher(last);
  if (response.body === null) return matcher.finish();
  let reader: ReadableStreamBYOBReader;
  try {
    reader = response.body.getReader({ mode: 'byob' });
  } catch {
    const chunks = response.body.getReader();
    for (;;) {
      const { done, value } = await chunks.read();
      if (done) return matcher.finish();
      matcher.add(value);
    }
  }
  let buffer = readBuffer ?? new ArrayBuffer(READ_BYTES);
  readBuffer = null;
  for (;;) {
    // Read at the alignment the last body's bytes have there, so that the words compare as they lie.
    const shift = ((last?.byteOffset ?? 0) + matcher.read) & 3;
    const { done, value } = await reader.read(new Uint8Array(buffer, shift, buffer.byteLength - shift));
    if (value) buffer = value.buffer as ArrayBuffer;
    if (done) break;
    matcher.add(value);
  }
  // A buffer the stream kept (detached here) is not used again.
  if (buffer.byteLength > 0) readBuffer = buffer;
  return matcher.finish();
}
