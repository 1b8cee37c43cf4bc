import { platform } from '../platform/Platform';
import { APIConnectionFailed } from './APIConnectionFailed';
import { APIRequestTimeout } from './APIRequestTimeout';

/** How long a request may go unanswered, answer body included. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Runs one request under a time-out on the clock port: `work` gets a signal that aborts when the
 * time is up or `outer` aborts (the session ended). Fails with `APIRequestTimeout` after
 * `REQUEST_TIMEOUT_MS` without an answer, and with `APIConnectionFailed` when the fetch itself
 * failed (a fetch reports a lost network as a `TypeError`, "Failed to fetch" in Chromium).
 */
export function withRequestTimeout<T>(
  path: string,
  work: (signal: AbortSignal) => Promise<T>,
  outer?: AbortSignal,
): Promise<T> {
  const clock = platform().clock;
  const request = new AbortController();
  const abort = () => request.abort();
  outer?.addEventListener('abort', abort);
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      outer?.removeEventListener('abort', abort);
      reject(new APIRequestTimeout(path));
      request.abort();
    }, REQUEST_TIMEOUT_MS);
    const done = () => {
      clock.clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    };
    let started: Promise<T>;
    try {
      started = work(request.signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        done();
        resolve(value);
      },
      (error: unknown) => {
        done();
        reject(error instanceof TypeError ? new APIConnectionFailed(path, { cause: error }) : error);
      },
    );
  });
}
