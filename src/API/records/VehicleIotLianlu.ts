import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  optional.text('vehicle_id'),
  optional.text('ble_key'),
  optional.text('mac'),
  required.text('imei'),
  optional.text('identifier'),
  optional.text('system_id'),
];

/** A Lianlu lock. Keys and tokens are secrets of the lock: never print them. */
export type VehicleIotLianlu = RecordOf<typeof fields>;

const readVehicleIotLianlu: (json: unknown) => VehicleIotLianlu | null = nullableRecordReader(
  'VehicleIotLianlu',
  fields,
);

export const VehicleIotLianlu = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVehicleIotLianlu,
};
