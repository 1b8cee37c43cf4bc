import { _reportError } from '../../../entry/globalConfig';
import { failureTexts } from '../../../API/failureTexts';
import { APIDialogError } from '../../../API/APIDialogError';
import { APIPaymentRequiresAction } from '../../../API/APIPaymentRequiresAction';
import type { SystemPassType } from '../../../API/enums/SystemPassType';
import { latLngFromXY } from '../../../API/json/pointFromJSON';
import type { System } from '../../../API/records/System';
import type { Trip } from '../../../API/records/Trip';
import type { Vehicle } from '../../../API/records/Vehicle';
import { isUnclearOutcome } from '../../../API/isUnclearOutcome';
import { APIRawAnswer } from '../../../API/APIRawAnswer';
import { APITransportFailure } from '../../../API/APITransportFailure';
import type { APIPostOrvaleTripAttemptResponse } from '../../../API/responses/APIPostOrvaleTripAttemptResponse';
import type { APIPostOrvaleTripStartConfirmResponse } from '../../../API/responses/APIPostOrvaleTripStartConfirmResponse';
import type { _SecureAPI } from '../../../API/SecureAPI';
import { appWrites } from '../../../API/writes/appWrites';
import { runWrite } from '../../../API/writes/runWrite';
import { WriteNotConfirmed } from '../../../API/writes/WriteNotConfirmed';
import { errorText } from '../../../utilities/errorText';
import { Local } from '../../../Local';
import type { PlatformKind } from '../../../platform/device/Device';
import type { LocationService } from '../../../platform/location/LocationService';
import { MemoryKeyValueStore, type KeyValueStore } from '../../../platform/storage/KeyValueStore';
import { log } from '../../../platform/logger/Logger';
import type { stripeSDKConfirmPaymentIntent } from '../../../stripe';
import { PositionNotFound } from '../../../utilities/PositionNotFound';
import { HandleQRScreenError } from '../HandleQRScreenError';
import { pendingTripStart } from './pendingTripStart';
import { lockKinds, registerLockSecrets } from '../../../bluetooth/lockKinds';
import {
  tripStartSteps,
  type TripStartAPI,
  type TripStartSteps,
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

export type TripStartFullAPI = TripStartAPI &
  Pick<
    _SecureAPI,
    | 'postOrvaleTripAttempt'
    | 'postOrvaleTripsConfirmV2'
    | 'postOrvaleBleErrorTracking'
    | 'getOrvaleTripOpen'
    | 'getOrvaleEndTripVehicleDetails'
  >;

export interface TripStartDeps {
  api: TripStartFullAPI;
  location: LocationService;
  platformKind: PlatformKind;
  confirmPayment: typeof stripeSDKConfirmPaymentIntent;
  /** The lock side: the drivers' radio and clock, the bridge's channel (the app's by default). */
  locks?: Pick<TripStartStepsContext, 'lockDeps' | 'bridge' | 'onUnobservedError'>;
  /** Where a start whose unlock has not run yet is kept (the device's store in the app). */
  store?: KeyValueStore;
}

/** Without a device store, a start is kept for as long as the app runs. */
const runningAppStore = new MemoryKeyValueStore();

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
        throw new PositionNotFound(error);
      });
    const position = latLngFromXY(fix.longitude, fix.latitude);
    await unlockProcess(vehicle, system, options, position, screen, deps);
  } catch (error) {
    log('Unlock error...');
    log(errorText(error));
    if (error instanceof WriteNotConfirmed) {
      // Nothing is confirmed again until the backend's open trip has been read: the options
      // page reads it, and opens the trip (and its unlock) when there is one.
      if ((await screen.reload()) === 'options') screen.showDialog(unknownError());
      return;
    }
    showStartFailure(screen, error);
    screen.setLoadingText('');
  }
}

const unknownError = () => new APIDialogError(Local.local('Unknown error'), Local.local('Please try again'));

/** A start that stopped on the error page it chose (the lock not found, not opened): no dialog. */
class EndedOnErrorPage extends Error {}

async function unlockProcess(
  vehicle: Vehicle,
  system: System | null,
  options: TripStartOptions,
  position: { latitude: number; longitude: number },
  screen: TripStartScreen,
  deps: TripStartDeps,
): Promise<void> {
  const { api } = deps;
  const steps = stepsOf(vehicle, deps);
  const report = reporterOf(vehicle, deps);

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
      throw new EndedOnErrorPage('vehicle not found', { cause: error });
    }
  }

  log('Begin trip context...');
  screen.setLoadingText(Local.local('Begin trip context...'));
  const store = deps.store ?? runningAppStore;
  // Kept until the unlock has run: a reload from here on finds the trip and unlocks it then.
  await pendingTripStart.set(store, { vehicleId: vehicle.id ?? '', tripId });
  let confirm: APIPostOrvaleTripStartConfirmResponse;
  try {
    confirm = await confirmTrip(vehicle.id ?? '', tripId, options, deps);
  } catch (error) {
    if (!(error instanceof WriteNotConfirmed)) await pendingTripStart.clear(store);
    await steps.release?.().catch((e: unknown) => _reportError(e));
    throw error;
  }
  await unlockConfirmed(vehicle, system, confirm, steps, screen, deps);
}

