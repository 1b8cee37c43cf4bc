import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { APIPaymentRequiresAction } from '../../API/APIPaymentRequiresAction';
import { failureTexts, type FailureTexts } from '../../API/failureTexts';
import type { System } from '../../API/records/System';
import type { Trip } from '../../API/records/Trip';
import type { Vehicle } from '../../API/records/Vehicle';
import { secureAPI } from '../../API/SecureAPI';
import { appWrites } from '../../API/writes/appWrites';
import { endTripWithPayment } from '../../API/writes/endTripWithPayment';
import { runWrite, written } from '../../API/writes/runWrite';
import { MidTripStepError, MidTripUnlockUnavailable } from '../../bluetooth/midTripUnlockSteps';
import { lockKinds } from '../../bluetooth/lockKinds';
import { UnlockBLE } from '../../bluetooth/UnlockBLE';
import { _reportError } from '../../entry/globalConfig';
import { Local } from '../../Local';
import { useDialogs } from '../../navigation/DialogHost';
import { useNavigator } from '../../navigation/Navigator';
import type { CapturedPhoto } from '../../platform/camera/Camera';
import { log } from '../../platform/logger/Logger';
import { ActionUpdateCurrentTripsAndVehicles, ActionVehicleLockunlockEvent } from '../../redux/actions';
import { useAppSelector, useAppStore } from '../../redux/hooks';
import { LocationPermissionStatus } from '../../redux/model';
import { stripeSDKConfirmPaymentIntent } from '../../stripe';
import { useOnMount } from '../../utilities/useOnMount';
import { onLockEventsResumed } from '../../WebSocketClient';
import { showDialogError } from '../../widgets/showDialogError';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { readTripScreenData, type TripScreenData } from './TripScreenData';
import { tripScreenPage } from './tripScreenPage';
import { tripScreenRoutes } from './tripScreenRoutes';
import type { TripScreenViewProps } from './TripScreenView';
import { useTripMapPosition } from './useTripMapPosition';

export interface TripScreenProps {
  trip: Trip;
  vehicle: Vehicle;
  system: System | null;
  showTripInstructions?: boolean | undefined;
}

const tryAgain = (heading = 'Unknown error'): FailureTexts => ({
  heading: Local.local(heading),
  message: Local.local('Please try again'),
});

/** What the rider reads of a failed action: `failureTexts`, else "Please try again". */
function actionFailure(error: unknown): FailureTexts {
  if (error instanceof MidTripUnlockUnavailable)
    return { heading: Local.local('Vehicle not unlocked'), message: Local.local(error.message) };
  if (error instanceof MidTripStepError) {
    const which = error.step === 'finding' ? 'scan_timeout' : 'ble_unlock_timeout';
    return {
      heading: Local.local(`@error/on_trip/${which}/heading`),
      message: Local.local(`@error/on_trip/${which}/message`),
    };
  }
  return failureTexts(error, tryAgain());
}

const confirmOnDevice = (request: APIPaymentRequiresAction) =>
  stripeSDKConfirmPaymentIntent(
    request.paymentMethodId,
    request.paymentIntentClientSecret,
    request.paymentIntentId,
    request.connectedStripeAccount,
  );

const fetchScreenData = async (tripId: string | null) =>
  readTripScreenData(await secureAPI.getOrvaleScreensTrip(tripId));

/**
 * The trip screen's loads and actions: it loads the trip's screen data (again after a hold starts
 * or ends, and when the lock-event connection is back), runs hold and the end of the trip, and
 * picks the end road's page from its own copy of the trip, which only its actions replace. Every
 * action ends with its waiting view cleared; a failure shows a dialog and leaves the page the
 * trip calls for. Gives what `TripScreenView` draws.
 */
