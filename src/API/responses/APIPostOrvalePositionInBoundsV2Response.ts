import { tripEndTypeFromJSON } from '../enums/TripEndType';
import { optional, recordReader, required, type RecordOf } from '../json/RecordReader';
import { Trip } from '../records/Trip';

const fields = [
  required.enumeration('trip_end_type', tripEndTypeFromJSON),
  optional.record('trip', Trip.fromJSON),
];

/** Where the rider is parking, as the backend judges the position, and the trip as it now is. */
export type APIPostOrvalePositionInBoundsV2Response = RecordOf<typeof fields>;

export const APIPostOrvalePositionInBoundsV2Response = {
  /** Reads the answer object; a missing or unknown "trip_end_type" fails before the trip is read. */
  fromJSON: recordReader('APIPostOrvalePositionInBoundsV2Response', fields),
};
