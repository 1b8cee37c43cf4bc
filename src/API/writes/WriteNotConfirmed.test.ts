/*
 * Checks what a person is told when the outcome of a write stays open. The rows pair a cause and
 * the `unseen` flag with the expected texts: the heading depends on both, the message on the flag
 * alone, and the cause must come through as the same object.
 */
import { describe, expect, it } from 'vitest';
import { APIConnectionFailed } from '../APIConnectionFailed';
import { APIRawAnswer } from '../APIRawAnswer';
import { APIRequestTimeout } from '../APIRequestTimeout';
import { WriteNotConfirmed } from './WriteNotConfirmed';

/**
 * A 502 is still an answer, so even an unseen write gets the general heading.
 */
const gateway = () =>
  new APIRawAnswer({ statusCode: 502, headers: {}, bodyBytes: new Uint8Array(), body: '' });

describe('WriteNotConfirmed', () => {
  it.each<[string, unknown, boolean, string, RegExp]>([
    ['a message lost on the way', new APIConnectionFailed('/p'), true, 'No connection', /not sent again/],
    ['a message timed out', new APIRequestTimeout('/p'), true, 'No answer', /not sent again/],
    ['a message answered by a 5xx', gateway(), true, 'Not confirmed', /not sent again/],
    // A write that can be read back says the check failed, whatever the request met.
    ['a read-back that failed', new APIConnectionFailed('/p'), false, 'Not confirmed', /could not check/],
  ])('%s', (_, cause, unseen, heading, message) => {
    const failure = new WriteNotConfirmed('sends a message', cause, { unseen });
    expect(failure.heading).toBe(heading);
    expect(failure.message).toMatch(message);
    expect(failure.cause).toBe(cause);
  });
});
