import { type RecordOf, recordReader, required } from '../json/RecordReader';

const fields = [required.text('last4'), required.text('methodId')];

/** A card stored for the user, one element of the card list of the payment-method answer. */
export type APICreditCard = RecordOf<typeof fields>;

const readAPICreditCard: (json: unknown) => APICreditCard = recordReader('APICreditCard', fields);

export const APICreditCard = {
  /** Reads a JSON object; null or any other value fails. */
  fromJSON: readAPICreditCard,
};
