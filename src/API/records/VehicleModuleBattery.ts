import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('vehicle_id'),
  required.readingTime('timestamp'),
  optional.percent('percentage'),
  optional.real('voltage'),
];

/** One battery reading of a vehicle's IoT module. */
export type VehicleModuleBattery = RecordOf<typeof fields>;

const readVehicleModuleBattery: (json: unknown) => VehicleModuleBattery | null = nullableRecordReader(
  'VehicleModuleBattery',
  fields,
);

export const VehicleModuleBattery = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVehicleModuleBattery,
};
