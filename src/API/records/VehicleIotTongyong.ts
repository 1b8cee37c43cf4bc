import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  optional.text('vehicle_id'),
  optional.text('ble_key'),
  optional.text('mac'),
  required.text('imei'),
  optional.text('identifier'),
  optional.text('system_id'),
  optional.text('tongyong_id'),
  optional.integer('firmware_version'), // a number
];

/** A Tongyong lock. Keys and tokens are secrets of the lock: never print them. */
export type VehicleIotTongyong = RecordOf<typeof fields>;

const readVehicleIotTongyong: (json: unknown) => VehicleIotTongyong | null = nullableRecordReader(
  'VehicleIotTongyong',
  fields,
);

export const VehicleIotTongyong = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVehicleIotTongyong,
};
