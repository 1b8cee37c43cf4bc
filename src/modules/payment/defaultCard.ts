import type { APICreditCard } from '../../API/records/APICreditCard';
import type { APIeGetOrvaleMyPaymentMethodsResponse } from '../../API/responses/APIeGetOrvaleMyPaymentMethodsResponse';

/**
 * True for the customer's default card: its method id is the customer's default payment method id
 * as exact text. Without a customer, or with a null default id, no card is the default.
 */
export function isDefaultCard(answer: APIeGetOrvaleMyPaymentMethodsResponse, card: APICreditCard): boolean {
  const id = answer.userStripeCustomer?.stripeDefaultPaymentMethodId ?? null;
  return id !== null && card.methodId === id;
}
