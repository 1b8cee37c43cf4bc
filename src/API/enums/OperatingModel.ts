import { enumReader } from '../json/enumReader';

/** How a price plan's vehicles are parked. Each value is its JSON text. */
export const OperatingModel = {
  Hub: 'hub',
  Station: 'station',
} as const;
export type OperatingModel = (typeof OperatingModel)[keyof typeof OperatingModel];

/** The value of a JSON text; fails with "Invalid JSON for OperatingModel enum". */
export const operatingModelFromJSON: (text: unknown) => OperatingModel = enumReader(
  'OperatingModel',
  OperatingModel,
);
