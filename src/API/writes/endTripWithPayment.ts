import { _reportError } from '../../entry/globalConfig';
import { Local } from '../../Local';
import { APIDialogError } from '../APIDialogError';
import { APIPaymentRequiresAction } from '../APIPaymentRequiresAction';
import type { Trip } from '../records/Trip';
import type { _SecureAPI } from '../SecureAPI';
import { appWrites } from './appWrites';
import { keptWithPendingWrites, runWrite, written } from './runWrite';
import { WriteNotConfirmed } from './WriteNotConfirmed';

/**
 * The payment intents confirmed on the device for ending a trip, by trip, until the end went
 * through. A repeat after a lost answer, also from a trip screen opened again, sends the confirmed
 * intent instead of asking the rider to pay once more; a new session holds none of them.
 */
const confirmedEndPayments = keptWithPendingWrites(new Map<string, string>());

/** Confirms a payment the backend asks for on the device (the payment SDK's sheet). */
export type ConfirmPaymentOnDevice = (request: APIPaymentRequiresAction) => Promise<void>;

const paymentAuthenticationFailed = () =>
  new APIDialogError(Local.local('Payment authentication failed'), Local.local('Please try again'));

/**
 * Ends the trip, and when the backend asks for a payment first, confirms it on the device and
 * ends it again with that payment. Gives the ended trip (the answer's, or the one a read-back
 * found). A refused confirmation or repeat fails as "Payment authentication failed"; a repeat
 * whose outcome stays open fails as `WriteNotConfirmed`, and the next call sends the payment
 * already confirmed rather than none.
 */
export async function endTripWithPayment(
  api: Pick<_SecureAPI, 'postOrvaleEndTripV2' | 'getOrvaleTripsHistory'>,
  tripId: string,
  confirmOnDevice: ConfirmPaymentOnDevice,
): Promise<Trip | null> {
  const end = async (paymentIntentId?: string) => {
    const outcome = await runWrite(appWrites.endTrip, api, tripId, paymentIntentId);
    return written(outcome);
  };
  let ended: Trip | null;
  try {
    ended = await end(confirmedEndPayments.get(tripId));
  } catch (error) {
    if (!(error instanceof APIPaymentRequiresAction)) throw error;
    try {
      await confirmOnDevice(error);
    } catch (confirmError) {
      _reportError(confirmError);
      throw paymentAuthenticationFailed();
    }
    const paymentIntentId = error.paymentIntentId ?? '';
    confirmedEndPayments.set(tripId, paymentIntentId);
    try {
      ended = await end(paymentIntentId);
    } catch (repeatError) {
      _reportError(repeatError);
      // Whether the end went through is open: that is what the rider is told, not a payment failure.
      if (repeatError instanceof WriteNotConfirmed) throw repeatError;
      throw paymentAuthenticationFailed();
    }
  }
  confirmedEndPayments.delete(tripId);
  return ended;
}
