/** Why the trip options screen shows no options; `noError` when it does. Only compared. */
export const HandleQRScreenError = {
  noError: 'noError',
  userBanned: 'userBanned',
  paymentRequired: 'paymentRequired',
  unknownError: 'unknownError',
  vehicleUnavailable: 'vehicleUnavailable',
  vehicleLookingNotFound: 'vehicleLookingNotFound',
  vehicleUnlockingFailed: 'vehicleUnlockingFailed',
  tooManyTrips: 'tooManyTrips',
  notInServiceHours: 'notInServiceHours',
} as const;
export type HandleQRScreenError = (typeof HandleQRScreenError)[keyof typeof HandleQRScreenError];
