import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { toIterable } from '../json/toIterable';
import type { JSONIterable } from '../json/JSONIterable';

const fields = [
  required.text('id'),
  required.text('system_id'),
  required.text('name'),
  required.text('type'), // not converted to SystemPassType: any text is accepted
  required.text('description'),
  required.amount('price'), // cents
  required.integer('days'),
  required.amount('minutes_per_day'),
  required.flag('is_public'),
  optional.text('redeem_code'),
  optional.integer('redemption_limit'),
  required.flag('is_extendable'),
  optional.text('email_domain'),
  optional.dateText('fixed_expiry_date'),
  optional.dateText('expiry_date'),
];

/** A minute-bundle membership on offer; its kind stays a text. */
export type SystemPassMinute = RecordOf<typeof fields>;

const readSystemPassMinute: (json: unknown) => SystemPassMinute | null = nullableRecordReader(
  'SystemPassMinute',
  fields,
);

export const SystemPassMinute = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readSystemPassMinute,
  /** A JSON list as a sequence of records (null elements give null), converted when walked. */
  fromJSONArray: (list: unknown): JSONIterable<SystemPassMinute | null> =>
    toIterable(list, readSystemPassMinute),
};
