import { nullableRecordReader, optional, type RecordOf } from '../json/RecordReader';

const fields = [
  optional.text('vehicle_id'),
  optional.text('mac'),
  optional.text('imei'),
  optional.integer('token'), // the driver initialises the module with it
];

/** A Xiaoan module. Keys and tokens are secrets of the lock: never print them. */
export type VehicleIotXiaoan = RecordOf<typeof fields>;

const readVehicleIotXiaoan: (json: unknown) => VehicleIotXiaoan | null = nullableRecordReader(
  'VehicleIotXiaoan',
  fields,
);

export const VehicleIotXiaoan = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVehicleIotXiaoan,
};
