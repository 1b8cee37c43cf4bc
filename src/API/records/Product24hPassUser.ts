import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('id'),
  optional.text('product_24h_pass_id'),
  required.date('created'),
  optional.text('user_id'),
  required.text('stripe_charge_id'),
  optional.integer('tax'),
  optional.integer('subtotal'),
  optional.integer('amount'),
];

/** A 24-hour pass bought by the rider. */
export type Product24hPassUser = RecordOf<typeof fields>;

const readProduct24hPassUser: (json: unknown) => Product24hPassUser | null = nullableRecordReader(
  'Product24hPassUser',
  fields,
);

export const Product24hPassUser = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readProduct24hPassUser,
};
