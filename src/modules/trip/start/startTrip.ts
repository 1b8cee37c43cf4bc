import { APIDialogError } from '../../../API/APIDialogError';
import { APIPaymentRequiresAction } from '../../../API/APIPaymentRequiresAction';
import type { SystemPassType } from '../../../API/enums/SystemPassType';
import { latLngFromXY } from '../../../API/json/pointFromJSON';
import type { System } from '../../../API/records/System';
import type { Trip } from '../../../API/records/Trip';
import type { Vehicle } from '../../../API/records/Vehicle';
import { isUnclearOutcome } from '../../../API/isUnclearOutcome';
import type { APIPostOrvaleTripStartConfirmResponse } from '../../../API/responses/APIPostOrvaleTripStartConfirmResponse';
import type { _SecureAPI } from '../../../API/SecureAPI';
import { errorText } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import type { PlatformKind } from '../../../platform/device/Device';
import type { LocationService } from '../../../platform/location/LocationService';
import { log } from '../../../platform/logger/Logger';
import type { stripeSDKConfirmPaymentIntent } from '../../../stripe';
import { HandleQRScreenError } from '../HandleQRScreenError';
import { lockKinds, registerLockSecrets } from '../../../bluetooth/lockKinds';
import {
  tripStartSteps,
  type TripStartAPI,
  type TripStartStepsContext,
} from '../../../bluetooth/tripStartSteps';

/** What the tapped option card starts the trip with; each absent unless the card gives it. */
export interface TripStartOptions {
  voucherId?: string | null;
  minutePassId?: string | null;
  product24hPassUserId?: string | null;
  systemPassId?: string | null;
  systemPassType?: SystemPassType | null;
}

/** What a start may change on the screen that runs it. */
export interface TripStartScreen {
  setLoadingText(text: string): void;
  /** One change: the loading text cleared and the error page chosen. */
  showError(error: HandleQRScreenError): void;
  showDialog(error: APIDialogError): void;
  /** The trip is in the store: the trip screen replaces everything above the map. */
  openTrip(trip: Trip, showTripInstructions: boolean): void;
  /** Puts the started trip and its vehicle into the store. */
  storeTrip(trip: Trip, vehicle: Vehicle): void;
  /**
   * Loads the options page again, the rider's open trip on the vehicle first: `trip` when one
   * was found (its trip screen is opening), `options` when the options are back, `failed` when
   * the load failed (its error page shows).
   */
  reload(): Promise<'trip' | 'options' | 'failed'>;
}

/** The confirmation failed in a way that leaves open whether the backend confirmed the trip. */
class UnclearConfirmation extends Error {
  constructor(cause: unknown) {
    super('The trip confirmation may have gone through', { cause });
    this.name = 'UnclearConfirmation';
  }
}

export type TripStartFullAPI = TripStartAPI &
  Pick<_SecureAPI, 'postOrvaleTripAttempt' | 'postOrvaleTripsConfirmV2' | 'postOrvaleBleErrorTracking'>;

export interface TripStartDeps {
  api: TripStartFullAPI;
  location: LocationService;
  platformKind: PlatformKind;
  confirmPayment: typeof stripeSDKConfirmPaymentIntent;
  /** The lock side: the drivers' radio and clock, the bridge's channel (the app's by default). */
  locks?: Pick<TripStartStepsContext, 'lockDeps' | 'bridge' | 'onUnobservedError'>;
}

/** The position may be up to this old, so a fresh fix is not awaited on every start. */
export const POSITION_MAXIMUM_AGE_MS = 5000;
const POSITION_ACCURACY_M = 25;

/**
 * Starts a trip on the screen's vehicle with a tapped option: position, trip attempt, the lock's
 * looking step, the trip confirmation (with the payment confirmed on the device when the backend
 * asks), the unlocking step, the unlock confirmation, the store and the trip screen. Never fails:
 * failures end on an error page, a dialog, or the options again.
 */
export async function startTrip(
  vehicle: Vehicle,
  system: System | null,
  options: TripStartOptions,
  screen: TripStartScreen,
  deps: TripStartDeps,
): Promise<void> {
  log('start trip');
  log(`voucherId ${options.voucherId ?? 'null'}`);
  log(`minutePassId ${options.minutePassId ?? 'null'}`);
  log('Attempting trip...');
  screen.setLoadingText(Local.local('Attempting trip...'));
  try {
    const fix = await deps.location
      .getCurrentPosition(POSITION_ACCURACY_M, POSITION_MAXIMUM_AGE_MS)
      .catch((error: unknown) => {
        // Without a position there is no attempt: the rider learns why and may try again.
        throw new APIDialogError(
          Local.local('Position not found'),
          Local.local('Your position could not be found. Please check that location is on and try again.'),
          { cause: error },
        );
      });
    const position = latLngFromXY(fix.longitude, fix.latitude);
    await unlockProcess(vehicle, system, options, position, screen, deps);
  } catch (error) {
    log('Unlock error...');
    log(errorText(error));
    if (error instanceof UnclearConfirmation) {
      // A repeat could confirm a second trip: what the backend holds decides, read afresh.
      if ((await screen.reload()) === 'options') screen.showDialog(unknownError());
      return;
    }
    if (error instanceof APIDialogError) screen.showDialog(error);
    screen.setLoadingText('');
  }
}