export function useTripScreen({
  trip,
  vehicle,
  system,
  showTripInstructions = false,
}: TripScreenProps): TripScreenViewProps {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const store = useAppStore();
  const screen = useScreenLoad();
  const { load, begin, shown } = screen;
  const vehicleId = trip.vehicleId ?? '';
  const lockEvent = useAppSelector((s) => s.vehicleLockunlocks.get(vehicleId) ?? null);
  const user = useAppSelector((s) => s.currentUser);
  const allowed = useAppSelector((s) => s.locationPermissionStatus === LocationPermissionStatus.allowed);

  const [currentTrip, setCurrentTripState] = useState(trip);
  const [statusText, setStatusText] = useState('');
  const [screenData, setScreenDataState] = useState<TripScreenData | null>(null);
  // Handlers read what holds when their answer arrives, not what held when they were made.
  const tripRef = useRef(trip);
  const dataRef = useRef<TripScreenData | null>(null);

  const setCurrentTrip = (t: Trip) => {
    tripRef.current = t;
    setCurrentTripState(t);
  };
  const dispatchTrip = (t: Trip) =>
    store.dispatch(ActionUpdateCurrentTripsAndVehicles({ vehicles: [], trips: [t] }));
  const showFailure = (texts: FailureTexts) => {
    if (shown()) showDialogError(dialogs, texts);
  };

  const showScreenData = (data: TripScreenData) => {
    store.dispatch(ActionVehicleLockunlockEvent({ vehicleLockunlock: data.response.vehicleLockunlock }));
    dataRef.current = data;
    setScreenDataState(data);
  };
  /** The screen data again after an action: its failure is the action's, shown as a dialog. */
  const refetchScreenData = async () => {
    const current = begin();
    const data = await fetchScreenData(tripRef.current.id);
    if (current()) showScreenData(data);
  };

  const pushTripInstructionsSlides = () => {
    const slides = dataRef.current?.slides ?? [];
    log('slides length');
    log(String(slides.length));
    const pages = slides.map((slide, i) => {
      log('index');
      log(String(i));
      return {
        title: slide.title,
        subtitle: slide.subTitle,
        imageURL: slide.imageURL,
        showDoneButton: i === slides.length - 1,
      };
    });
    void nav.push(tripScreenRoutes.instructions(pages));
  };

  // The instructions follow the data the screen opens with; a first load that fails drops them.
  const instructionsDue = useRef(showTripInstructions);
  useEffect(() => {
    if (screen.error !== null) instructionsDue.current = false;
  }, [screen.error]);
  const showLoaded = (data: TripScreenData) => {
    showScreenData(data);
    if (!instructionsDue.current) return;
    instructionsDue.current = false;
    pushTripInstructionsSlides();
  };
  const loadScreenData = () => load(() => fetchScreenData(tripRef.current.id), showLoaded);

  useOnMount(() => void loadScreenData());
  // Asked for after the screen data, as the screen opens.
  const map = useTripMapPosition(system);

  // Lock events sent while the lock-event connection was down are lost: once it is back, the
  // screen reads the lock state (with the rest of its data) again.
  const resumedRead = useRef(loadScreenData);
  useLayoutEffect(() => {
    resumedRead.current = loadScreenData;
  });
  useEffect(() => onLockEventsResumed(() => void resumedRead.current()), []);

  /** Runs an action behind its waiting view; a failure shows its dialog. The view always clears. */
  const withStatus = async (text: string, work: () => Promise<void>) => {
    setStatusText(text);
    try {
      await work();
    } catch (error) {
      _reportError(error);
      showFailure(actionFailure(error));
    } finally {
      setStatusText('');
    }
  };

  /** An end-trip action's answer: kept as the current trip and put into the store. */
  const keepTrip = (t: Trip | null) => {
    if (!t) throw new Error('The answer holds no trip');
    setCurrentTrip(t);
    dispatchTrip(t);
  };

  /**
   * After a refused hold: the trip may have been ended meanwhile (in another tab, on another
   * phone). Its state is read back: an ended trip goes on where its end leads (the photo, the
   * rating), one no longer open leaves the screen. False when the trip still runs.
   */
  const followEndedElsewhere = async (): Promise<boolean> => {
    const id = tripRef.current.id;
    let found: Trip | null = null;
    for (const t of (await secureAPI.getOrvaleCurrentTrips()).trips) if (t?.id === id) found = t;
    if (found === null || found.reviewId !== null) {
      // Only this screen leaves: once the rider has gone elsewhere, the pop would close another page.
      if (shown()) nav.pop();
      return true;
    }
    if (found.endAttemptTime === null && found.endConfirmTime === null) return false;
    setCurrentTrip(found);
    dispatchTrip(found);
    return true;
  };

  const hold = () =>
    withStatus('Starting hold...', async () => {
      try {
        await secureAPI.postOrvaleTripHoldStart(tripRef.current.id);
      } catch (error) {
        if (await followEndedElsewhere().catch(() => false)) return;
        throw error;
      }
      await refetchScreenData();
    });

  const cancelHoldSteps = async () => {
    const holdId = dataRef.current?.response.tripHold?.id;
    if (holdId === null || holdId === undefined) return;
    setStatusText('Cancelling any holds...');
    await secureAPI.postOrvaleTripHoldCancel(holdId);
    await refetchScreenData();
  };

  const tripId = () => tripRef.current.id ?? '';
  const actions: TripScreenViewProps['actions'] = {
    retryLoad: screen.retry,
    hold: () => void hold(),
    cancelHold: () => void withStatus('Cancelling any holds...', cancelHoldSteps),
    unlockAndEndHold: () =>
      void withStatus('Unlocking...', async () => {
        await new UnlockBLE(tripRef.current, vehicle).handleUnlock();
        await cancelHoldSteps();
      }),
    attemptEndTrip: () =>
      void withStatus('Begin end trip...', async () =>
        keepTrip(await secureAPI.postOrvaleEndTripAttempt(tripRef.current.id)),
      ),
    confirmEndTrip: () =>
      void withStatus('Confirming end trip...', async () =>
        // A failure keeps the current trip: the rider stays on the end road.
        keepTrip(await endTripWithPayment(secureAPI, tripId(), confirmOnDevice)),
      ),
    cancelEndTrip: () =>
      void withStatus('Back to trip...', async () =>
        keepTrip(await secureAPI.postOrvaleTripEndCancel(tripRef.current.id)),
      ),
    uploadImage: async (photo: CapturedPhoto | null) => {
      const outcome = await runWrite(appWrites.endTripPhotoAfterCheck, secureAPI, photo, tripId());
      keepTrip(written(outcome));
    },
    endPhoto: (t: Trip) => {
      dispatchTrip(t);
      setStatusText('');
      setCurrentTrip(t);
    },
    mapCreated: map.mapCreated,
    center: map.center,
    openHelp: () => void nav.push(tripScreenRoutes.help(system)),
    openInstructions: pushTripInstructionsSlides,
    openLocationRequest: () => void nav.push(tripScreenRoutes.locationRequest(() => nav.pop())),
  };

  // A hold is offered only where the app can open the lock again to end it.
  const offersHold = system?.showHoldOnTrip === true && lockKinds[vehicle.iotType].unlocksDuringTrip;
  const choice = tripScreenPage({
    screenData,
    loadFailure: screen.error === null ? null : { error: screen.error },
    mapPosition: map.mapPosition,
    statusText,
    trip: currentTrip,
    showHoldOnTrip: offersHold,
    lockEvent,
  });
  return {
    choice,
    trip,
    currentTrip,
    vehicle,
    system,
    user,
    lockEvent,
    screenData,
    mapPosition: map.mapPosition,
    locationAllowed: allowed,
    offersHold,
    actions,
  };
}
