import { optional, recordReader, type RecordOf } from '../json/RecordReader';
import { Trip } from '../records/Trip';

const fields = [
  optional.record('trip', Trip.fromJSON),
  // The address the trip start looks for first: the lock, or the IoT module of Kuickwheel and Xiaoan.
  optional.text('mac'),
  // The separate cable lock of the cable kinds; absent when there is none to open.
  optional.text('cable_lock_mac'),
];

/** The attempted trip and the Bluetooth addresses to look for. */
export type APIPostOrvaleTripAttemptResponse = RecordOf<typeof fields>;

export const APIPostOrvaleTripAttemptResponse = {
  fromJSON: recordReader('APIPostOrvaleTripAttemptResponse', fields),
};
