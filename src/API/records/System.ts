import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { currencyFromJSON } from '../enums/Currency';

const fields = [
  required.text('id'),
  required.text('bundle_id'), // the per-system logo assets are named after it
  required.point('center'),
  required.integer('country_code'), // telephone country code offered first at sign-in
  required.color('primary_color'),
  optional.color('marker_color'),
  required.text('name'),
  required.text('tz'),
  required.enumeration('currency', currencyFromJSON),
  required.text('stripe_account_id'),
  required.copiedTexts('languages'), // copied at once
  required.any('translations'), // key, then language code, then text; stored as it arrives
  required.text('support_email'),
  required.flag('pre_launch'), // true before the system opens to riders
  required.integer('hold_amount'), // cents
  optional.color('hub_color'),
  optional.text('support_phone'),
  required.integer('max_open_trips'),
  required.text('url'),
  required.flag('setting_hide_logo'),
  optional.text('record_email'),
  optional.integer('prepaid_hold_amount'), // cents
  required.flag('show_hold_on_trip'),
];

/** The bike-share system the edition serves: the operator's settings, colours, currency and translations. */
export type System = RecordOf<typeof fields>;

const readSystem: (json: unknown) => System | null = nullableRecordReader('System', fields);

export const System = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readSystem,
};
