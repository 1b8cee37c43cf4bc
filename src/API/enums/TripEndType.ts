import { enumReader } from '../json/enumReader';

/** The parking outcome of ending a trip at a position. Each value is its JSON text. */
export const TripEndType = {
  NoParking: 'no_parking',
  OutOfHubFree: 'out_of_hub_free',
  OutOfHubPaid: 'out_of_hub_paid',
  OutOfServiceAreaWarning: 'out_of_service_area_warning',
  InHub: 'in_hub',
} as const;
export type TripEndType = (typeof TripEndType)[keyof typeof TripEndType];

/** The value of a JSON text; fails with "Invalid JSON for TripEndType enum". */
export const tripEndTypeFromJSON: (text: unknown) => TripEndType = enumReader('TripEndType', TripEndType);
