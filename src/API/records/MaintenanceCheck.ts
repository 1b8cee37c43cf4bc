import { nullableRecordReader, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('id'),
  required.date('created'),
  required.text('author'), // a user id
  required.text('vehicle_id'),
  required.text('note'),
];

/** A maintenance check of a vehicle; `rawJson` keeps the whole object it was read from. */
export type MaintenanceCheck = RecordOf<typeof fields> & {
  readonly rawJson: Readonly<Record<string, unknown>>;
};

const readFields = nullableRecordReader('MaintenanceCheck', fields);

function readMaintenanceCheck(json: unknown): MaintenanceCheck | null {
  const read = readFields(json);
  // The staff tools read keys that no field names, so the object itself is kept beside the fields.
  return read === null ? null : { ...read, rawJson: json as Record<string, unknown> };
}

export const MaintenanceCheck = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readMaintenanceCheck,
};
