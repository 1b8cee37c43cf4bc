import { nullableRecordReader, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('vehicle_id'),
  required.date('timestamp'),
  required.flag('is_locked'), // true when the lock is closed
];

/** A lock state of a vehicle, from the trip screen's data and from lock events. */
export type VehicleLockunlock = RecordOf<typeof fields>;

const readVehicleLockunlock: (json: unknown) => VehicleLockunlock | null = nullableRecordReader(
  'VehicleLockunlock',
  fields,
);

export const VehicleLockunlock = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVehicleLockunlock,
};
