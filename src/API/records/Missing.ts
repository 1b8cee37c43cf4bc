import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('id'),
  required.text('vehicle_id'),
  required.text('description'),
  required.text('reporter_id'),
  required.date('report_time'),
  optional.text('finder_id'),
  optional.date('find_time'),
];

/** A report that a vehicle is missing; it is open while `findTime` is absent. */
export type Missing = RecordOf<typeof fields>;

const readMissing: (json: unknown) => Missing | null = nullableRecordReader('Missing', fields);

export const Missing = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readMissing,
};
