import { APIRawAnswer } from '../../API/APIRawAnswer';
import { errorText } from '../../utilities/errorText';
import { log } from '../../platform/logger/Logger';
import { HandleQRScreenError } from './HandleQRScreenError';

/**
 * The page a failed load of the trip options shows. Only answers the backend client passed
 * through as they came count; what it turned into its own errors (a dialog, a payment error) and
 * every other failure give the unknown-error page, printed first.
 */
export function loadErrorOf(failure: unknown): HandleQRScreenError {
  if (failure instanceof APIRawAnswer) {
    switch (failure.statusCode) {
      case 402:
        return HandleQRScreenError.paymentRequired;
      case 403:
        return HandleQRScreenError.userBanned;
      case 409:
      case 503:
        return HandleQRScreenError.vehicleUnavailable;
    }
    const message = failure.bodyMessage;
    if (message === '@error/too_many_trips') return HandleQRScreenError.tooManyTrips;
    if (message === '@error/not_in_service_hours') return HandleQRScreenError.notInServiceHours;
  }
  log('Error ' + errorText(failure));
  return HandleQRScreenError.unknownError;
}