/** The start's lock steps for the vehicle's kind on this platform. */
function stepsOf(vehicle: Vehicle, deps: TripStartDeps): TripStartSteps {
  return tripStartSteps(vehicle.iotType, deps.platformKind, {
    vehicleId: vehicle.id ?? '',
    api: deps.api,
    ...deps.locks,
  });
}

/** Reports a failed lock step to the backend; a failing report is printed, not passed on. */
function reporterOf(vehicle: Vehicle, { api }: TripStartDeps) {
  return async (error: unknown, process: string) => {
    try {
      await api.postOrvaleBleErrorTracking(process, vehicle.id, errorText(error));
    } catch (reportError) {
      // The rider still gets the start's own outcome.
      _reportError(reportError);
    }
  };
}

/**
 * From a confirmed trip on: the unlocking step of its kind, the unlock confirmation, the store
 * and the trip screen. The pending start is dropped once the unlock has run or failed, but for an
 * unlock request whose answer was lost that ends on the error page: that one may not have run.
 */
async function unlockConfirmed(
  vehicle: Vehicle,
  system: System | null,
  confirm: APIPostOrvaleTripStartConfirmResponse,
  steps: TripStartSteps,
  screen: TripStartScreen,
  deps: TripStartDeps,
): Promise<void> {
  registerLockSecrets(confirm);
  screen.setLoadingText(Local.local('Unlocking...'));
  const store = deps.store ?? runningAppStore;
  let started = confirm.trip;
  if (steps.unlocking) {
    try {
      started = (await steps.unlocking(confirm)) ?? confirm.trip;
    } catch (error) {
      // An unlock request whose answer was lost (a cut connection, a reload that cut it, a 5xx
      // without words) may have opened the lock: the start stays pending, so the next launch or
      // the next opening of the vehicle reads the trip and runs the unlock only if it did not run.
      // A kind that goes on to its trip screen drops it below, as that screen offers the unlock.
      if (!answerLost(error)) await pendingTripStart.clear(store);
      await reporterOf(vehicle, deps)(error, 'start_trip_unlock');
      if (!lockKinds[vehicle.iotType].goesOnAfterFailedUnlock) {
        screen.showError(HandleQRScreenError.vehicleUnlockingFailed);
        throw new EndedOnErrorPage('vehicle unlock fail', { cause: error });
      }
      started = confirm.trip;
    }
  }
  await pendingTripStart.clear(store);
  if (!started) throw new Error('The trip confirmation holds no trip');
  screen.storeTrip(started, vehicle);
  screen.openTrip(started, system?.id === 'tamsk');
}

/**
 * The confirmation answer a trip found by a read-back would have had: the trip, and the lock
 * records the backend gives for a running trip's vehicle.
 */
async function confirmAnswerOf(
  trip: Trip,
  api: TripStartFullAPI,
): Promise<{ confirm: APIPostOrvaleTripStartConfirmResponse; attempt: APIPostOrvaleTripAttemptResponse }> {
  const d = await api.getOrvaleEndTripVehicleDetails(trip.id);
  const confirm: APIPostOrvaleTripStartConfirmResponse = {
    trip,
    vehicleIotTongyong: d.vehicleIotTongyong,
    vehicleIotLianlu: d.vehicleIotLianlu,
    vehicleIotKw4g: d.vehicleIotKw4g,
    vehicleIotKw2g: d.vehicleIotKw2g,
    vehicleIotXiaoan: d.vehicleIotXiaoan,
    vehicleIotOmni3g: d.vehicleIotOmni3g,
    vehicleIotSobele: d.vehicleIotSobele,
  };
  // The addresses the attempt answer named: the lock, or the scooter module and its cable lock.
  const mac =
    d.vehicleIotTongyong?.mac ??
    d.vehicleIotLianlu?.mac ??
    d.vehicleIotSobele?.mac ??
    d.vehicleIotOmni3g?.mac ??
    d.vehicleIotKw4g?.vehicleMac ??
    d.vehicleIotKw2g?.vehicleMac ??
    d.vehicleIotXiaoan?.mac ??
    null;
  const cableLockMac = d.vehicleIotKw4g?.cableLockMac ?? d.vehicleIotKw2g?.cableLockMac ?? null;
  return { confirm, attempt: { trip, mac, cableLockMac } };
}

