import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('id'),
  required.text('trip_id'),
  required.date('started'),
  optional.date('cancelled'),
];

/** A pause of a running trip; it lasts while `cancelled` is absent. */
export type TripHold = RecordOf<typeof fields>;

const readTripHold: (json: unknown) => TripHold | null = nullableRecordReader('TripHold', fields);

export const TripHold = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readTripHold,
};
