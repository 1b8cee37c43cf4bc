import type { VehicleIotType } from '../../API/enums/VehicleIotType';
import { lockKinds } from '../../bluetooth/lockKinds';
import { HandleQRScreenError } from './HandleQRScreenError';

/** Heading and message of each page of the trip options that says why no trip starts. */
export const ERROR_PAGES: Record<
  Exclude<HandleQRScreenError, 'noError' | 'paymentRequired'>,
  [string, string]
> = {
  vehicleUnavailable: [
    'Vehicle not available',
    'This vehicle is currently not available, please try scanning a different vehicle',
  ],
  vehicleLookingNotFound: [
    '@error/start_trip/scan_timeout/heading',
    '@error/start_trip/scan_timeout/message',
  ],
  vehicleUnlockingFailed: [
    '@error/start_trip/ble_unlock_timeout/heading',
    '@error/start_trip/ble_unlock_timeout/message',
  ],
  userBanned: ['Access denied', 'Please contact customer support'],
  tooManyTrips: ['Too many trips', 'Please finish some trips or contact support'],
  notInServiceHours: ['Out of operation hours', '@error/out_of_operation_hours'],
  unknownError: ['Error scanning vehicle', 'Please try again'],
};

/**
 * The unlock failure's message where the trip screen offers no "Unlock vehicle" for the kind
 * (the scooter modules, internet locks): what the rider can do there instead.
 */
export const UNLOCK_FAILED_WITHOUT_UNLOCK_CARD =
  'Your trip has started and is running, but the vehicle did not unlock. Please end the trip from the trip screen and scan the vehicle again, or contact support.';

/**
 * Heading and message of an error page for a vehicle of `kind`: the unlock failure sends the
 * rider to the way its kind's trip screen offers.
 */
export function errorPageOf(
  error: keyof typeof ERROR_PAGES,
  kind: VehicleIotType,
): readonly [string, string] {
  const [heading, message] = ERROR_PAGES[error];
  if (error === HandleQRScreenError.vehicleUnlockingFailed && !lockKinds[kind].unlockCard)
    return [heading, UNLOCK_FAILED_WITHOUT_UNLOCK_CARD];
  return [heading, message];
}
