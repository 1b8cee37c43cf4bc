import { useRef, useState } from 'react';
import { lockKinds } from '../../bluetooth/lockKinds';
import type { VehicleIotType } from '../../API/enums/VehicleIotType';
import type { System } from '../../API/records/System';
import type { Trip } from '../../API/records/Trip';
import type { Vehicle } from '../../API/records/Vehicle';
import type { APIGetOrvaleTripOptions2Response } from '../../API/responses/APIGetOrvaleTripOptions2Response';
import { secureAPI } from '../../API/SecureAPI';
import { appWrites } from '../../API/writes/appWrites';
import { readBackWrite } from '../../API/writes/runWrite';
import { _reportError } from '../../entry/globalConfig';
import { errorText } from '../../utilities/errorText';
import { Local } from '../../Local';
import { useBackAction } from '../../navigation/BackAction';
import { useDialogs } from '../../navigation/DialogHost';
import { isFirstRoute, page, useNavigator } from '../../navigation/Navigator';
import { log } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { ActionUpdateCurrentTripsAndVehicles } from '../../redux/actions';
import { useAppStore } from '../../redux/hooks';
import { stripeSDKConfirmPaymentIntent } from '../../stripe';
import { largeSquare } from '../../styles';
import { bluetoothOn } from '../../utilities/bluetoothOn';
import { useOnMount } from '../../utilities/useOnMount';
import { BatteryIcon } from '../../widgets/BatteryIcon';
import { CircleBackButton } from '../../widgets/CircleBackButton';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { LoadFailedScreen } from '../../widgets/LoadFailedScreen';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { showDialogError } from '../../widgets/showDialogError';
import { showAlertDialog } from '../../widgets/AlertDialog';
import { PositionNotFound } from '../../utilities/PositionNotFound';
import { useTheme } from '../../widgets/ThemeConnector';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';
import { AddCreditCardScreen } from '../payment/AddCreditCardScreen';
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
import { TripOptionButton } from './TripOptionButton';
import { tripOptionCards, type TripOptionCard } from './tripOptionCards';
import { TripScreen } from './TripScreen';
import { shownPercent } from '../../utilities/shownValues';

/** Heading and message of each error page. */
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

const CARD_MIN_HEIGHT = 175;

interface HandleQRScreenState {
  loadingText: string;
  tripOptions: APIGetOrvaleTripOptions2Response | null;
  error: HandleQRScreenError;
  bluetoothOn: boolean;
}

/**
 * The trip options of a chosen vehicle: the rider's open trip on it (straight to the trip
 * screen), or the cards of the passes, vouchers and prices that apply, or the page saying why no
 * trip can start. A tapped card starts the trip. Loads and starts that end after the screen
 * closed change nothing on screen.
 */
export function HandleQRScreen({ vehicle, system }: { vehicle: Vehicle; system: System | null }) {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const store = useAppStore();
  const theme = useTheme();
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
    void nav.pushAndRemoveUntil(
      page(() => (
        <TripScreen
          trip={trip}
          vehicle={vehicle}
          system={system}
          showTripInstructions={showTripInstructions}
        />
      )),
      isFirstRoute,
    );
  };

  // While a start runs (attempt, confirmation, unlock, also one resumed) the system back stays on
  // the page: leaving would hide a trip the backend goes on to confirm and bill.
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

  // Waiting for the options may be left; a running start keeps its page (above).
  if (state.loadingText !== '')
    return <LoadingWithText text={state.loadingText} onBack={starting > 0 ? undefined : () => nav.pop()} />;
  if (state.error === HandleQRScreenError.paymentRequired)
    return <AddCreditCardScreen onSuccess={_handleSuccess} />;
  const errorPage = (heading: string, message: string) => (
    <ColumnScreen title={Local.local(heading)} subtitle={Local.local(message)} />
  );
  // The options could not be loaded or read: another try may load them.
  const loadFailedPage = () => (
    <LoadFailedScreen
      title={Local.local(ERROR_PAGES.unknownError[0])}
      message={Local.local(ERROR_PAGES.unknownError[1])}
      error={null}
      onRetry={_handleSuccess}
    />
  );
  if (state.error === HandleQRScreenError.unknownError) return loadFailedPage();
  if (state.error !== HandleQRScreenError.noError)
    return errorPage(...errorPageOf(state.error, vehicle.iotType));
  if (lockKinds[vehicle.iotType].needsBluetooth && !state.bluetoothOn)
    return errorPage(
      'Bluetooth required',
      'Please turn on Bluetooth for your phone and enable permissions for this app in settings.',
    );

  const options = state.tripOptions;
  let cards: TripOptionCard[] = [];
  if (options) {
    try {
      cards = tripOptionCards(options, system, new Date(platform().clock.now()), Local.getLanguageCode());
    } catch (failure) {
      log('Error ' + errorText(failure));
      return loadFailedPage();
    }
  }
  const percentage = shownPercent(options?.vehicleBattery?.vehicleBatteryPercentage);
  const primary = theme.primaryColor;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: '0 32px' }}>
        <SafeAreaTop />
        {largeSquare}
        <div
          style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <CircleBackButton onPressed={() => nav.pop()} />
          {percentage !== null && percentage !== undefined && (
            <BatteryIcon level={percentage / 100} color={primary} />
          )}
        </div>
        {largeSquare}
        <TitleSubtitle title={Local.local(options?.product?.name)} subtitle={vehicle.plate} />
        {largeSquare}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, width: '100%' }}>
          {cards.map((card, i) => (
            <TripOptionButton
              key={i}
              title={card.title}
              subtitle={card.subtitle}
              detail={card.detail}
              feeNote={card.feeNote}
              creditNote={card.creditNote}
              minHeight={CARD_MIN_HEIGHT}
              color={primary}
              onTap={() => void _startTrip(card.start)}
            />
          ))}
        </div>
        {largeSquare}
      </div>
      <SafeAreaBottom />
    </div>
  );
}
