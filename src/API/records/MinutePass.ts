import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('id'),
  required.text('user_id'),
  required.text('system_id'),
  required.amount('minutes_per_day'),
  optional.dateText('expiry_date'),
  required.dateText('start_date'),
  required.date('created'),
  optional.date('revoked'),
];

/** A minute pass of the rider. */
export type MinutePass = RecordOf<typeof fields>;

const readMinutePass: (json: unknown) => MinutePass | null = nullableRecordReader('MinutePass', fields);

export const MinutePass = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readMinutePass,
};
