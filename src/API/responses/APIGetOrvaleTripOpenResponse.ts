import { optional, recordReader, type RecordOf } from '../json/RecordReader';
import { Trip } from '../records/Trip';

const fields = [optional.record('trip', Trip.fromJSON)];

/** The open trip on a vehicle, if any. */
export type APIGetOrvaleTripOpenResponse = RecordOf<typeof fields>;

export const APIGetOrvaleTripOpenResponse = {
  fromJSON: recordReader('APIGetOrvaleTripOpenResponse', fields),
};
