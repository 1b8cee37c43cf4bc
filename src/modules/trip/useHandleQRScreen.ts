import { useRef, useState } from 'react';
import type { System } from '../../API/records/System';
import type { Trip } from '../../API/records/Trip';
import type { Vehicle } from '../../API/records/Vehicle';
import { secureAPI } from '../../API/SecureAPI';
import { appWrites } from '../../API/writes/appWrites';
import { readBackWrite } from '../../API/writes/runWrite';
import { _reportError } from '../../entry/globalConfig';
import { Local } from '../../Local';
import { useBackAction } from '../../navigation/BackAction';
import { useDialogs } from '../../navigation/DialogHost';
import { isFirstRoute, useNavigator, type AppRoute } from '../../navigation/Navigator';
import { log } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { ActionUpdateCurrentTripsAndVehicles } from '../../redux/actions';
import { useAppStore } from '../../redux/hooks';
import { stripeSDKConfirmPaymentIntent } from '../../stripe';
import { bluetoothOn } from '../../utilities/bluetoothOn';
import { errorText } from '../../utilities/errorText';
import { PositionNotFound } from '../../utilities/PositionNotFound';
import { useOnMount } from '../../utilities/useOnMount';
import { showAlertDialog } from '../../widgets/AlertDialog';
import { showDialogError } from '../../widgets/showDialogError';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import type { HandleQRScreenViewProps } from './HandleQRScreenView';
import { HandleQRScreenError } from './HandleQRScreenError';
import { loadErrorOf } from './loadErrorOf';
import {
  awaitsUnlock,
  resumeTripStart,
  startTrip,
  type TripStartDeps,
  type TripStartOptions,
  type TripStartScreen,
} from './start/startTrip';
import { tripOptionCards, type TripOptionCard } from './tripOptionCards';

interface HandleQRScreenState {
  loadingText: string;
  tripOptions: HandleQRScreenViewProps['tripOptions'];
  error: HandleQRScreenError;
  bluetoothOn: boolean;
}

/** The trip screen's page for a trip of the vehicle; built by the screen, so this hook draws nothing. */
export type TripPageOf = (trip: Trip, showTripInstructions: boolean | undefined) => AppRoute;

/**
 * The trip options' loads and actions: the rider's open trip on the vehicle (straight to the trip
 * screen, or on with a start that stopped before its unlock), else the options; a tapped card
 * starts the trip, and the page is held while a start runs. Loads and starts that end after the
 * screen closed change nothing on screen. Gives what `HandleQRScreenView` draws.
 */
