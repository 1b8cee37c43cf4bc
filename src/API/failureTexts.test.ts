/*
 * Checks which heading and message a person sees for each kind of failure when the caller supplies
 * `ours` as fallback. One table runs `failureTexts` over dialogs, transport failures, raw answers
 * and foreign errors and compares the whole result, so a technical text showing up in either field
 * fails its row. Two further tests fill `Local` by hand to cover translated words. `Local` is
 * shared state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Local } from '../Local';
import { APIConnectionFailed } from './APIConnectionFailed';
import { APIDialogError } from './APIDialogError';
import { APIRawAnswer } from './APIRawAnswer';
import { APIRequestTimeout } from './APIRequestTimeout';
import { failureTexts, type FailureTexts } from './failureTexts';
import { JSONReadError } from './json/JSONReadError';

/**
 * Differs from the texts the failures carry, so a result shows which side each field came from.
 */
const ours: FailureTexts = { heading: 'Vehicle not found', message: 'The vehicle could not be found.' };
/**
 * Bytes and text are made from one JSON string, so both forms of the body agree.
 */
const raw = (statusCode: number, body: unknown) => {
  const text = JSON.stringify(body);
  return new APIRawAnswer({ statusCode, headers: {}, bodyBytes: new TextEncoder().encode(text), body: text });
};

// Without this the French or German locale would stay set for whichever test runs next.
afterEach(() => {
  Local._locale = null;
  Local._translations = null;
});

describe('failureTexts', () => {
  it.each<[string, unknown, FailureTexts]>([
    [
      'a full dialog',
      new APIDialogError('Vehicle busy', 'Someone rides it.'),
      { heading: 'Vehicle busy', message: 'Someone rides it.' },
    ],
    [
      'a dialog with only a heading',
      new APIDialogError('Vehicle busy', ''),
      { heading: 'Vehicle busy', message: ours.message },
    ],
    [
      'a dialog with only a message',
      new APIDialogError(null, 'Someone rides it.'),
      { heading: ours.heading, message: 'Someone rides it.' },
    ],
    ['an empty dialog', new APIDialogError(null, null), ours],
    ['a dialog of blanks', new APIDialogError('  ', ' '), ours],
    [
      'a lost connection',
      new APIConnectionFailed('/orvale/scan_qr', { cause: new TypeError('Failed to fetch') }),
      {
        heading: 'No connection',
        message: 'The server could not be reached. Please check your connection and try again.',
      },
    ],
    [
      'a time-out',
      new APIRequestTimeout('/orvale/scan_qr'),
      {
        heading: 'No answer',
        message: 'The server did not answer in time. Please check your connection and try again.',
      },
    ],
    ['an unreadable answer', new JSONReadError('The answer is not JSON (9 characters)'), ours],
    ['a fetch failure that bypassed the client', new TypeError('Failed to fetch'), ours],
    ['a 500 without words', raw(500, {}), ours],
    ['a refusal whose message is an unknown code', raw(400, { message: '@error/nope' }), ours],
    [
      'a refusal in plain words',
      raw(500, { message: 'Try later' }),
      { heading: ours.heading, message: 'Try later' },
    ],
    ['something thrown that is no error', 'boom', ours],
  ])('%s', (_name, failure, texts) => {
    expect(failureTexts(failure, ours)).toEqual(texts);
  });

  it('gives a refusal’s message in the rider’s language where the translations know it', () => {
    Local._locale = 'fr';
    Local._translations = {
      '@error/vehicle_unavailable': { en: 'Vehicle unavailable', fr: 'Véhicule indisponible' },
    };
    expect(failureTexts(raw(409, { message: '@error/vehicle_unavailable' }), ours)).toEqual({
      heading: ours.heading,
      message: 'Véhicule indisponible',
    });
  });

  // Here the English text itself is the translation key. The locale is set before the failure is
  // built, and only the heading has an entry, so only the heading is compared.
  it('says what a time-out is in the rider’s language', () => {
    Local._locale = 'de';
    Local._translations = { 'No answer': { en: 'No answer', de: 'Keine Antwort' } };
    expect(failureTexts(new APIRequestTimeout('/orvale/faq'), ours).heading).toBe('Keine Antwort');
  });
});
