/*
 * Turns the JSON of a rider's minute-bundle purchase into a typed record. The record type is
 * derived from the same field list that is handed to the reader, so neither can be changed alone.
 */
import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { systemPassTypeFromJSON } from '../enums/SystemPassType';

/**
 * Unlike SystemPassPurchase, this list marks the user, pass and system ids and the amount as
 * required, so code that handles both kinds of purchase can't count on the same keys.
 */
const fields = [
  required.text('user_id'),
  required.text('system_pass_id'),
  required.enumeration('system_pass_type', systemPassTypeFromJSON),
  required.date('created'),
  optional.text('stripe_payment_intent_id'),
  required.integer('amount'), // cents
  required.text('id'),
  required.dateText('start_date'),
  required.dateText('expiry_date'),
  optional.any('metadata'),
  optional.amount('minutes_per_day'), // null when the membership counts no minutes
  required.text('system_id'),
  required.flag('is_extendable'),
  required.flag('should_autorenew'),
  optional.date('reminder_email_sent'),
  optional.integer('tax'),
  optional.integer('subtotal'),
];

/** A minute-bundle membership bought by the rider. */
export type SystemPassMinutePurchase = RecordOf<typeof fields>;

const readSystemPassMinutePurchase: (json: unknown) => SystemPassMinutePurchase | null = nullableRecordReader(
  'SystemPassMinutePurchase',
  fields,
);

export const SystemPassMinutePurchase = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readSystemPassMinutePurchase,
};
