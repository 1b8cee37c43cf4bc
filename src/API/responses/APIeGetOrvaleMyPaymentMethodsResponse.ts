import { APICreditCard } from '../records/APICreditCard';
import { optional, recordReader, required, type RecordOf } from '../json/RecordReader';
import { UserStripeCustomer } from '../records/UserStripeCustomer';

const fields = [
  // The card whose methodId equals its default payment method id is the default card.
  optional.record('user_stripe_customer', UserStripeCustomer.fromJSON),
  // Each card must be an object: the card reader has no null test.
  required.records('cards', APICreditCard.fromJSON),
];

/** The rider's saved cards and payment-platform customer. */
export type APIeGetOrvaleMyPaymentMethodsResponse = RecordOf<typeof fields>;

export const APIeGetOrvaleMyPaymentMethodsResponse = {
  /** Reads the whole answer object; null fails. */
  fromJSON: recordReader('APIeGetOrvaleMyPaymentMethodsResponse', fields),
};
