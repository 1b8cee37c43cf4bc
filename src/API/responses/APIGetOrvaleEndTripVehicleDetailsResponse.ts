/*
 * Turns the answer about an ending trip's vehicle into a flat record. One field table does the
 * reading, and `fromJSON` then copies its result into the public shape, where the only renamed
 * field is `vehicleIotKw4g`. The interface is written by hand and not derived from the table, so a
 * new key has to be added in three places: the table, the interface and the returned object.
 */
import { optional, recordReader } from '../json/RecordReader';
import type { Product } from '../records/Product';
import { Product as ProductRecord } from '../records/Product';
import type { Vehicle } from '../records/Vehicle';
import { Vehicle as VehicleRecord } from '../records/Vehicle';
import type { VehicleIotKuickwheel } from '../records/VehicleIotKuickwheel';
import type { VehicleIotKw2g } from '../records/VehicleIotKw2g';
import type { VehicleIotLianlu } from '../records/VehicleIotLianlu';
import type { VehicleIotOmni3g } from '../records/VehicleIotOmni3g';
import type { VehicleIotSobele } from '../records/VehicleIotSobele';
import type { VehicleIotTongyong } from '../records/VehicleIotTongyong';
import type { VehicleIotXiaoan } from '../records/VehicleIotXiaoan';
import { kuickwheel, kw2g, lianlu, omni3g, sobele, tongyong, xiaoan } from './lockRecords';

/**
 * Built once when the module loads and shared by all calls. The result's property names are the
 * JSON keys in camel case, so "parking_fee_enabled" comes back as `parkingFeeEnabled`.
 */
const read = recordReader('APIGetOrvaleEndTripVehicleDetailsResponse', [
  optional.record('product', ProductRecord.fromJSON),
  optional.flag('parking_credit_enabled'),
  optional.flag('parking_fee_enabled'),
  optional.record('vehicle', VehicleRecord.fromJSON),
  lianlu,
  tongyong,
  kuickwheel,
  kw2g,
  xiaoan,
  omni3g,
  sobele,
]);

/** The vehicle of an ending trip, its price plan, the parking rules and its lock data. */
export interface APIGetOrvaleEndTripVehicleDetailsResponse {
  /**
   * Null is a normal value for this and the fields below, so callers have to test before use. For
   * the two flags null is a third state beside true and false.
   */
  readonly product: Product | null;
  /** The return-to-hub parking credit applies to this trip. */
  readonly parkingCreditEnabled: boolean | null;
  /** The out-of-hub parking fee applies to this trip. */
  readonly parkingFeeEnabled: boolean | null;
  readonly vehicle: Vehicle | null;
  /**
   * The seven lock fields are read independently; nothing here ties them to the vehicle's own iot
   * type.
   */
  readonly vehicleIotLianlu: VehicleIotLianlu | null;
  readonly vehicleIotTongyong: VehicleIotTongyong | null;
  /** Read from "vehicle_iot_kuickwheel". */
  readonly vehicleIotKw4g: VehicleIotKuickwheel | null;
  readonly vehicleIotKw2g: VehicleIotKw2g | null;
  readonly vehicleIotXiaoan: VehicleIotXiaoan | null;
  readonly vehicleIotOmni3g: VehicleIotOmni3g | null;
  readonly vehicleIotSobele: VehicleIotSobele | null;
}

export const APIGetOrvaleEndTripVehicleDetailsResponse = {
  /** Reads the answer object key by key; null fails. */
  fromJSON(json: unknown): APIGetOrvaleEndTripVehicleDetailsResponse {
    const r = read(json);
    // Copied by name instead of spread, so the record does not also carry the Kuickwheel data
    // under its table name.
    return {
      product: r.product,
      parkingCreditEnabled: r.parkingCreditEnabled,
      parkingFeeEnabled: r.parkingFeeEnabled,
      vehicle: r.vehicle,
      vehicleIotLianlu: r.vehicleIotLianlu,
      vehicleIotTongyong: r.vehicleIotTongyong,
      vehicleIotKw4g: r.vehicleIotKuickwheel,
      vehicleIotKw2g: r.vehicleIotKw2g,
      vehicleIotXiaoan: r.vehicleIotXiaoan,
      vehicleIotOmni3g: r.vehicleIotOmni3g,
      vehicleIotSobele: r.vehicleIotSobele,
    };
  },
};
