import { nullableRecordReader, type RecordOf, required } from '../json/RecordReader';

const fields = [required.text('vehicle_id'), required.text('comodule_id')];

/** A Comodule module, opened and closed through the backend. */
export type VehicleIotComodule = RecordOf<typeof fields>;

const readVehicleIotComodule: (json: unknown) => VehicleIotComodule | null = nullableRecordReader(
  'VehicleIotComodule',
  fields,
);

export const VehicleIotComodule = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVehicleIotComodule,
};
