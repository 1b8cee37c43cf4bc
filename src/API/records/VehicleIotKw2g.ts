import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  optional.text('vehicle_id'),
  required.text('vehicle_mac'),
  optional.text('vehicle_key'),
  optional.text('cable_lock_mac'),
  optional.text('cable_lock_key'),
  required.text('imei'),
];

/** A Kuickwheel 2G module with a cable lock. Keys and tokens are secrets of the lock: never print them. */
export type VehicleIotKw2g = RecordOf<typeof fields>;

const readVehicleIotKw2g: (json: unknown) => VehicleIotKw2g | null = nullableRecordReader(
  'VehicleIotKw2g',
  fields,
);

export const VehicleIotKw2g = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVehicleIotKw2g,
};
