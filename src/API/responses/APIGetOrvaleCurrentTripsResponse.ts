import { recordReader, required, type RecordOf } from '../json/RecordReader';
import { Trip } from '../records/Trip';
import { Vehicle } from '../records/Vehicle';

const fields = [required.records('vehicles', Vehicle.fromJSON), required.records('trips', Trip.fromJSON)];

/** The rider's open trips and their vehicles. */
export type APIGetOrvaleCurrentTripsResponse = RecordOf<typeof fields>;

export const APIGetOrvaleCurrentTripsResponse = {
  /** Reads "vehicles" then "trips", each of which must be a JSON list. */
  fromJSON: recordReader('APIGetOrvaleCurrentTripsResponse', fields),
};
