import { optional, recordReader, required, type RecordOf } from '../json/RecordReader';
import { BatterySwap } from '../records/BatterySwap';
import { Deployment } from '../records/Deployment';
import { Identifier } from '../records/Identifier';
import { MaintenanceCheck } from '../records/MaintenanceCheck';
import { Missing } from '../records/Missing';
import { Product } from '../records/Product';
import { Repair } from '../records/Repair';
import { Scan } from '../records/Scan';
import { StructuredTrip } from '../records/StructuredTrip';
import { Trip } from '../records/Trip';
import { TripHold } from '../records/TripHold';
import { User } from '../records/User';
import { Vehicle } from '../records/Vehicle';
import { VehicleBattery } from '../records/VehicleBattery';
import { VehicleIotComodule } from '../records/VehicleIotComodule';
import { VehicleModuleBattery } from '../records/VehicleModuleBattery';
import { VehicleRecentLocation } from '../records/VehicleRecentLocation';
import { kuickwheel, kw2g, lianlu, omni3g, sobele, tongyong, xiaoan } from './lockRecords';

// The backend sends the lists newest first; "vehicle_battery" and "missing" hold lists despite
// their singular names.
const fields = [
  optional.record('vehicle', Vehicle.fromJSON),
  optional.record('product', Product.fromJSON),
  required.records('vehicle_recent_locations', VehicleRecentLocation.fromJSON),
  required.records('trips', Trip.fromJSON),
  optional.record('trip_hold', TripHold.fromJSON),
  required.records('vehicle_battery', VehicleBattery.fromJSON),
  lianlu,
  tongyong,
  kuickwheel,
  kw2g,
  xiaoan,
  omni3g,
  sobele,
  optional.record('vehicle_iot_comodule', VehicleIotComodule.fromJSON),
  required.records('deployments', Deployment.fromJSON),
  required.records('repairs', Repair.fromJSON),
  required.records('missing', Missing.fromJSON),
  required.records('scans', Scan.fromJSON),
  required.records('users', User.fromJSON),
  required.records('identifiers', Identifier.fromJSON),
  required.records('vehicle_module_batteries', VehicleModuleBattery.fromJSON),
  optional.record('battery_swap', BatterySwap.fromJSON),
  optional.record('maintenance_check', MaintenanceCheck.fromJSON),
  // Each element must be an object: its reader has no null test.
  required.records('structured_trips', StructuredTrip.fromJSON),
];

const read = recordReader('APIGetOrvaleStaffVehicleDetailsResponse', fields);

type Read = RecordOf<typeof fields>;

/**
 * Everything about one vehicle for the staff vehicle screen. Unlike the other records, the screen
 * writes new values into `deployments`, `repairs`, `missing` and `maintenanceCheck` after one of
 * its panels posted a record.
 */
export type APIGetOrvaleStaffVehicleDetailsResponse = Omit<
  Read,
  'deployments' | 'repairs' | 'missing' | 'maintenanceCheck' | 'vehicleIotKuickwheel'
> & {
  /** Read from "vehicle_iot_kuickwheel". */
  readonly vehicleIotKw4g: Read['vehicleIotKuickwheel'];
  deployments: Iterable<Deployment | null>;
  repairs: Iterable<Repair | null>;
  missing: Iterable<Missing | null>;
  maintenanceCheck: MaintenanceCheck | null;
};

export const APIGetOrvaleStaffVehicleDetailsResponse = {
  /** Reads the whole answer object; null fails, and so does any of its lists missing. */
  fromJSON(json: unknown): APIGetOrvaleStaffVehicleDetailsResponse {
    const { vehicleIotKuickwheel, ...rest } = read(json);
    return { ...rest, vehicleIotKw4g: vehicleIotKuickwheel };
  },
};
