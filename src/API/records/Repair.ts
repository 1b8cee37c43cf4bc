import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('id'),
  required.text('vehicle_id'),
  required.text('description'),
  required.text('reporter_id'),
  required.date('report_time'),
  optional.text('resolver_id'),
  optional.date('resolve_time'),
  optional.text('repair_type'), // one of the backend's repair types
];

/** A repair report; it is open while `resolveTime` is absent. */
export type Repair = RecordOf<typeof fields>;

const readRepair: (json: unknown) => Repair | null = nullableRecordReader('Repair', fields);

export const Repair = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readRepair,
};
