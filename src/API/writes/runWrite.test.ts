/*
 * Checks the send and read-back cycle of `runWrite` against a counter whose failures are queued in
 * advance. A test pushes errors into `sendFails` or `readFails`, runs the write, and then compares
 * the outcome, the number of sends and the pending state for the key. Because the counter shows
 * whether a write took effect, the same lost answer can be played both ways: acted on, or not. The
 * last test uses a write with no read-back, where an unclear outcome cannot be settled by reading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APIDialogError } from '../APIDialogError';
import { APIRawAnswer } from '../APIRawAnswer';
import { forgetPendingWrites, isWritePending, readBackWrite, runWrite, type Write } from './runWrite';
import { WriteNotConfirmed } from './WriteNotConfirmed';

/** A backend of one counter: a write adds to it, the read-back reads it. */
function counterBackend() {
  const api = {
    count: 0,
    /** What the next sends and reads do instead of answering. */
    sendFails: [] as unknown[],
    readFails: [] as unknown[],
    /** The backend acts, then its answer is lost. */
    actsThenLoses: false,
  };
  const write: Write<typeof api, [name: string], number, number> = {
    changes: 'adds one to the counter',
    key: (name) => name,
    send: vi.fn(async (a) => {
      // An empty queue gives undefined, which means this call succeeds.
      const failure = a.sendFails.shift();
      if (failure !== undefined) {
        // Counts here only when a failure is queued, so the write takes effect once and its answer
        // is still lost.
        if (a.actsThenLoses) a.count++;
        throw failure;
      }
      return ++a.count;
    }),
    readBack: {
      read: vi.fn(async (a) => {
        const failure = a.readFails.shift();
        if (failure !== undefined) throw failure;
        // Zero becomes null, the read-back's sign that the write was not done; after one write it
        // gives 1.
        return a.count > 0 ? a.count : null;
      }),
    },
    shows: { done: 'the count', notDone: 'the failure', open: 'not confirmed' },
    screens: [],
  };
  return { api, write };
}

const lost = () => new TypeError('Failed to fetch');
const serverError = () =>
  new APIRawAnswer({
    statusCode: 502,
    headers: {},
    bodyBytes: new Uint8Array(),
    body: '<html>Bad gateway</html>',
  });

beforeEach(forgetPendingWrites);

describe('runWrite', () => {
  it('sends once and gives the answer; a clear refusal fails as it came and reads nothing back', async () => {
    const { api, write } = counterBackend();
    expect(await runWrite(write, api, 'a')).toEqual({ kind: 'sent', result: 1 });
    const refusal = new APIDialogError('No', 'Refused');
    api.sendFails.push(refusal);
    // `toBe` asks for the very same error object, so wrapping the refusal would fail.
    await expect(runWrite(write, api, 'a')).rejects.toBe(refusal);
    expect(write.send).toHaveBeenCalledTimes(2);
    expect('read' in write.readBack && write.readBack.read).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', lost],
    ['a 5xx without a dialog', serverError],
  ])('%s after the backend acted: found by the read-back, never sent again', async (_, failure) => {
    const { api, write } = counterBackend();
    api.actsThenLoses = true;
    api.sendFails.push(failure());
    expect(await runWrite(write, api, 'a')).toEqual({ kind: 'found', found: 1 });
    expect(write.send).toHaveBeenCalledTimes(1);
    expect(isWritePending(write, 'a')).toBe(false);
  });

  // The read-back sees count 0 and gives null, which clears the pending key; `runWrite` then
  // rethrows the send's error, and the next run goes straight to sending.
  it('an unclear failure the backend never acted on: the send’s own failure, and a new run sends', async () => {
    const { api, write } = counterBackend();
    const failure = lost();
    api.sendFails.push(failure);
    await expect(runWrite(write, api, 'a')).rejects.toBe(failure);
    expect(isWritePending(write, 'a')).toBe(false);
    expect(await runWrite(write, api, 'a')).toEqual({ kind: 'sent', result: 1 });
  });

  it('a read-back that fails too: not confirmed; the next run reads first and sends nothing while it fails', async () => {
    const { api, write } = counterBackend();
    api.actsThenLoses = true;
    api.sendFails.push(lost());
    // Two failures, one for each of the first two runs: the first run reads after its send, the
    // second before any send. The third run finds the queue empty and reads 1.
    api.readFails.push(lost(), lost());
    await expect(runWrite(write, api, 'a')).rejects.toBeInstanceOf(WriteNotConfirmed);
    await expect(runWrite(write, api, 'a')).rejects.toBeInstanceOf(WriteNotConfirmed);
    expect(write.send).toHaveBeenCalledTimes(1);
    // Another key is not held back by it.
    expect(isWritePending(write, 'b')).toBe(false);
    // Once a read succeeds it decides: the write was done, so nothing more is sent.
    expect(await runWrite(write, api, 'a')).toEqual({ kind: 'found', found: 1 });
    expect(write.send).toHaveBeenCalledTimes(1);
    expect(api.count).toBe(1);
  });

  it('a screen’s own read of what the write changes settles it (readBackWrite)', async () => {
    const { api, write } = counterBackend();
    api.sendFails.push(lost());
    api.readFails.push(lost());
    await expect(runWrite(write, api, 'a')).rejects.toBeInstanceOf(WriteNotConfirmed);
    // Called directly, outside `runWrite`: the count is still 0, so it gives null and removes the
    // key.
    expect(await readBackWrite(write, api, 'a')).toBeNull();
    expect(isWritePending(write, 'a')).toBe(false);
    expect(await runWrite(write, api, 'a')).toEqual({ kind: 'sent', result: 1 });
  });

  it('a write nothing can read back is never sent again after an unclear outcome, and says so', async () => {
    const send = vi.fn(async () => {
      throw lost();
    });
    const write: Write<null, [body: string], void, never> = {
      changes: 'sends a message',
      key: (body) => body,
      send,
      readBack: { unseen: 'no list of messages' },
      shows: { done: '', notDone: '', open: 'may have been sent' },
      screens: [],
    };
    // The first pass sends and loses the answer; the second finds the key pending and fails
    // without calling `send`.
    for (let i = 0; i < 2; i++) {
      const failure = await runWrite(write, null, 'hello').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(WriteNotConfirmed);
      expect((failure as WriteNotConfirmed).unseen).toBe(true);
    }
    expect(send).toHaveBeenCalledTimes(1);
    // Another message is another write.
    await runWrite(write, null, 'other').catch(() => undefined);
    expect(send).toHaveBeenCalledTimes(2);
  });
});
