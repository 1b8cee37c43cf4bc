import { type RecordOf, recordReader, required } from '../json/RecordReader';
import { Hub } from './Hub';
import { Trip } from './Trip';
import { User } from './User';

const fields = [
  required.record('trip', Trip.fromJSON),
  required.record('user', User.fromJSON),
  required.record('start_hub', Hub.fromJSON),
  required.record('end_hub', Hub.fromJSON),
];

/** A trip with its rider and the hubs of its start and end, as the staff vehicle details send it. */
export type StructuredTrip = RecordOf<typeof fields>;

const readStructuredTrip: (json: unknown) => StructuredTrip = recordReader('StructuredTrip', fields);

export const StructuredTrip = {
  /** Reads a JSON object; null or any other value fails. */
  fromJSON: readStructuredTrip,
};
