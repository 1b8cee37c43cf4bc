import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('stripe_id'),
  required.text('user_id'),
  optional.text('stripe_default_payment_method_id'),
  required.date('created'),
];

/** The user's customer on the payment platform. */
export type UserStripeCustomer = RecordOf<typeof fields>;

const readUserStripeCustomer: (json: unknown) => UserStripeCustomer | null = nullableRecordReader(
  'UserStripeCustomer',
  fields,
);

export const UserStripeCustomer = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readUserStripeCustomer,
};
