import { failureTexts, type FailureTexts } from '../../API/failureTexts';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { APIPaymentRequiresAction } from '../../API/APIPaymentRequiresAction';
import type { LatLng } from '../../API/json/LatLng';
import type { System } from '../../API/records/System';
import type { Trip } from '../../API/records/Trip';
import type { Vehicle } from '../../API/records/Vehicle';
import { secureAPI } from '../../API/SecureAPI';
import { appWrites } from '../../API/writes/appWrites';
import { runWrite } from '../../API/writes/runWrite';
import { endTripWithPayment } from '../../API/writes/endTripWithPayment';
import { MidTripStepError, MidTripUnlockUnavailable } from '../../bluetooth/midTripUnlockSteps';
import { lockKinds } from '../../bluetooth/lockKinds';
import { UnlockBLE } from '../../bluetooth/UnlockBLE';
import { _reportError } from '../../entry/globalConfig';
import { Local } from '../../Local';
import { useDialogs } from '../../navigation/DialogHost';
import { page, useNavigator } from '../../navigation/Navigator';
import type { CapturedPhoto } from '../../platform/camera/Camera';
import { log } from '../../platform/logger/Logger';
import type { MapController } from '../../platform/map/MapView';
import { platform } from '../../platform/Platform';
import { ActionUpdateCurrentTripsAndVehicles, ActionVehicleLockunlockEvent } from '../../redux/actions';
import { onLockEventsResumed } from '../../WebSocketClient';
import { useAppSelector, useAppStore } from '../../redux/hooks';
import { LocationPermissionStatus } from '../../redux/model';
import { stripeSDKConfirmPaymentIntent } from '../../stripe';
import { useOnMount } from '../../utilities/useOnMount';
import { showDialogError } from '../../widgets/showDialogError';
import { HelpScreen } from '../HelpScreen';
import { GrantPermissionLocationInstructionsScreen } from '../map/GrantPermissionLocationInstructionsScreen';
import { TripInstructionsSlides } from './running/TripInstructionsSlides';
import { readTripScreenData, type TripScreenData } from './TripScreenData';
import { tripScreenPage } from './tripScreenPage';
import { TripScreenView } from './TripScreenView';

/** The position may be this old, so a fresh fix is not awaited on every centring. */
const POSITION_MAXIMUM_AGE_MS = 5000;
const POSITION_ACCURACY_M = 25;
/** How long the first map waits for the rider's position before it opens at the system's centre. */
export const POSITION_WAIT_MS = 5000;

export interface TripScreenProps {
  trip: Trip;
  vehicle: Vehicle;
  system: System | null;
  showTripInstructions?: boolean | undefined;
}

const cameraOn = (target: LatLng) => ({ target, zoom: 15, bearing: 0, tilt: 0 });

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

/**
 * The one screen of a running trip and of every step of ending it: it loads the trip's screen
 * data, runs hold and the end of the trip, and picks the end road's page from its own copy of the
 * trip, which only its actions replace; `TripScreenView` draws that page. Every action ends with
 * its waiting view cleared; a failure shows a dialog and leaves the page the trip calls for.
 */
