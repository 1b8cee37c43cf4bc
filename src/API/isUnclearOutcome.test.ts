/*
 * Checks which failures leave open whether the backend carried out the request. Each row pairs a
 * failure with the expected flag: dialogs, payment answers and 4xx answers are clear refusals and
 * give false, while everything else gives true. The rows with foreign errors matter as much as the
 * client's own classes, because an unknown failure must count as unclear.
 */
import { describe, expect, it } from 'vitest';
import { APIDialogError } from './APIDialogError';
import { APIPaymentMethodMissing } from './APIPaymentMethodMissing';
import { APIPaymentRequiresAction } from './APIPaymentRequiresAction';
import { APIRawAnswer } from './APIRawAnswer';
import { APIConnectionFailed } from './APIConnectionFailed';
import { APIRequestTimeout } from './APIRequestTimeout';
import { isUnclearOutcome } from './isUnclearOutcome';
import { JSONReadError } from './json/JSONReadError';

/**
 * The body is only filler for most rows: `isUnclearOutcome` decides a raw answer by its status
 * alone, so 409 gives false and 502 gives true even with HTML in the body.
 */
const answer = (statusCode: number, body = '{}') =>
  new APIRawAnswer({ statusCode, headers: {}, bodyBytes: new TextEncoder().encode(body), body });

/** A time-out as a client of its own may raise it: only its name says what it is. */
class RequestTimeoutError extends Error {
  /**
   * No check looks at this name. The error matches none of the refusal classes and so reaches the
   * final `return true`, like the plain TypeError and the DOMException.
   */
  override name = 'RequestTimeoutError';
}

describe('isUnclearOutcome', () => {
  it.each<[string, unknown, boolean]>([
    ['a lost connection (fetch TypeError)', new TypeError('Failed to fetch'), true],
    ['an abort by time-out signal', new DOMException('signal timed out', 'TimeoutError'), true],
    ['a time-out error of the client', new RequestTimeoutError('30 s'), true],
    ['the client’s own time-out', new APIRequestTimeout('/orvale/trips/confirm/v2'), true],
    ['the client’s own lost connection', new APIConnectionFailed('/orvale/trips/confirm/v2'), true],
    ['a 500 without a dialog', answer(500), true],
    ['a 502 with an HTML body', answer(502, '<html>'), true],
    ['a 503', answer(503, '{"message":"busy"}'), true],
    ['an answer that could not be read', new JSONReadError('Invalid JSON for Trip'), true],
    [
      'a dialog answer',
      new APIDialogError('Already a member', 'You already have an active membership.'),
      false,
    ],
    ['a declined card (turned into a dialog)', new APIDialogError('Declined', 'Card declined'), false],
    ['a missing card', new APIPaymentMethodMissing(), false],
    [
      'a payment to confirm',
      APIPaymentRequiresAction.fromJSON({
        payment_intent_client_secret: 'pi_1_secret_2',
        payment_method_id: 'pm_1',
        connected_stripe_account: 'acct_1',
        payment_intent_id: 'pi_1',
      }),
      false,
    ],
    ['a 400 refusal', answer(400, '{"message":"@error/trip_not_found"}'), false],
    ['a 402 payment required', answer(402), false],
    ['a 409 conflict', answer(409), false],
  ])('%s → %s', (_name, failure, unclear) => {
    // `toBe` demands a real boolean, so a merely truthy result would fail.
    expect(isUnclearOutcome(failure)).toBe(unclear);
  });
});