export function useHandleQRScreen(
  vehicle: Vehicle,
  system: System | null,
  tripPageOf: TripPageOf,
): HandleQRScreenViewProps {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const store = useAppStore();
  const [state, setState] = useState<HandleQRScreenState>(() => ({
    loadingText: Local.local('Getting trip options...'),
    tripOptions: null,
    error: HandleQRScreenError.noError,
    bluetoothOn: false,
  }));
  const { begin, shown } = useScreenLoad();
  // A page left keeps no view state: React drops these updates for an unmounted screen.
  const update = (change: Partial<HandleQRScreenState>) => setState((s) => ({ ...s, ...change }));

  const storeTrip = (trip: Trip) =>
    store.dispatch(ActionUpdateCurrentTripsAndVehicles({ vehicles: [vehicle], trips: [trip] }));
  const openTrip = (trip: Trip, showTripInstructions?: boolean) => {
    if (!shown()) return;
    void nav.pushAndRemoveUntil(tripPageOf(trip, showTripInstructions), isFirstRoute);
  };

  // While a start runs (attempt, confirmation, unlock, also one resumed) the system back stays on
  // the page: leaving would hide a trip the backend goes on to confirm and bill. A count, as a
  // start whose answer was lost loads the page again, which may resume that start inside it.
  const [starting, setStarting] = useState(0);
  useBackAction(starting > 0 ? () => log('The trip start keeps its page') : null);
  const lastStart = useRef<TripStartOptions | null>(null);
  const keepingPage = async (work: Promise<void>) => {
    setStarting((n) => n + 1);
    try {
      await work;
    } catch (error) {
      _reportError(error);
    } finally {
      setStarting((n) => n - 1);
    }
  };

  const startDeps: TripStartDeps = {
    api: secureAPI,
    location: platform().location,
    platformKind: platform().platformKind.kind(),
    confirmPayment: stripeSDKConfirmPaymentIntent,
    store: platform().keyValueStore,
  };
  const startScreen: TripStartScreen = {
    setLoadingText: (loadingText) => update({ loadingText }),
    showError: (error) => update({ loadingText: '', error }),
    showDialog: (error) => {
      if (!shown()) return;
      const retried = lastStart.current;
      // Without a position no attempt went out: the same option may simply be tried again.
      if (error instanceof PositionNotFound && retried)
        void showAlertDialog(dialogs, {
          title: error.heading,
          content: error.message,
          actions: [{ text: 'OK' }, { text: Local.local('Try again'), onPressed: () => _startTrip(retried) }],
        });
      else showDialogError(dialogs, { heading: error.heading, message: error.message });
    },
    openTrip,
    storeTrip,
    reload: () => _loadTripOptions(),
  };
  /**
   * Loads the page: the rider's open trip on the vehicle (its trip screen), else the options. Only
   * the latest load of a page still shown acts; an older one tells its outcome to whoever awaits it.
   */
  const _loadTripOptions = async (): Promise<'trip' | 'options' | 'failed'> => {
    const current = begin();
    update({ loadingText: Local.local('Getting trip options...'), error: HandleQRScreenError.noError });
    try {
      // The vehicle's open trip is also the read-back of a confirmation whose answer was lost.
      const open = await readBackWrite(appWrites.tripConfirm, secureAPI, vehicle.id ?? '');
      if (open) {
        const resume = await awaitsUnlock(open, startDeps);
        // Left (or replaced by a newer load) while reading: no lock is opened unseen and no page
        // opens here. The map learns of the trip, and a start waiting for its unlock stays
        // pending for the next opening of the vehicle or the next launch.
        if (!current()) storeTrip(open);
        else if (resume) void keepingPage(resumeTripStart(open, vehicle, system, startScreen, startDeps));
        else {
          openTrip(open);
          storeTrip(open);
        }
        return 'trip';
      }
      const tripOptions = await secureAPI.getOrvaleTripOptions2(vehicle.id);
      log(String(tripOptions.product?.returnToHubParkingCredit ?? null));
      const on = await bluetoothOn();
      if (current()) update({ loadingText: '', bluetoothOn: on, tripOptions });
      return 'options';
    } catch (failure) {
      const error = loadErrorOf(failure);
      if (current()) update({ loadingText: '', error });
      return 'failed';
    }
  };
  const _handleSuccess = () => void _loadTripOptions();
  useOnMount(() => void _loadTripOptions());

  const _startTrip = (options: TripStartOptions) => {
    lastStart.current = options;
    void keepingPage(startTrip(vehicle, system, options, startScreen, startDeps));
  };

  // The cards are read only for the options page itself; options that cannot be read fail it.
  let cards: TripOptionCard[] | null = [];
  const options = state.tripOptions;
  if (options && state.loadingText === '' && state.error === HandleQRScreenError.noError) {
    try {
      cards = tripOptionCards(options, system, new Date(platform().clock.now()), Local.getLanguageCode());
    } catch (failure) {
      log('Error ' + errorText(failure));
      cards = null;
    }
  }
  return {
    vehicle,
    loadingText: state.loadingText,
    error: state.error,
    bluetoothOn: state.bluetoothOn,
    tripOptions: options,
    cards,
    starting: starting > 0,
    actions: { back: () => nav.pop(), reload: _handleSuccess, start: _startTrip },
  };
}
