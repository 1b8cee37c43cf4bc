import { recordReader, optional, type RecordOf } from '../json/RecordReader';

const fields = [optional.flag('native_end_trip_camera')];

/**
 * The backend's app configuration. `nativeEndTripCamera` true makes the end-trip picture screen
 * use the host app's native camera view.
 */
export type KelvoConfig = RecordOf<typeof fields>;

export const KelvoConfig = {
  /** Reads a JSON object; there is no null test, so null (a missing "config") fails. */
  fromJSON: recordReader('KelvoConfig', fields),
};
