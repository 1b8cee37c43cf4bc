import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { toIterable } from '../json/toIterable';
import type { JSONIterable } from '../json/JSONIterable';
import { vehicleTypeFromJSON } from '../enums/VehicleType';

const fields = [
  required.text('id'),
  optional.text('system_id'),
  required.text('name'),
  required.amount('price'), // cents
  optional.enumeration('vehicle_type', vehicleTypeFromJSON),
  optional.text('description'),
  required.flag('is_public'),
  optional.text('redeem_code'),
  optional.dateText('start_date'),
  optional.dateText('expiry_date'),
];

/** A 24-hour pass on offer. */
export type Product24hPass = RecordOf<typeof fields>;

const readProduct24hPass: (json: unknown) => Product24hPass | null = nullableRecordReader(
  'Product24hPass',
  fields,
);

export const Product24hPass = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readProduct24hPass,
  /** A JSON list as a sequence of records (null elements give null), converted when walked. */
  fromJSONArray: (list: unknown): JSONIterable<Product24hPass | null> => toIterable(list, readProduct24hPass),
};
