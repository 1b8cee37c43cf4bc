import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { tripEndTypeFromJSON } from '../enums/TripEndType';
import { tripTypeFromJSON } from '../enums/TripType';
import { tripUnlockMethodFromJSON } from '../enums/TripUnlockMethod';

const fields = [
  required.text('id'),
  required.text('system_id'),
  required.text('user_id'),
  required.text('vehicle_id'),
  optional.text('start_hub_id'),
  optional.text('end_hub_id'),
  optional.text('day_pass_id'),
  optional.text('minute_pass_id'),
  required.date('attempt_time'),
  required.point('attempt_point'),
  required.text('attempt_session_id'),
  optional.date('start_confirm_time'), // the trip runs from here
  optional.date('unlock_time'),
  optional.enumeration('unlock_method', tripUnlockMethodFromJSON),
  optional.date('end_bluetooth_vehicle_found_time'),
  optional.date('end_attempt_time'),
  optional.point('end_attempt_bounds_checked_point'),
  optional.date('end_attempt_bounds_checked_time'),
  optional.date('end_attempt_vehicle_checked_time'),
  optional.text('end_attempt_vehicle_checked_method'),
  optional.date('end_confirm_time'),
  optional.text('end_photo_url'),
  optional.date('end_photo_upload_time'),
  optional.integer('end_rating'),
  optional.date('end_rating_time'),
  optional.enumeration('type', tripTypeFromJSON),
  optional.text('payment_context_id'),
  optional.text('review_id'),
  required.texts('photos'),
  required.integer('parking_fee'), // cents
  required.integer('parking_credit'), // cents
  required.text('product_id'),
  optional.enumeration('end_type', tripEndTypeFromJSON),
  optional.integer('end_rating_v2'),
  optional.flag('auto_ended'),
];

/** One ride, from the attempt to start it to its rating. It is running while its start is confirmed and it has neither an end confirmation nor a review. */
export type Trip = RecordOf<typeof fields>;

const readTrip: (json: unknown) => Trip | null = nullableRecordReader('Trip', fields);

export const Trip = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readTrip,
};
