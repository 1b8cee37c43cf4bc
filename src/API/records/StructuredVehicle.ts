import { type RecordOf, recordReader, required } from '../json/RecordReader';
import { Deployment } from './Deployment';
import { Missing } from './Missing';
import { Product } from './Product';
import { Repair } from './Repair';
import { Scan } from './Scan';
import { Trip } from './Trip';
import { Vehicle } from './Vehicle';
import { VehicleBattery } from './VehicleBattery';
import { VehicleModuleBattery } from './VehicleModuleBattery';
import { VehicleRecentLocation } from './VehicleRecentLocation';

const fields = [
  required.record('vehicle_battery', VehicleBattery.fromJSON),
  required.record('vehicle_module_battery', VehicleModuleBattery.fromJSON),
  required.record('vehicle_recent_location', VehicleRecentLocation.fromJSON),
  required.record('deployment', Deployment.fromJSON),
  required.record('missing', Missing.fromJSON),
  required.record('product', Product.fromJSON),
  required.record('repair', Repair.fromJSON),
  required.record('scan', Scan.fromJSON),
  required.record('trip', Trip.fromJSON),
  required.record('vehicle', Vehicle.fromJSON),
];

/** A vehicle with the latest record of each kind that concerns it, as the map answers send it. Any nested record may be absent; the vehicle is read last. */
export type StructuredVehicle = RecordOf<typeof fields>;

const readStructuredVehicle: (json: unknown) => StructuredVehicle = recordReader('StructuredVehicle', fields);

export const StructuredVehicle = {
  /** Reads a JSON object; null or any other value fails. */
  fromJSON: readStructuredVehicle,
};
