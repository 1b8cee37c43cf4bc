// The answer worker: GETs an address, decodes and parses the body, and posts the answer back
// with the parsed value in slices (see readAnswerOffThread).
import { decodeAnswerText } from './decodeAnswerText';
import { headersRecord } from './HttpAnswer';
import type { AnswerMessage, AnswerRequest } from './readAnswerOffThread';
import { splitJSON, type SplitJSON } from './splitJSON';

const post = (message: AnswerMessage, transfer: Transferable[] = []) =>
  self.postMessage(message, { transfer });

function parseObject(bytes: Uint8Array, contentType: string | null): SplitJSON | null {
  let json: unknown;
  try {
    json = JSON.parse(decodeAnswerText(bytes, contentType));
  } catch {
    // The page reads the text again and fails it as it always does.
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  return splitJSON(json);
}

async function read({ id, url, headers }: AnswerRequest): Promise<void> {
  let response: Response;
  let bodyBytes: Uint8Array;
  try {
    response = await fetch(url, { method: 'GET', headers, cache: 'no-store' });
    bodyBytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    post({ id, kind: 'failed', name: e.name, message: e.message });
    return;
  }
  const answerHeaders = headersRecord(response.headers);
  const split =
    response.status === 200 ? parseObject(bodyBytes, answerHeaders['content-type'] ?? null) : null;
  post(
    {
      id,
      kind: 'answer',
      statusCode: response.status,
      headers: answerHeaders,
      bodyBytes,
      ...(split ? { head: split.head as Record<string, unknown> } : {}),
      lists: split?.lists ?? [],
      slices: split?.slices.length ?? 0,
    },
    [bodyBytes.buffer as ArrayBuffer],
  );
  for (const slice of split?.slices ?? []) post({ id, kind: 'slice', list: slice.list, items: slice.items });
}

self.onmessage = (e: MessageEvent<AnswerRequest>) => void read(e.data);
