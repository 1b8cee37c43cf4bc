import { enumReader } from '../json/enumReader';

/** The source of a recorded vehicle position. Each value is its JSON text. */
export const VehicleLocationType = {
  Gps: 'gps',
  TripEnd: 'trip_end',
  TripStart: 'trip_start',
  UserScan: 'user_scan',
  BackendScan: 'backend_scan',
} as const;
export type VehicleLocationType = (typeof VehicleLocationType)[keyof typeof VehicleLocationType];

/** The value of a JSON text; fails with "Invalid JSON for VehicleLocationType enum". */
export const vehicleLocationTypeFromJSON: (text: unknown) => VehicleLocationType = enumReader(
  'VehicleLocationType',
  VehicleLocationType,
);