const unknownError = () => new APIDialogError(Local.local('Unknown error'), Local.local('Please try again'));

async function unlockProcess(
  vehicle: Vehicle,
  system: System | null,
  options: TripStartOptions,
  position: { latitude: number; longitude: number },
  screen: TripStartScreen,
  deps: TripStartDeps,
): Promise<void> {
  const { api } = deps;
  const steps = tripStartSteps(vehicle.iotType, deps.platformKind, {
    vehicleId: vehicle.id ?? '',
    api,
    ...deps.locks,
  });
  const report = async (error: unknown, process: string) => {
    try {
      await api.postOrvaleBleErrorTracking(process, vehicle.id, errorText(error));
    } catch (reportError) {
      // The rider still gets the start's own outcome.
      log('Caught error: ' + errorText(reportError));
    }
  };

  const attempt = await api.postOrvaleTripAttempt(position, vehicle.id);
  const tripId = attempt.trip?.id;
  if (tripId === undefined || tripId === null) throw new Error('The trip attempt holds no trip');
  log('Looking for vehicle...');
  screen.setLoadingText(Local.local('Looking for vehicle...'));
  if (steps.looking) {
    try {
      await steps.looking(attempt);
    } catch (error) {
      await report(error, 'start_trip_looking');
      screen.showError(HandleQRScreenError.vehicleLookingNotFound);
      throw new Error('vehicle not found', { cause: error });
    }
  }

  log('Begin trip context...');
  screen.setLoadingText(Local.local('Begin trip context...'));
  let confirm: APIPostOrvaleTripStartConfirmResponse;
  try {
    confirm = await confirmTrip(tripId, options, deps);
  } catch (error) {
    await steps.release?.().catch((e: unknown) => log('Caught error: ' + errorText(e)));
    throw error;
  }
  registerLockSecrets(confirm);

  screen.setLoadingText(Local.local('Unlocking...'));
  let started = confirm.trip;
  if (steps.unlocking) {
    try {
      started = (await steps.unlocking(confirm)) ?? confirm.trip;
    } catch (error) {
      await report(error, 'start_trip_unlock');
      if (!lockKinds[vehicle.iotType].goesOnAfterFailedUnlock) {
        screen.showError(HandleQRScreenError.vehicleUnlockingFailed);
        throw new Error('vehicle unlock fail', { cause: error });
      }
      started = confirm.trip;
    }
  }
  if (!started) throw new Error('The trip confirmation holds no trip');
  screen.storeTrip(started, vehicle);
  screen.openTrip(started, system?.id === 'tamsk');
}

/**
 * The trip confirmation with the chosen option. A payment the backend wants confirmed is
 * confirmed on the device and the confirmation sent again with its intent id.
 */
async function confirmTrip(
  tripId: string,
  o: TripStartOptions,
  { api, confirmPayment }: TripStartDeps,
): Promise<APIPostOrvaleTripStartConfirmResponse> {
  const send = (paymentIntentId?: string | null) =>
    api.postOrvaleTripsConfirmV2(
      tripId,
      o.voucherId ?? null,
      o.minutePassId ?? null,
      o.product24hPassUserId ?? null,
      o.systemPassId ?? null,
      o.systemPassType ?? null,
      paymentIntentId === undefined ? {} : { paymentIntentId },
    );
  const authenticationFailed = () =>
    new APIDialogError(Local.local('Payment authentication failed'), Local.local('Please try again'));
  try {
    return await send();
  } catch (error) {
    if (error instanceof APIPaymentRequiresAction) {
      try {
        await confirmPayment(
          error.paymentMethodId,
          error.paymentIntentClientSecret,
          error.paymentIntentId,
          error.connectedStripeAccount,
        );
      } catch {
        throw authenticationFailed();
      }
      try {
        return await send(error.paymentIntentId);
      } catch (repeatError) {
        // The payment is confirmed: a repeat that may have gone through is checked, not resent.
        if (isUnclearOutcome(repeatError)) throw new UnclearConfirmation(repeatError);
        throw authenticationFailed();
      }
    }
    if (isUnclearOutcome(error)) throw new UnclearConfirmation(error);
    if (error instanceof APIDialogError) throw error;
    throw unknownError();
  }
}
