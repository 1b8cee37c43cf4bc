/*
 * Turns the answer that confirms a trip start into the trip and one nullable slot for each
 * supported lock kind. A shared record reader checks the JSON field by field, and `fromJSON`
 * copies its result into the public shape. Nothing here picks between the lock kinds, so a caller
 * finds the one that came by testing the slots for null.
 */
import { optional, recordReader } from '../json/RecordReader';
import type { Trip } from '../records/Trip';
import { Trip as TripRecord } from '../records/Trip';
import type { VehicleIotKuickwheel } from '../records/VehicleIotKuickwheel';
import type { VehicleIotKw2g } from '../records/VehicleIotKw2g';
import type { VehicleIotLianlu } from '../records/VehicleIotLianlu';
import type { VehicleIotOmni3g } from '../records/VehicleIotOmni3g';
import type { VehicleIotSobele } from '../records/VehicleIotSobele';
import type { VehicleIotTongyong } from '../records/VehicleIotTongyong';
import type { VehicleIotXiaoan } from '../records/VehicleIotXiaoan';
import { kuickwheel, kw2g, lianlu, omni3g, sobele, tongyong, xiaoan } from './lockRecords';

const read = recordReader('APIPostOrvaleTripStartConfirmResponse', [
  optional.record('trip', TripRecord.fromJSON),
  tongyong,
  lianlu,
  kuickwheel,
  kw2g,
  xiaoan,
  omni3g,
  sobele,
]);

/** The confirmed trip and the lock data for unlocking it over Bluetooth LE. */
export interface APIPostOrvaleTripStartConfirmResponse {
  readonly trip: Trip | null;
  readonly vehicleIotTongyong: VehicleIotTongyong | null;
  readonly vehicleIotLianlu: VehicleIotLianlu | null;
  /** Read from "vehicle_iot_kuickwheel". */
  readonly vehicleIotKw4g: VehicleIotKuickwheel | null;
  readonly vehicleIotKw2g: VehicleIotKw2g | null;
  readonly vehicleIotXiaoan: VehicleIotXiaoan | null;
  readonly vehicleIotOmni3g: VehicleIotOmni3g | null;
  readonly vehicleIotSobele: VehicleIotSobele | null;
}

export const APIPostOrvaleTripStartConfirmResponse = {
  /** Reads a JSON object; null fails. */
  fromJSON(json: unknown): APIPostOrvaleTripStartConfirmResponse {
    // The copy is spelled out because one key changes: the reader yields `vehicleIotKuickwheel`,
    // callers get `vehicleIotKw4g`. A lock kind added to the field list stays out of the result
    // until the interface and this copy name it too.
    const r = read(json);
    return {
      trip: r.trip,
      vehicleIotTongyong: r.vehicleIotTongyong,
      vehicleIotLianlu: r.vehicleIotLianlu,
      vehicleIotKw4g: r.vehicleIotKuickwheel,
      vehicleIotKw2g: r.vehicleIotKw2g,
      vehicleIotXiaoan: r.vehicleIotXiaoan,
      vehicleIotOmni3g: r.vehicleIotOmni3g,
      vehicleIotSobele: r.vehicleIotSobele,
    };
  },
};