export function TripScreen({ trip, vehicle, system, showTripInstructions = false }: TripScreenProps) {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const store = useAppStore();
  const vehicleId = trip.vehicleId ?? '';
  const lockEvent = useAppSelector((s) => s.vehicleLockunlocks.get(vehicleId) ?? null);
  const user = useAppSelector((s) => s.currentUser);
  const allowed = useAppSelector((s) => s.locationPermissionStatus === LocationPermissionStatus.allowed);

  const [currentTrip, setCurrentTripState] = useState(trip);
  const [statusText, setStatusText] = useState('');
  const [screenData, setScreenDataState] = useState<TripScreenData | null>(null);
  const [loadFailure, setLoadFailure] = useState<{ error: unknown } | null>(null);
  const [mapPosition, setMapPosition] = useState<LatLng | null>(null);
  // Handlers read what holds when their answer arrives, not what held when they were made.
  const tripRef = useRef(trip);
  const dataRef = useRef<TripScreenData | null>(null);
  const controller = useRef<MapController | null>(null);
  const pendingTarget = useRef<LatLng | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const setCurrentTrip = (t: Trip) => {
    tripRef.current = t;
    setCurrentTripState(t);
  };
  const dispatchTrip = (t: Trip) =>
    store.dispatch(ActionUpdateCurrentTripsAndVehicles({ vehicles: [], trips: [t] }));
  const showFailure = (texts: FailureTexts) => {
    if (live.current) showDialogError(dialogs, texts);
  };

  const _fetchScreenData = async () => {
    const response = await secureAPI.getOrvaleScreensTrip(tripRef.current.id);
    const data = readTripScreenData(response);
    store.dispatch(ActionVehicleLockunlockEvent({ vehicleLockunlock: response.vehicleLockunlock }));
    dataRef.current = data;
    setScreenDataState(data);
    setLoadFailure(null);
  };

  const systemCentre = (): LatLng =>
    system?.center ?? store.getState().currentSystem?.center ?? { latitude: 0, longitude: 0 };

  /**
   * Without the location, or without a position (none in time, or a failure), the map opens at
   * the system's centre; a position that comes later still moves the camera.
   */
  const _centerMap = async () => {
    if (store.getState().locationPermissionStatus !== LocationPermissionStatus.allowed) {
      setMapPosition((p) => p ?? systemCentre());
      return;
    }
    const clock = platform().clock;
    const fallback = clock.setTimeout(() => setMapPosition((p) => p ?? systemCentre()), POSITION_WAIT_MS);
    let position: LatLng;
    try {
      const fix = await platform().location.getCurrentPosition(POSITION_ACCURACY_M, POSITION_MAXIMUM_AGE_MS);
      position = { latitude: fix.latitude, longitude: fix.longitude };
    } catch (error) {
      _reportError(error);
      setMapPosition((p) => p ?? systemCentre());
      return;
    } finally {
      clock.clearTimeout(fallback);
    }
    if (!controller.current) {
      // The map may already be on its way at the centre: it moves here once it exists.
      pendingTarget.current = position;
      setMapPosition((p) => p ?? position);
      return;
    }
    await controller.current.animateCamera(cameraOn(position));
  };

  const _handleMapCreated = useCallback((c: MapController) => {
    controller.current = c;
    const target = pendingTarget.current;
    pendingTarget.current = null;
    if (target) c.animateCamera(cameraOn(target)).catch((e: unknown) => _reportError(e));
  }, []);

  const _pushTripInstructionsSlides = () => {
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
    void nav.push(page(() => <TripInstructionsSlides slides={pages} />));
  };

  const loadScreenData = async () => {
    try {
      await _fetchScreenData();
      return true;
    } catch (error) {
      _reportError(error);
      if (live.current) setLoadFailure({ error });
      return false;
    }
  };

  useOnMount(() => {
    void (async () => {
      const loaded = await loadScreenData();
      if (loaded && showTripInstructions && live.current) _pushTripInstructionsSlides();
    })();
    void _centerMap();
  });

  // Lock events sent while the lock-event connection was down are lost: once it is back, the
  // screen reads the lock state (with the rest of its data) again.
  const resumedRead = useRef(_fetchScreenData);
  useLayoutEffect(() => {
    resumedRead.current = _fetchScreenData;
  });
  useEffect(
    () =>
      onLockEventsResumed(() => void resumedRead.current().catch((error: unknown) => _reportError(error))),
    [],
  );

  // Once the rider allows the location (from the permission screens), the map goes to them.
  const wasAllowed = useRef(allowed);
  useEffect(() => {
    if (allowed && !wasAllowed.current) void _centerMap();
    wasAllowed.current = allowed;
  });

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
      nav.pop();
      return true;
    }
    if (found.endAttemptTime === null && found.endConfirmTime === null) return false;
    setCurrentTrip(found);
    dispatchTrip(found);
    return true;
  };

  const _handleHold = () =>
    withStatus('Starting hold...', async () => {
      try {
        await secureAPI.postOrvaleTripHoldStart(tripRef.current.id);
      } catch (error) {
        if (await followEndedElsewhere().catch(() => false)) return;
        throw error;
      }
      await _fetchScreenData();
    });

  const cancelHold = async () => {
    const holdId = dataRef.current?.response.tripHold?.id;
    if (holdId === null || holdId === undefined) return;
    setStatusText('Cancelling any holds...');
    await secureAPI.postOrvaleTripHoldCancel(holdId);
    await _fetchScreenData();
  };
  const _handleCancelHold = () => withStatus('Cancelling any holds...', cancelHold);

  const _handleUnlockAndEndHold = () =>
    withStatus('Unlocking...', async () => {
      await new UnlockBLE(tripRef.current, vehicle).handleUnlock();
      await cancelHold();
    });

  const _handleAttemptEndTrip = () =>
    withStatus('Begin end trip...', async () =>
      keepTrip(await secureAPI.postOrvaleEndTripAttempt(tripRef.current.id)),
    );

  const _handleConfirmEndTrip = () =>
    withStatus('Confirming end trip...', async () =>
      // A failure keeps the current trip: the rider stays on the end road.
      keepTrip(await endTripWithPayment(secureAPI, tripRef.current.id ?? '', confirmOnDevice)),
    );

  const _handleTripEndCancel = () =>
    withStatus('Back to trip...', async () =>
      keepTrip(await secureAPI.postOrvaleTripEndCancel(tripRef.current.id)),
    );

  const _handleImageUpload = async (photo: CapturedPhoto | null) => {
    const outcome = await runWrite(
      appWrites.endTripPhotoAfterCheck,
      secureAPI,
      photo,
      tripRef.current.id ?? '',
    );
    keepTrip(outcome.kind === 'sent' ? outcome.result : outcome.found);
  };

  const _handleTripEndPhoto = (t: Trip) => {
    dispatchTrip(t);
    setStatusText('');
    setCurrentTrip(t);
  };

  const openHelp = () => void nav.push(page(() => <HelpScreen system={system} user={null} />));
  const openLocationRequest = () =>
    void nav.push(page(() => <GrantPermissionLocationInstructionsScreen onDone={() => nav.pop()} />));

  // A hold is offered only where the app can open the lock again to end it.
  const offersHold = system?.showHoldOnTrip === true && lockKinds[vehicle.iotType].unlocksDuringTrip;
  const choice = tripScreenPage({
    screenData,
    loadFailure,
    mapPosition,
    statusText,
    trip: currentTrip,
    showHoldOnTrip: offersHold,
    lockEvent,
  });
  return (
    <TripScreenView
      choice={choice}
      trip={trip}
      currentTrip={currentTrip}
      vehicle={vehicle}
      system={system}
      user={user}
      lockEvent={lockEvent}
      screenData={screenData}
      mapPosition={mapPosition}
      locationAllowed={allowed}
      offersHold={offersHold}
      actions={{
        retryLoad: () => {
          setLoadFailure(null);
          void loadScreenData();
        },
        hold: () => void _handleHold(),
        cancelHold: () => void _handleCancelHold(),
        unlockAndEndHold: () => void _handleUnlockAndEndHold(),
        attemptEndTrip: () => void _handleAttemptEndTrip(),
        confirmEndTrip: () => void _handleConfirmEndTrip(),
        cancelEndTrip: () => void _handleTripEndCancel(),
        uploadImage: _handleImageUpload,
        endPhoto: _handleTripEndPhoto,
        mapCreated: _handleMapCreated,
        center: () => void _centerMap().catch((e: unknown) => _reportError(e)),
        openHelp,
        openInstructions: _pushTripInstructionsSlides,
        openLocationRequest,
      }}
    />
  );
}
