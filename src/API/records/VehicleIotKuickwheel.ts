import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  optional.text('vehicle_id'),
  required.text('vehicle_mac'),
  optional.text('cable_lock_mac'),
  required.text('imei'),
  optional.text('cable_lock_key'),
];

/** A Kuickwheel 4G module with a cable lock; it has no vehicle key (the driver obtains a token from the lock). Keys and tokens are secrets of the lock: never print them. */
export type VehicleIotKuickwheel = RecordOf<typeof fields>;

const readVehicleIotKuickwheel: (json: unknown) => VehicleIotKuickwheel | null = nullableRecordReader(
  'VehicleIotKuickwheel',
  fields,
);

export const VehicleIotKuickwheel = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVehicleIotKuickwheel,
};
