import { enumReader } from '../json/enumReader';

/** The lock or IoT module a vehicle carries; it selects the lock driver, the unlock path and the lock record. Each value is its JSON text. */
export const VehicleIotType = {
  Lianlu: 'lianlu',
  Tongyong: 'tongyong',
  Sobele: 'sobele',
  Virtual: 'virtual',
  Comodule: 'comodule',
  Kw2gCable: 'kw2g_cable',
  Kw4gCable: 'kw4g_cable',
  Omni3g: 'omni3g',
  Xiaoan: 'xiaoan',
} as const;
export type VehicleIotType = (typeof VehicleIotType)[keyof typeof VehicleIotType];

/** The value of a JSON text; fails with "Invalid JSON for VehicleIotType enum". */
export const vehicleIotTypeFromJSON: (text: unknown) => VehicleIotType = enumReader(
  'VehicleIotType',
  VehicleIotType,
);
