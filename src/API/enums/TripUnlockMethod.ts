import { enumReader } from '../json/enumReader';

/** How a trip's vehicle was unlocked. Each value is its JSON text. */
export const TripUnlockMethod = {
  Internet: 'internet',
  Bluetooth: 'bluetooth',
} as const;
export type TripUnlockMethod = (typeof TripUnlockMethod)[keyof typeof TripUnlockMethod];

/** The value of a JSON text; fails with "Invalid JSON for TripUnlockMethod enum". */
export const tripUnlockMethodFromJSON: (text: unknown) => TripUnlockMethod = enumReader(
  'TripUnlockMethod',
  TripUnlockMethod,
);
