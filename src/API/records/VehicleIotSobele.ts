import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [required.text('vehicle_id'), optional.text('ble_key'), optional.text('mac')];

/** A Sobele lock. Keys and tokens are secrets of the lock: never print them. */
export type VehicleIotSobele = RecordOf<typeof fields>;

const readVehicleIotSobele: (json: unknown) => VehicleIotSobele | null = nullableRecordReader(
  'VehicleIotSobele',
  fields,
);

export const VehicleIotSobele = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVehicleIotSobele,
};
