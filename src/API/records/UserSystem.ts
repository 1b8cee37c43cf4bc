import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('user_id'),
  required.text('system_id'),
  optional.date('terms_accepted'),
  optional.text('referral_code'),
  optional.date('initial_terms_accepted'),
];

/** The user's membership of the system. */
export type UserSystem = RecordOf<typeof fields>;

const readUserSystem: (json: unknown) => UserSystem | null = nullableRecordReader('UserSystem', fields);

export const UserSystem = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readUserSystem,
};
