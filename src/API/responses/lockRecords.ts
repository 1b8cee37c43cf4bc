/*
 * Declares seven optional record fields, pairing a `vehicle_iot_` key with the `fromJSON` reader
 * of its record class. The fields are independent of one another, so an answer may fill one,
 * several or none of them.
 */
import { optional } from '../json/RecordReader';
import { VehicleIotKuickwheel } from '../records/VehicleIotKuickwheel';
import { VehicleIotKw2g } from '../records/VehicleIotKw2g';
import { VehicleIotLianlu } from '../records/VehicleIotLianlu';
import { VehicleIotOmni3g } from '../records/VehicleIotOmni3g';
import { VehicleIotSobele } from '../records/VehicleIotSobele';
import { VehicleIotTongyong } from '../records/VehicleIotTongyong';
import { VehicleIotXiaoan } from '../records/VehicleIotXiaoan';

/** The lock record fields of the trip answers, one per kind, each absent when its key is null. */
export const tongyong = optional.record('vehicle_iot_tongyong', VehicleIotTongyong.fromJSON);
/**
 * `fromJSON` is handed over detached from its class here and in the neighbouring fields, so a
 * reader that looked up `this` when called would not find its class there.
 */
export const lianlu = optional.record('vehicle_iot_lianlu', VehicleIotLianlu.fromJSON);
export const kuickwheel = optional.record('vehicle_iot_kuickwheel', VehicleIotKuickwheel.fromJSON);
export const kw2g = optional.record('vehicle_iot_kw2g', VehicleIotKw2g.fromJSON);
export const xiaoan = optional.record('vehicle_iot_xiaoan', VehicleIotXiaoan.fromJSON);
export const omni3g = optional.record('vehicle_iot_omni3g', VehicleIotOmni3g.fromJSON);
export const sobele = optional.record('vehicle_iot_sobele', VehicleIotSobele.fromJSON);
