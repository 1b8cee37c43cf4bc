import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('id'),
  required.date('created'),
  required.text('author'), // a user id
  required.text('vehicle_id'),
  optional.text('battery_id'),
];

/** A battery swap. */
export type BatterySwap = RecordOf<typeof fields>;

const readBatterySwap: (json: unknown) => BatterySwap | null = nullableRecordReader('BatterySwap', fields);

export const BatterySwap = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readBatterySwap,
};
