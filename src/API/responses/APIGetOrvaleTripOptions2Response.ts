/*
 * Reads all that the trip options screen offers for a vehicle: the vehicle, its prices, the
 * passes, vouchers and parking settings. The table `f` pairs each JSON key with its reader, and
 * `fromJSON` applies the entries in order through the helper `v`, except for the structured pass,
 * which lies one level deeper. Two log lines come before the reads, so they appear even when a
 * later key fails.
 */
import type { JSONIterable } from '../json/JSONIterable';
import { asJSONObject, optional, required } from '../json/RecordReader';
import { MinutePass } from '../records/MinutePass';
import { Product } from '../records/Product';
import { StructuredPass } from '../records/StructuredPass';
import { SystemPassMinutePurchase } from '../records/SystemPassMinutePurchase';
import { SystemPassTarrowVale } from '../records/SystemPassTarrowVale';
import { SystemPassTarrowValePurchase } from '../records/SystemPassTarrowValePurchase';
import { Vehicle } from '../records/Vehicle';
import { VehicleBattery } from '../records/VehicleBattery';
import { Voucher } from '../records/Voucher';
import { log } from '../../platform/logger/Logger';
import { PassStructure } from './PassStructure';
import { TripTypeParkingSettings } from './TripTypeParkingSettings';

const NAME = 'APIGetOrvaleTripOptions2Response';
/**
 * The property names here are local shorthand; the text given to each reader is the real JSON key.
 * `parkingCredit`, for example, reads "trip_type_enable_parking_credit_settings".
 */
const f = {
  vehicle: optional.record('vehicle', Vehicle.fromJSON),
  vehicleBattery: optional.record('vehicle_battery', VehicleBattery.fromJSON),
  product: optional.record('product', Product.fromJSON),
  minutePass: optional.record('minute_pass', MinutePass.fromJSON),
  vouchers: required.records('vouchers', Voucher.fromJSON),
  holdAmount: optional.amount('hold_amount'),
  systemPassTarrowVale: optional.record(
    'system_pass_tarrow_vale',
    PassStructure.reader(SystemPassTarrowVale.fromJSON, SystemPassTarrowValePurchase.fromJSON),
  ),
  structuredPass: optional.record('structured_pass', StructuredPass.fromJSON),
  // No null test: a missing settings object fails the reading.
  parkingCredit: required.custom(
    'trip_type_enable_parking_credit_settings',
    TripTypeParkingSettings.fromJSON,
  ),
  parkingFee: required.custom('trip_type_enable_parking_fee_settings', TripTypeParkingSettings.fromJSON),
  systemPassMinutePurchase: optional.record('system_pass_minute_purchase', SystemPassMinutePurchase.fromJSON),
};

/** Everything the trip options screen offers for one vehicle. */
export interface APIGetOrvaleTripOptions2Response {
  readonly vehicle: Vehicle | null;
  readonly vehicleBattery: VehicleBattery | null;
  readonly product: Product | null;
  readonly minutePass: MinutePass | null;
  /**
   * Required as a list, but single vouchers in it may be null.
   */
  readonly vouchers: JSONIterable<Voucher | null>;
  /** Cents that may be held on the rider's card for a pay-per-use trip and refunded at its end. */
  readonly holdAmount: number | null;
  /**
   * Holds the pass and the rider's purchase of it as one value, so null here means that neither
   * came.
   */
  readonly systemPassTarrowVale: PassStructure<SystemPassTarrowVale, SystemPassTarrowValePurchase> | null;
  readonly structuredPass: StructuredPass | null;
  /**
   * Both settings objects are never null, because an answer without them is refused.
   */
  readonly tripTypeEnableParkingCreditSettings: TripTypeParkingSettings;
  readonly tripTypeEnableParkingFeeSettings: TripTypeParkingSettings;
  readonly systemPassMinutePurchase: SystemPassMinutePurchase | null;
}

export const APIGetOrvaleTripOptions2Response = {
  /** Reads the whole answer object, keys in table order; null fails. */
  fromJSON(json: unknown): APIGetOrvaleTripOptions2Response {
    const body = asJSONObject(json, NAME);
    // Only whether the pass pair came: the pass record holds its redeem code.
    log('From JSON');
    // The loose comparison matches undefined as well, so a missing key is logged as "null" too.
    // Logging the value itself would put the redeem code in the log.
    log('system_pass_tarrow_vale: ' + (body['system_pass_tarrow_vale'] == null ? 'null' : 'present'));
    // Takes the key from the field itself, so a value cannot be paired with another field's
    // reader, and `T` keeps each field's own type. It looks only in `body`, so it does not fit
    // keys of nested objects.
    const v = <T>(field: { key: string; read: (value: unknown, record: string) => T }): T =>
      field.read(body[field.key], NAME);
    const vehicle = v(f.vehicle);
    const vehicleBattery = v(f.vehicleBattery);
    const product = v(f.product);
    const minutePass = v(f.minutePass);
    const vouchers = v(f.vouchers);
    const holdAmount = v(f.holdAmount);
    const systemPassTarrowVale = v(f.systemPassTarrowVale);
    // The object is required although the pass in it is optional: an empty "structured" gives a
    // null `structuredPass`, a missing one throws.
    const structured = asJSONObject(body['structured'], 'structured');
    const structuredPass = f.structuredPass.read(structured['structured_pass'], NAME);
    // The parking settings and the minute purchase are read only now, so an error in "structured"
    // comes before theirs.
    return {
      vehicle,
      vehicleBattery,
      product,
      minutePass,
      vouchers,
      holdAmount,
      systemPassTarrowVale,
      structuredPass,
      tripTypeEnableParkingCreditSettings: v(f.parkingCredit),
      tripTypeEnableParkingFeeSettings: v(f.parkingFee),
      systemPassMinutePurchase: v(f.systemPassMinutePurchase),
    };
  },
};
