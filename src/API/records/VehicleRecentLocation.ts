import { nullableRecordReader, type RecordOf, required } from '../json/RecordReader';
import { vehicleLocationTypeFromJSON } from '../enums/VehicleLocationType';

const fields = [
  required.text('vehicle_id'),
  required.point('location'),
  required.readingTime('timestamp'),
  required.enumeration('type', vehicleLocationTypeFromJSON),
];

/** A recorded position of a vehicle. */
export type VehicleRecentLocation = RecordOf<typeof fields>;

const readVehicleRecentLocation: (json: unknown) => VehicleRecentLocation | null = nullableRecordReader(
  'VehicleRecentLocation',
  fields,
);

export const VehicleRecentLocation = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVehicleRecentLocation,
};
