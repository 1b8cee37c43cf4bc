import { enumReader } from '../json/enumReader';

/** How a trip is paid. Each value is its JSON text. */
export const TripType = {
  PostPay: 'post_pay',
  VoucherPostPay: 'voucher_post_pay',
  MinutePass: 'minute_pass',
  Type24hPass: 'type_24h_pass',
  TarrowPass: 'tarrow_pass',
  SystemPassMinute: 'system_pass_minute',
} as const;
export type TripType = (typeof TripType)[keyof typeof TripType];

/** The value of a JSON text; fails with "Invalid JSON for TripType enum". */
export const tripTypeFromJSON: (text: unknown) => TripType = enumReader('TripType', TripType);
