import { nullableRecordReader, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('id'),
  required.text('user_id'),
  required.text('vehicle_id'),
  required.date('timestamp'),
  required.point('location'),
];

/** A staff scan of a vehicle's code. */
export type Scan = RecordOf<typeof fields>;

const readScan: (json: unknown) => Scan | null = nullableRecordReader('Scan', fields);

export const Scan = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readScan,
};
