import { enumReader } from '../json/enumReader';

/** The kind of vehicle a price plan or pass covers. Each value is its JSON text. */
export const VehicleType = {
  Scooter: 'scooter',
  Ebike: 'ebike',
  PedalBike: 'pedal_bike',
} as const;
export type VehicleType = (typeof VehicleType)[keyof typeof VehicleType];

/** The value of a JSON text; fails with "Invalid JSON for VehicleType enum". */
export const vehicleTypeFromJSON: (text: unknown) => VehicleType = enumReader('VehicleType', VehicleType);
