/*
 * Turns the JSON of a rider's pass purchase into a typed record, with type and reader both built
 * from one field list.
 */
import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { systemPassTypeFromJSON } from '../enums/SystemPassType';

/**
 * The user, pass and system ids and the amount are optional, so callers must handle their absence;
 * both pass dates are required.
 */
const fields = [
  optional.text('user_id'),
  optional.text('system_pass_id'),
  required.enumeration('system_pass_type', systemPassTypeFromJSON),
  required.date('created'),
  optional.text('stripe_payment_intent_id'),
  optional.integer('amount'), // cents
  required.text('id'),
  optional.text('system_id'),
  optional.integer('tax'),
  optional.integer('subtotal'),
  required.dateText('expiry_date'),
  required.dateText('start_date'),
];

/** A membership pass bought by the rider. */
export type SystemPassPurchase = RecordOf<typeof fields>;

const readSystemPassPurchase: (json: unknown) => SystemPassPurchase | null = nullableRecordReader(
  'SystemPassPurchase',
  fields,
);

export const SystemPassPurchase = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readSystemPassPurchase,
};
