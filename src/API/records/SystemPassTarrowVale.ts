/*
 * Turns the JSON of a pass offer into a typed record whose shape follows the field list given to
 * the reader.
 */
import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { systemPassTypeFromJSON } from '../enums/SystemPassType';

/**
 * Same keys as SystemPass plus a required `days`. The two lists are separate, so a key added to
 * one must be added to the other by hand if both need it.
 */
const fields = [
  required.text('id'),
  required.text('system_id'),
  required.text('name'),
  required.enumeration('type', systemPassTypeFromJSON),
  required.integer('days'),
  required.text('description'),
  required.amount('price'), // cents
  required.flag('is_public'),
  optional.text('redeem_code'),
  optional.integer('redemption_limit'),
  required.flag('is_extendable'),
  optional.text('email_domain'),
  optional.dateText('fixed_expiry_date'),
];

/** The pass offer of the edition's own bike-share system. */
export type SystemPassTarrowVale = RecordOf<typeof fields>;

const readSystemPassTarrowVale: (json: unknown) => SystemPassTarrowVale | null = nullableRecordReader(
  'SystemPassTarrowVale',
  fields,
);

export const SystemPassTarrowVale = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readSystemPassTarrowVale,
};
