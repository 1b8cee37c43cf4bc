import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { toIterable } from '../json/toIterable';
import type { JSONIterable } from '../json/JSONIterable';
import { operatingModelFromJSON } from '../enums/OperatingModel';
import { vehicleTypeFromJSON } from '../enums/VehicleType';

const fields = [
  required.text('id'),
  required.text('name'), // a translation key
  required.text('system_id'),
  required.enumeration('vehicle_type', vehicleTypeFromJSON),
  required.amount('start_price'), // price to unlock
  required.amount('unit_price'), // price per minute
  required.integer('interval'),
  required.amount('base_time'), // free minutes included
  required.integer('credit_time'),
  required.enumeration('operating_model', operatingModelFromJSON),
  required.amount('out_of_hub_parking_fee'),
  required.amount('return_to_hub_parking_credit'),
  optional.percent('low_battery_threshold'), // percent
  required.text('public_name'),
  optional.flag('active'),
  optional.amount('out_of_system_shape_fee'),
  optional.amount('park_outside_hub_fee'),
];

/** A price plan of a kind of vehicle; money in cents, times in minutes. */
export type Product = RecordOf<typeof fields>;

const readProduct: (json: unknown) => Product | null = nullableRecordReader('Product', fields);

export const Product = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readProduct,
  /** A JSON list as a sequence of records (null elements give null), converted when walked. */
  fromJSONArray: (list: unknown): JSONIterable<Product | null> => toIterable(list, readProduct),
};
