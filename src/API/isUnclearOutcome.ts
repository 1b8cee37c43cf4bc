import { APIDialogError } from './APIDialogError';
import { APIPaymentMethodMissing } from './APIPaymentMethodMissing';
import { APIPaymentRequiresAction } from './APIPaymentRequiresAction';
import { APIRawAnswer } from './APIRawAnswer';

/**
 * Whether a failed request may still have been carried out by the backend: anything but a clear
 * refusal. A dialog answer, a payment answer and any 4xx answer are refusals; a lost connection,
 * a time-out of any kind, a 5xx answer without a dialog and an answer that could not be read all
 * leave the outcome open, so what the request changes must be read again before it is offered
 * again (a repeat could charge or book twice). The client's own transport failures are none of
 * the refusals' kinds, so the order of the checks does not matter.
 */
export function isUnclearOutcome(failure: unknown): boolean {
  if (failure instanceof APIDialogError) return false;
  if (failure instanceof APIPaymentRequiresAction || failure instanceof APIPaymentMethodMissing) return false;
  if (failure instanceof APIRawAnswer) return failure.statusCode >= 500;
  return true;
}
