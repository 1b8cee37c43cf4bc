/*
 * Checks how ending a trip behaves when the backend first wants a payment, against a fake backend
 * scripted per test. Each test queues replies, calls `end`, then reads `state.sent` to see which
 * payment intent went along with each attempt. The write itself runs through the real `runWrite`
 * logic, so a lost answer leads to a read of the trip history, which the same fake serves from
 * `state.ended`. Open outcomes and confirmed payments live in module state, so they carry over
 * between calls within a test and are cleared before the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APIDialogError } from '../APIDialogError';
import { APIPaymentRequiresAction } from '../APIPaymentRequiresAction';
import { toIterable } from '../json/toIterable';
import { tripJSON } from '../records/recordSamples.testkit';
import { Trip } from '../records/Trip';
import { endTripWithPayment } from './endTripWithPayment';
import { forgetPendingWrites } from './runWrite';
import { WriteNotConfirmed } from './WriteNotConfirmed';

const TRIP = 't1';

/** What the backend does with the next end: answer, ask for a payment, act and lose the answer. */
type EndReply = 'ends' | 'asks payment' | 'acts, answer lost' | 'answer lost' | 'refuses';

/** A backend of one running trip: the ends it was sent (their payment ids) and its history. */
function tripBackend() {
  const state = {
    ended: false,
    replies: [] as EndReply[],
    historyFails: 0,
    /** The payment id of each end sent; undefined for none. */
    sent: [] as (string | null | undefined)[],
  };
  const endedTrip = () => Trip.fromJSON({ ...tripJSON, id: TRIP, end_photo_url: null })!;
  const api = {
    postOrvaleEndTripV2: vi.fn(
      async (tripId: string | null, options: { paymentIntentId?: string | null } = {}) => {
        expect(tripId).toBe(TRIP);
        // Recorded before the reply is chosen, so attempts that fail or lose their answer are
        // counted too.
        state.sent.push(options.paymentIntentId);
        // An empty queue means the trip simply ends, so tests script just the replies that matter
        // before that.
        switch (state.replies.shift() ?? 'ends') {
          case 'asks payment':
            throw APIPaymentRequiresAction.fromJSON({
              payment_intent_client_secret: 'pi_1_secret_2',
              payment_method_id: 'pm_1',
              connected_stripe_account: 'acct_1',
              payment_intent_id: 'pi_1',
            });
          // Ends the trip and then throws, so the caller sees the same error as for 'answer lost'
          // and can tell the two apart only through the history.
          case 'acts, answer lost':
            state.ended = true;
            throw new TypeError('Failed to fetch');
          case 'answer lost':
            throw new TypeError('Failed to fetch');
          case 'refuses':
            throw new APIDialogError('Not in a hub', 'Park in a hub');
          case 'ends':
            state.ended = true;
            return endedTrip();
        }
      },
    ),
    getOrvaleTripsHistory: vi.fn(async () => {
      // Each failing read uses up one count; with 1, the first read-back fails and the next one
      // answers.
      if (state.historyFails > 0) {
        state.historyFails--;
        throw new TypeError('Failed to fetch');
      }
      // Empty while the trip runs, which the read-back takes as not ended.
      return toIterable(state.ended ? [{ ...tripJSON, id: TRIP }] : [], Trip.fromJSON);
    }),
  };
  const confirmOnDevice = vi.fn(async (_request: APIPaymentRequiresAction) => undefined);
  const end = () => endTripWithPayment(api, TRIP, confirmOnDevice);
  return { state, api, confirmOnDevice, end };
}

beforeEach(forgetPendingWrites);

describe('endTripWithPayment', () => {
  it('confirms the payment asked for on the device and ends again with its intent', async () => {
    const { state, confirmOnDevice, end } = tripBackend();
    state.replies.push('asks payment', 'ends');
    expect((await end())?.id).toBe(TRIP);
    expect(confirmOnDevice).toHaveBeenCalledOnce();
    expect(confirmOnDevice.mock.calls[0]![0].paymentIntentId).toBe('pi_1');
    expect(state.sent).toEqual([undefined, 'pi_1']);
  });

  it('a repeat whose outcome stayed open is repeated with the confirmed intent, never without it', async () => {
    const { state, confirmOnDevice, end } = tripBackend();
    state.replies.push('asks payment', 'answer lost');
    // One failing read keeps the outcome of the second send open: the send with pi_1 loses its
    // answer, the history read fails, and the pending state and the payment both stay.
    state.historyFails = 1;
    await expect(end()).rejects.toBeInstanceOf(WriteNotConfirmed);
    // The next tap reads back first; the trip is still running, so it ends with the payment made.
    expect((await end())?.id).toBe(TRIP);
    expect(state.sent).toEqual([undefined, 'pi_1', 'pi_1']);
    expect(confirmOnDevice).toHaveBeenCalledOnce();
    // Through now: a later end of the same trip carries no payment of its own.
    await end();
    expect(state.sent.at(-1)).toBeUndefined();
  });

  it('a repeat lost after the backend ended the trip: the read-back gives the ended trip, one payment', async () => {
    const { state, api, end } = tripBackend();
    state.replies.push('asks payment', 'acts, answer lost');
    expect((await end())?.endConfirmTime).toBeInstanceOf(Date);
    expect(state.sent).toEqual([undefined, 'pi_1']);
    expect(api.getOrvaleTripsHistory).toHaveBeenCalledOnce();
  });

  it.each<[string, (b: ReturnType<typeof tripBackend>) => void, (string | undefined)[]]>([
    [
      'the device refuses the confirmation: no repeat',
      (b) => b.confirmOnDevice.mockRejectedValueOnce(new Error('card declined')),
      [undefined],
    ],
    ['the backend refuses the repeat', (b) => b.state.replies.push('refuses'), [undefined, 'pi_1']],
  ])('%s: "Payment authentication failed"', async (_name, arrange, sent) => {
    const backend = tripBackend();
    // Queued before `arrange` runs, so a 'refuses' pushed there answers the repeat, not the first
    // send.
    backend.state.replies.push('asks payment');
    arrange(backend);
    // Turns the rejection into a value for several checks; had the call succeeded, the trip would
    // land here and fail the first check.
    const failure = await backend.end().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(APIDialogError);
    expect(failure).not.toBeInstanceOf(WriteNotConfirmed);
    expect((failure as APIDialogError).heading).toBe('Payment authentication failed');
    expect(backend.state.sent).toEqual(sent);
  });

  it('a new session forgets the payment confirmed in the last one', async () => {
    const { state, end } = tripBackend();
    state.replies.push('asks payment', 'answer lost');
    state.historyFails = 1;
    await expect(end()).rejects.toBeInstanceOf(WriteNotConfirmed);
    // Clears both the open outcome and, through `keptWithPendingWrites`, the confirmed intent. The
    // next end therefore sends at once and without pi_1.
    forgetPendingWrites();
    await end();
    expect(state.sent).toEqual([undefined, 'pi_1', undefined]);
  });
});
