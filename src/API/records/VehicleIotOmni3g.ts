import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  optional.text('vehicle_id'),
  optional.text('mac'),
  required.text('imei'),
  optional.text('identifier'),
  optional.text('system_id'),
  optional.text('firmware_version'), // a text
];

/** An Omni 3G lock; it has no key (the driver obtains one from the lock). */
export type VehicleIotOmni3g = RecordOf<typeof fields>;

const readVehicleIotOmni3g: (json: unknown) => VehicleIotOmni3g | null = nullableRecordReader(
  'VehicleIotOmni3g',
  fields,
);

export const VehicleIotOmni3g = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVehicleIotOmni3g,
};
