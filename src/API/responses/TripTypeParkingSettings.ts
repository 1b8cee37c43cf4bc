import { optional, recordReader, type RecordOf } from '../json/RecordReader';

// Each key is the JSON text of one trip type; its flag says whether the rule applies to that kind.
const fields = [
  optional.flag('post_pay'),
  optional.flag('voucher_post_pay'),
  optional.flag('system_pass_minute'),
  optional.flag('type_24h_pass'),
  optional.flag('tarrow_pass'),
  optional.flag('minute_pass'),
];

/** For each kind of trip, whether a parking rule (the hub credit, or the out-of-hub fee) applies. */
export type TripTypeParkingSettings = RecordOf<typeof fields>;

export const TripTypeParkingSettings = {
  /** Reads a JSON object; there is no null test, so null fails. */
  fromJSON: recordReader('TripTypeParkingSettings', fields),
};
