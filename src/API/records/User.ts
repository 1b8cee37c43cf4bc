import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('id'),
  optional.text('phone'),
  optional.date('phone_activated_time'),
  optional.text('name'),
  optional.text('email'),
  optional.date('email_activated_time'),
  required.date('created'),
  required.any('metadata'),
];

/** A rider or staff member. */
export type User = RecordOf<typeof fields>;

const readUser: (json: unknown) => User | null = nullableRecordReader('User', fields);

export const User = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readUser,
};
