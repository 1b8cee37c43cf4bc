/*
 * Turns the JSON of a membership pass offer into a typed record. One field list gives both the
 * static type and the reader, so an edit to a key changes the two together.
 */
import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { systemPassTypeFromJSON } from '../enums/SystemPassType';

/**
 * The pass kind goes through an enum converter here, whereas SystemPassMinute keeps its kind as
 * text.
 */
const fields = [
  required.text('id'),
  required.text('system_id'),
  required.text('name'),
  required.enumeration('type', systemPassTypeFromJSON),
  required.text('description'),
  required.amount('price'), // cents
  required.flag('is_public'),
  optional.text('redeem_code'),
  optional.integer('redemption_limit'),
  required.flag('is_extendable'),
  optional.text('email_domain'),
  optional.dateText('fixed_expiry_date'),
];

/** A membership pass on offer. */
export type SystemPass = RecordOf<typeof fields>;

const readSystemPass: (json: unknown) => SystemPass | null = nullableRecordReader('SystemPass', fields);

export const SystemPass = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readSystemPass,
};