/** Whether a confirmed trip still waits for the unlock of a start that stopped on the way. */
export async function awaitsUnlock(trip: Trip, deps: Pick<TripStartDeps, 'store'>): Promise<boolean> {
  if (trip.startConfirmTime === null || trip.unlockTime !== null) return false;
  const pending = await pendingTripStart.get(deps.store ?? runningAppStore);
  return pending !== null && pending.tripId === trip.id;
}

/** Whether a request of the unlock failed without the backend's answer: what it did is unknown. */
function answerLost(error: unknown): boolean {
  return (error instanceof APITransportFailure || error instanceof APIRawAnswer) && isUnclearOutcome(error);
}

/**
 * Goes on with a start that stopped after its confirmation (an answer lost, a reload, the app
 * closed): finds the lock again and runs the unlock of the vehicle's kind, as the start would
 * have, then opens the trip screen. When the lock data cannot be read, the trip screen opens
 * and the unlock is tried again the next time the trip is opened. Never fails.
 */
export async function resumeTripStart(
  trip: Trip,
  vehicle: Vehicle,
  system: System | null,
  screen: TripStartScreen,
  deps: TripStartDeps,
): Promise<void> {
  log('resume trip start');
  screen.setLoadingText(Local.local('Looking for vehicle...'));
  let found: Awaited<ReturnType<typeof confirmAnswerOf>>;
  try {
    found = await confirmAnswerOf(trip, deps.api);
  } catch (error) {
    _reportError(error);
    screen.storeTrip(trip, vehicle);
    screen.openTrip(trip, false);
    return;
  }
  const steps = stepsOf(vehicle, deps);
  try {
    if (steps.looking) {
      try {
        await steps.looking(found.attempt);
      } catch (error) {
        // The trip runs already: a lock not found is an unlock that failed.
        await pendingTripStart.clear(deps.store ?? runningAppStore);
        await reporterOf(vehicle, deps)(error, 'start_trip_looking');
        if (!lockKinds[vehicle.iotType].goesOnAfterFailedUnlock) {
          screen.showError(HandleQRScreenError.vehicleLookingNotFound);
          return;
        }
        screen.storeTrip(trip, vehicle);
        screen.openTrip(trip, system?.id === 'tamsk');
        return;
      }
    }
    await unlockConfirmed(vehicle, system, found.confirm, steps, screen, deps);
  } catch (error) {
    log('Unlock error...');
    log(errorText(error));
    showStartFailure(screen, error);
  }
}

/**
 * Every failure that chose no error page is told (a refused, lost, failed or unreadable trip
 * attempt too): the backend's dialog or words, "No connection" or "No answer", else ours.
 */
function showStartFailure(screen: TripStartScreen, error: unknown): void {
  if (error instanceof EndedOnErrorPage) return;
  const texts = failureTexts(error, unknownError());
  // A dialog error that already carries both texts is shown as itself, so the page can still
  // tell its kind (a missing position offers to try the same option again).
  if (error instanceof APIDialogError && texts.heading === error.heading && texts.message === error.message)
    return screen.showDialog(error);
  screen.showDialog(new APIDialogError(texts.heading, texts.message));
}

/**
 * The trip confirmation with the chosen option. A payment the backend wants confirmed is
 * confirmed on the device and the confirmation sent again with its intent id. An answer that
 * never came is read back (the vehicle's open trip) before anything is sent again; a trip found
 * that way goes on as the answer's would, with the lock data read for it.
 */
async function confirmTrip(
  vehicleId: string,
  tripId: string,
  o: TripStartOptions,
  { api, confirmPayment }: TripStartDeps,
): Promise<APIPostOrvaleTripStartConfirmResponse> {
  const send = async (paymentIntentId?: string | null) => {
    const outcome = await runWrite(appWrites.tripConfirm, api, vehicleId, tripId, o, paymentIntentId);
    if (outcome.kind === 'sent') return outcome.result;
    log('The trip confirmation went through: its answer was lost');
    return (await confirmAnswerOf(outcome.found, api)).confirm;
  };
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
        // The payment is confirmed: a repeat whose outcome is open is checked, not resent.
        if (repeatError instanceof WriteNotConfirmed) throw repeatError;
        throw authenticationFailed();
      }
    }
    if (error instanceof WriteNotConfirmed) throw error;
    if (error instanceof APIDialogError && !isUnclearOutcome(error)) throw error;
    throw unknownError();
  }
}
