import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { vehicleIotTypeFromJSON } from '../enums/VehicleIotType';

const fields = [
  required.text('id'),
  required.text('system_id'),
  required.text('plate'), // the number shown to riders and staff
  required.text('product_id'), // its price plan
  required.enumeration('iot_type', vehicleIotTypeFromJSON),
  required.date('created'),
  required.any('metadata'),
  optional.text('hub_id'),
  optional.flag('archived'),
  optional.text('serial'),
];

/** A vehicle of a system. */
export type Vehicle = RecordOf<typeof fields>;

const readVehicle: (json: unknown) => Vehicle | null = nullableRecordReader('Vehicle', fields);

export const Vehicle = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVehicle,
};
