import { vehicleIotTypeFromJSON } from '../enums/VehicleIotType';
import { recordReader, required, type RecordOf } from '../json/RecordReader';

const fields = [
  required.text('ble_key'),
  required.text('mac'),
  required.enumeration('vehicle_iot_type', vehicleIotTypeFromJSON),
];

/** What the app needs to open the lock of a running trip again. */
export type APIGetOrvaleMidTripUnlockInfoResponse = RecordOf<typeof fields>;

export const APIGetOrvaleMidTripUnlockInfoResponse = {
  /** Reads a JSON object; null fails. */
  fromJSON: recordReader('APIGetOrvaleMidTripUnlockInfoResponse', fields),
};
