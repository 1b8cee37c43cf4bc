import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('id'),
  required.text('user_id'),
  required.text('coupon_code'),
  required.dateText('expiry_date'),
  optional.integer('trips_remaining'),
  required.date('created'),
  required.amount('minutes'),
  required.any('metadata'),
];

/** Ride credit of the rider, from a claimed coupon. */
export type Voucher = RecordOf<typeof fields>;

const readVoucher: (json: unknown) => Voucher | null = nullableRecordReader('Voucher', fields);

export const Voucher = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readVoucher,
};
