import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('vehicle_id'),
  required.readingTime('timestamp'),
  optional.percent('vehicle_battery_percentage'),
  optional.real('vehicle_battery_voltage'),
  optional.percent('module_battery_percentage'),
  optional.real('module_battery_voltage'),
];

/** One battery reading of a vehicle (percentages with voltages beside them). */
export type VehicleBattery = RecordOf<typeof fields>;

const readVehicleBattery: (json: unknown) => VehicleBattery | null = nullableRecordReader(
  'VehicleBattery',
  fields,
);

export const VehicleBattery = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVehicleBattery,
};
