// The answer worker: GETs an address, decodes and parses the body, and posts the answer back as
// its diff from the last answer of the same address, in slices (see readAnswerOffThread).
import { AnswerKeeper } from './AnswerKeeper';
import { readBodyAgainst } from './BodyMatcher';
import type { AnswerRequest } from './answerMessages';
import { headersRecord } from './HttpAnswer';
import type { JSONPath } from './splitJSON';

const keeper = new AnswerKeeper();

async function read(
  id: number,
  url: string,
  headers: Readonly<Record<string, string>>,
  keep: JSONPath | undefined,
): Promise<void> {
  let response: Response;
  let bodyBytes: Uint8Array;
  try {
    response = await fetch(url, { method: 'GET', headers, cache: 'no-store' });
    // Read in chunks against the last answer's bytes: an unchanged body is neither copied nor kept.
    bodyBytes = await readBodyAgainst(response, keeper.lastBytes(url));
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    self.postMessage({ id, kind: 'failed', name: e.name, message: e.message });
    return;
  }
  keeper.answer(
    id,
    url,
    response.status,
    headersRecord(response.headers),
    bodyBytes,
    (message, transfer) => self.postMessage(message, { transfer }),
    keep,
  );
}

self.onmessage = (e: MessageEvent<AnswerRequest>) => {
  const request = e.data;
  if (request.kind === 'forget') keeper.forget(request.url);
  else if (request.kind === 'record')
    self.postMessage({ id: request.id, kind: 'record', json: keeper.record(request.url, request.key) });
  else void read(request.id, request.url, request.headers, request.keep);
};
