import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('user_id'),
  required.text('system_pass_id'),
  required.text('system_pass_type'), // not converted: any text is accepted
  required.date('created'),
  optional.text('stripe_payment_intent_id'),
  required.integer('amount'), // cents
  required.text('id'),
  required.dateText('expiry_date'),
  required.dateText('start_date'),
  required.any('metadata'),
  required.text('system_id'),
  required.flag('is_extendable'),
  required.flag('should_autorenew'),
  optional.date('reminder_email_sent'),
  optional.integer('tax'),
  optional.integer('subtotal'),
];

/** A pass of the edition's own bike-share system bought by the rider; its kind stays a text. */
export type SystemPassTarrowValePurchase = RecordOf<typeof fields>;

const readSystemPassTarrowValePurchase: (json: unknown) => SystemPassTarrowValePurchase | null =
  nullableRecordReader('SystemPassTarrowValePurchase', fields);

export const SystemPassTarrowValePurchase = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readSystemPassTarrowValePurchase,
};
