import { decodeJSONObjectOrNullBody } from '../API/decodeJSONBody';
import { readHttpAnswer } from '../API/HttpAnswer';
import { readAnswerOffThread } from '../API/readAnswerOffThread';
import type { HarnessRender } from './HarnessRender';

/** What one way of reading an answer gave: status, body text, and the JSON object or the failure. */
export interface ReadResult {
  status: number | null;
  body: string | null;
  /** The JSON object as text, so that two results compare as text. */
  json: string | null;
  error: string | null;
}

const failure = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

async function onPage(url: string, headers: Record<string, string>): Promise<ReadResult> {
  try {
    const answer = await readHttpAnswer(await fetch(url, { method: 'GET', headers, cache: 'no-store' }));
    try {
      const json = JSON.stringify(decodeJSONObjectOrNullBody(answer.body));
      return { status: answer.statusCode, body: answer.body, json, error: null };
    } catch (e) {
      return { status: answer.statusCode, body: answer.body, json: null, error: failure(e) };
    }
  } catch (e) {
    return { status: null, body: null, json: null, error: failure(e) };
  }
}

async function inWorker(url: string, headers: Record<string, string>): Promise<ReadResult> {
  try {
    const read = await readAnswerOffThread(url, headers, () => Promise.reject(new Error('worker broke')));
    const { answer } = read;
    try {
      // A body the worker read into JSON does not cross to the page as text.
      if (read.json)
        return { status: answer.statusCode, body: null, json: JSON.stringify(read.json), error: null };
      const json = JSON.stringify(decodeJSONObjectOrNullBody(answer.body));
      return { status: answer.statusCode, body: answer.body, json, error: null };
    } catch (e) {
      return { status: answer.statusCode, body: answer.body, json: null, error: failure(e) };
    }
  } catch (e) {
    return { status: null, body: null, json: null, error: failure(e) };
  }
}

declare global {
  interface Window {
    /** Reads one GET on the page and in the answer worker. */
    readAnswerBothWays?: (
      url: string,
      headers: Record<string, string>,
    ) => Promise<{ page: ReadResult; worker: ReadResult }>;
  }
}

/** The two readers of backend answers side by side: the page's own and the worker's. */
export const renderAnswerReaderCase: HarnessRender = (root) => {
  window.readAnswerBothWays = async (url, headers) => ({
    page: await onPage(url, headers),
    worker: await inWorker(url, headers),
  });
  root.textContent = 'Answer readers ready';
};
