import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('id'),
  required.text('user_id'),
  required.text('device_id'),
  optional.date('expired'),
  optional.text('app_version'),
  optional.text('device_platform'),
  optional.text('device_brand'),
  optional.text('device_model'),
  optional.text('device_os_version'),
  required.date('updated'),
];

/** A sign-in session; its id is the session id the backend client sends from then on. */
export type Session = RecordOf<typeof fields>;

const readSession: (json: unknown) => Session | null = nullableRecordReader('Session', fields);

export const Session = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readSession,
};
