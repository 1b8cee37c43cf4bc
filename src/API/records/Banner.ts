import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('system_id'),
  required.text('type'), // the banner's kind, as a text
  required.text('text'),
  required.date('created'),
  optional.date('revoked'),
  required.text('creator'),
  optional.text('revoker'),
  required.dateText('start'),
  required.dateText('end'),
  optional.text('url'),
];

/** The message shown on the rider map; its first and last days stay texts as sent. */
export type Banner = RecordOf<typeof fields>;

const readBanner: (json: unknown) => Banner | null = nullableRecordReader('Banner', fields);

export const Banner = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readBanner,
};
