/*
 * Runs the checks that come before a trip may be ended and shows them as progress rows, banners
 * and buttons. A run reads the position once, then starts the bounds request and the vehicle check
 * side by side; both write into one state object through an `update` that goes dead once a newer
 * run begins. Rendering works from that state: endTripBanners, boundaryResult and endTripActions
 * decide what appears, and the code here supplies texts, colours and handlers. Photos take a
 * separate path through onImage, and the trip's photo count feeds back into which actions are
 * offered.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { formatCurrency } from '../../../API/formatCurrency';
import type { LatLng } from '../../../API/json/LatLng';
import type { System } from '../../../API/records/System';
import type { Trip } from '../../../API/records/Trip';
import type { VehicleIotType } from '../../../API/enums/VehicleIotType';
import type { APIGetOrvaleEndTripVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleEndTripVehicleDetailsResponse';
import { secureAPI, type _SecureAPI } from '../../../API/SecureAPI';
import { _reportError } from '../../../entry/globalConfig';
import { errorText } from '../../../utilities/errorText';
import { Local } from '../../../Local';
import { page, useNavigator } from '../../../navigation/Navigator';
import type { CapturedPhoto } from '../../../platform/camera/Camera';
import type { PlatformKind } from '../../../platform/device/Device';
import type { LocationService } from '../../../platform/location/LocationService';
import { log } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { useAppSelector } from '../../../redux/hooks';
import { largeSquare, paragraphStyle } from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { PressableButton } from '../../../widgets/PressableButton';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { useOnMount } from '../../../utilities/useOnMount';
import { ContactScreen } from '../../ContactScreen';
import { AddImageCarousel } from '../../capture/AddImageCarousel';
import {
  type EndTripCheckAPI,
  type EndTripCheckContext,
  endTripCheckSteps,
  registerDetailSecrets,
  runEndTripVehicleCheck,
  type VehicleFlags,
} from '../../../bluetooth/endTripCheckSteps';
import { EndTripLoadingItem } from './EndTripLoadingItem';
import {
  boundaryResult,
  type EndTripBanner,
  type EndTripButton,
  endTripActions,
  endTripBanners,
  type EndTripPrepareState,
  initialPrepareState,
} from './endTripPrepareView';
import { shownAmount } from '../../../utilities/shownValues';

// The page's grey and banner texts, darkened (hue kept) until small text reads at 4.5:1.
const GREY = 0xff707070;
/**
 * Accuracy in metres asked of getCurrentPosition, which takes it ahead of the maximum age.
 */
const POSITION_ACCURACY_M = 25;
// The fix decides the parking verdict and its fee: one at most 5 s old, as the trip start takes.
const POSITION_MAXIMUM_AGE_MS = 5_000;

/**
 * Only the two calls this screen makes itself, on top of what the vehicle check steps need, so a
 * substitute doesn't have to implement all of secureAPI.
 */
export type EndTripPrepareAPI = EndTripCheckAPI &
  Pick<_SecureAPI, 'postOrvalePositionInBoundsV2' | 'getOrvaleEndTripVehicleDetails'>;

/**
 * Each field is optional and falls back on its own: api to secureAPI, location and platformKind to
 * the current platform. They are read when a run needs them, not when the screen mounts.
 */
export interface EndTripPrepareDeps {
  api?: EndTripPrepareAPI;
  location?: LocationService;
  platformKind?: () => PlatformKind;
  locks?: Pick<EndTripCheckContext, 'lockDeps' | 'bridge' | 'onUnobservedError'>;
}

/**
 * The trip's photos are read from `trip` on each render, so a finished upload counts only once the
 * parent passes a trip that holds it. onImage must reject when the upload fails: that rejection is
 * what brings up the failure text.
 */
export interface EndTripPrepareScreenProps {
  trip: Trip;
  /** The lock kind of the trip's vehicle, which decides the vehicle checks; null when unknown. */
  vehicleIotType: VehicleIotType | null;
  system: System | null;
  onConfirm: () => void;
  onCancel: () => void;
  onImage: (photo: CapturedPhoto | null) => Promise<void>;
  deps?: EndTripPrepareDeps;
}

/** Latitude clamped to ±90, longitude wrapped into ±180. */
export function mapPosition(latitude: number, longitude: number): LatLng {
  // A latitude past a pole is cut off, not mirrored: 91 becomes 90 and -95 becomes -90.
  const lat = Math.min(90, Math.max(-90, latitude));
  // An in-range longitude goes as read: the wrap's arithmetic would change its last digits.
  if (longitude >= -180 && longitude <= 180) return { latitude: lat, longitude };
  // The inner remainder can be negative in JavaScript, so 360 is added before the second one. 190
  // gives 370 % 360 = 10, then 370 % 360 = 10, then -170; -190 gives -10, then 350, then 170.
  const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  // Both edges of the range wrap to -180, so the sign of the input picks the side: 540 comes out
  // as 180, while -540 stays at -180.
  return { latitude: lat, longitude: lng === -180 && longitude > 0 ? 180 : lng };
}

/** What the printed details may show: never a lock's MAC, key or token. */
const describe = (d: APIGetOrvaleEndTripVehicleDetailsResponse) =>
  `vehicle ${d.vehicle?.id ?? '-'} (${d.vehicle?.iotType ?? '-'})`;

/**
 * The end-trip checks: the rider's position, the backend's verdict on it, and whether the vehicle
 * is near and locked, each as a progress row; then the buttons their outcome allows. Each run is
 * numbered: "Try again" starts a new one whose rows ignore older runs, and its lock work waits
 * for theirs to end (one lock is spoken to by one run at a time).
 */
export function EndTripPrepareScreen({
  trip,
  vehicleIotType,
  system,
  onConfirm,
  onCancel,
  onImage,
  deps = {},
}: EndTripPrepareScreenProps) {
  const nav = useNavigator();
  const user = useAppSelector((s) => s.currentUser);
  const [state, setState] = useState<EndTripPrepareState>(() => initialPrepareState());
  const [uploading, setUploading] = useState(false);
  const [uploadFailed, setUploadFailed] = useState(false);
  // The photo being sent, shown in the strip until the trip holds it (or the upload failed).
  const [sending, setSending] = useState<Blob | null>(null);
  const { begin, shown } = useScreenLoad();
  // Tail of the queue of lock work, kept in a ref so it outlives renders and changing it causes
  // none. It starts resolved, so the first run has nothing to wait for.
  const lockWork = useRef<Promise<void>>(Promise.resolve());
  const tripRef = useRef(trip);
  // Copied after commit instead of during render, so a run reads its ids from a trip that was
  // really rendered.
  useLayoutEffect(() => {
    tripRef.current = trip;
  });

  /** A run of the checks; its updates count only while no newer run has started. */
  const startRun = () => {
    // Taking the number first makes older runs stale before this one does anything. `current` then
    // answers for this run alone, and every state change below goes through `update`, which asks
    // it.
    const current = begin();
    const update = (change: Partial<EndTripPrepareState>) => {
      // The position, bounds, details and lock results arrive at different times, so each change
      // is merged into the latest state. Spreading a `state` captured at the start of the run
      // would wipe out what another check had written meanwhile.
      if (current()) setState((s) => ({ ...s, ...change }));
    };
    const api = deps.api ?? secureAPI;
    const location = deps.location ?? platform().location;
    // The ids are fixed here for the whole run, so its requests stay on the same trip even if the
    // prop changes while they are under way.
    const tripId = tripRef.current.id ?? '';
    const tripVehicleId = tripRef.current.vehicleId ?? '';

    // Handles its own failure, which is why the caller can start it without a catch. boundsFailed
    // stays apart from a negative verdict so that the row can say the check failed instead of
    // telling the rider they are out of bounds.
    const _checkBounds = async (position: LatLng) => {
      try {
        const answer = await api.postOrvalePositionInBoundsV2(tripId, position);
        update({
          endType: answer.tripEndType,
          endHubId: answer.trip?.endHubId ?? null,
          startHubId: answer.trip?.startHubId ?? null,
        });
      } catch (error) {
        log('Error ' + errorText(error));
        update({ boundsFailed: true });
      }
    };

    // Works in two stages with different failure paths. A failed details request becomes
    // detailsFailed and ends the check here; an error from the lock work after it rejects this
    // promise and reaches the _reportError of the caller.
    const _checkNearbyVehicle = async (position: LatLng) => {
      let details: APIGetOrvaleEndTripVehicleDetailsResponse;
      try {
        details = await api.getOrvaleEndTripVehicleDetails(tripId);
      } catch (error) {
        log('Error ' + errorText(error));
        update({ detailsFailed: true });
        return;
      }
      // Must stay ahead of the log below and of the lock work, so the details are registered
      // before anything made from them can be printed.
      registerDetailSecrets(details);
      // The amount is stored only when the backend switches the credit on explicitly; a missing
      // flag leaves the state as it was. With the flag on but no amount to show, 0 is stored.
      if (details.parkingCreditEnabled === true)
        update({ returnToHubCredit: shownAmount(details.product?.returnToHubParkingCredit) ?? 0 });
      // Same rule as the credit, under its own flag, so credit and fee can be set independently of
      // each other.
      if (details.parkingFeeEnabled === true)
        update({ outOfHubFee: shownAmount(details.product?.outOfHubParkingFee) ?? 0 });
      log('_checkNearbyVehicle get vehicle data: ' + describe(details));
      // Spreading deps.locks adds the injected lock fields when there are any; when it is
      // undefined the spread adds nothing.
      const ctx: EndTripCheckContext = {
        tripId,
        tripVehicleId,
        tripIotType: vehicleIotType,
        position,
        api,
        ...deps.locks,
      };
      // The old tail is read and the new one stored with no await in between, so two runs can't
      // queue behind the same work. If run 1 is still at the lock, run 2 chains onto it and a run
      // 3 chains onto run 2.
      const before = lockWork.current;
      const work = before.then(async () => {
        // Built inside the callback, so the steps are not even put together until the previous
        // run's lock work has settled.
        const steps = endTripCheckSteps(
          details,
          deps.platformKind?.() ?? platform().platformKind.kind(),
          ctx,
        );
        // The flags pass through `update` as they come in. A superseded run still goes through its
        // steps, but what it reports no longer reaches the rows.
        await runEndTripVehicleCheck(steps, ctx, (flags: VehicleFlags) => update(flags));
      });
      // The queue keeps a copy that can't reject; otherwise one failed run would make
      // `before.then` skip the work of every later run. The failure itself is not lost, since
      // `await work` below still throws it to this run's caller.
      lockWork.current = work.catch(() => undefined);
      await work;
    };

    void (async () => {
      let position: LatLng;
      try {
        // Both checks need the position, so nothing else starts until it is there. Without a fix,
        // locationFound turns false and neither the bounds request nor the vehicle check is made.
        const fix = await location.getCurrentPosition(POSITION_ACCURACY_M, POSITION_MAXIMUM_AGE_MS);
        position = mapPosition(fix.latitude, fix.longitude);
      } catch (error) {
        log('Error ' + errorText(error));
        update({ locationFound: false });
        return;
      }
      update({ locationFound: true });
      void _checkBounds(position);
      // Started without waiting for the bounds answer, so a slow or failed verdict doesn't hold up
      // the vehicle check.
      _checkNearbyVehicle(position).catch(_reportError);
    })();
  };

  /** "Try again" and "Retry end trip": the rows back to loading, then a new run. */
  const _initialize = () => {
    // The hub ids from the last answer are carried into the fresh state; the rest comes from
    // initialPrepareState. This reset bypasses `update` because it belongs to no run, and it is
    // queued before the new run can report anything.
    setState((s) => initialPrepareState({ endHubId: s.endHubId, startHubId: s.startHubId }));
    startRun();
  };

  useOnMount(() => {
    log('EndTripPrepareScreen initState');
    // The first run starts from the fresh state; later ones come from the buttons.
    startRun();
  });

  // Shows the photo as being sent, hands it to onImage and clears the marks again. The error is
  // thrown on after being noted, so the carousel that called this also learns of the failure.
  // After each await, `shown()` guards the state changes in case the screen has gone.
  const _handleImageTaken = async (photo: CapturedPhoto | null) => {
    setUploading(true);
    // A new attempt takes down the failure text of the last one.
    setUploadFailed(false);
    setSending(photo?.blob ?? null);
    try {
      await onImage(photo);
    } catch (error) {
      log('Error ' + errorText(error));
      if (shown()) setUploadFailed(true);
      throw error;
    } finally {
      if (shown()) {
        setUploading(false);
        setSending(null);
      }
    }
  };

  const currency = system?.currency;
  // Each entry holds two colours, background first and text second, and the render below reads
  // them by that position.
  const bannerOf = (banner: EndTripBanner) => {
    switch (banner) {
      case 'credit':
        return {
          colors: [0xffbceb86, 0xff355a0a],
          text: Local.localFormattedString(
            'Thank you for returning an out-of-hub bike to a hub! A %s credit will be applied to your account.',
            [formatCurrency(currency, state.returnToHubCredit)],
          ),
        };
      case 'fee':
        return {
          colors: [0xfff6eabe, 0xff8a5220],
          text: Local.localFormattedString(
            'You can park here, but you are outside of a hub and a %s end trip out of hub fee will be added to your trip.',
            [formatCurrency(currency, state.outOfHubFee)],
          ),
        };
      case 'warning':
        return {
          colors: [0xfff4c8c4, 0xffae1717],
          text: Local.local('@end_trip/out_of_service_area_warning_text'),
        };
    }
  };

  // Counted on every render, so endTripActions sees a photo as soon as the trip prop includes it.
  // The one still being sent does not count.
  const photoCount = Array.from(trip.photos).length;
  log('Photos ' + photoCount);
  const actions = endTripActions(state, photoCount > 0);
  // Undefined means there is no boundary row to show at all, which differs from a row that is
  // still loading.
  const boundary = boundaryResult(state);

  return (
    <ColumnScreen
      title={Local.local('End trip')}
      subtitle={Local.local('Park and lock your vehicle appropriately, then take a photo')}
      // The banners, rows, buttons and photo strip keep the title's side inset.
      contentInsets="0 32px 32px"
      builder={(theme) => {
        const color = theme.primaryColor;
        // Turns the names chosen by endTripActions into buttons. 'retry' and 'tryAgain' do the
        // same thing and differ in text and colour only.
        const button = (b: EndTripButton) => {
          switch (b) {
            case 'continue':
              return (
                <PressableButton
                  key={b}
                  color={color}
                  text={Local.local('Continue to end trip')}
                  onPressed={onConfirm}
                />
              );
            case 'retry':
              return (
                <PressableButton
                  key={b}
                  color={GREY}
                  text={Local.local('Retry end trip')}
                  onPressed={() => _initialize()}
                />
              );
            case 'tryAgain':
              return (
                <PressableButton
                  key={b}
                  color={color}
                  text={Local.local('Try again')}
                  onPressed={() => _initialize()}
                />
              );
            case 'back':
              return (
                <PressableButton
                  key={b}
                  color={GREY}
                  text={Local.local('Back to trip')}
                  onPressed={onCancel}
                />
              );
          }
        };
        // The rows follow the order in which the checks depend on each other. A failed details
        // request counts as a failed vehicle row, with its own text, and the lock row joins only
        // once the vehicle is found. Rows that don't apply are `false` and are filtered out, so
        // that no gap is drawn for them.
        const rows = [
          <EndTripLoadingItem
            key="location"
            color={color}
            result={state.locationFound}
            loadingText={Local.local('Finding current location...')}
            failureText={Local.local('Your position could not be found.')}
            successText={Local.local('Location found.')}
          />,
          boundary !== undefined && (
            <EndTripLoadingItem
              key="boundary"
              color={color}
              result={boundary}
              loadingText={Local.local('Double checking if you are within the system boundary...')}
              failureText={
                state.boundsFailed
                  ? Local.local('The system boundary could not be checked.')
                  : Local.local('@trip/out_of_bounds')
              }
              successText={Local.local('Great, you are inside the system boundary.')}
            />
          ),
          <EndTripLoadingItem
            key="vehicle"
            color={color}
            result={state.detailsFailed ? false : state.vehicleFound}
            loadingText={Local.local('@end_trip/looking_for_vehicle')}
            failureText={
              state.detailsFailed
                ? Local.local('The vehicle could not be looked up.')
                : Local.local('@end_trip/vehicle_not_found')
            }
            successText={Local.local('Vehicle found.')}
          />,
          state.vehicleFound === true && (
            <EndTripLoadingItem
              key="lock"
              color={color}
              result={state.locked}
              loadingText={Local.local('Checking if vehicle is locked...')}
              failureText={Local.local('Please lock the vehicle properly, and try ending the trip again.')}
              successText={Local.local('Lock status OK.')}
            />
          ),
        ].filter((r) => r !== false);
        // Banners come first, then each row with its gap, then the buttons with one kind of help
        // below them: the contact button or the photo strip, as actions.help can't be both.
        return [
          ...endTripBanners(state).map((b) => {
            const { colors, text } = bannerOf(b);
            return (
              <div
                key={'banner-' + b}
                data-banner={b}
                style={{ background: cssColor(colors[0]!), padding: 16, borderRadius: 8, marginBottom: 16 }}
              >
                <p style={paragraphStyle(colors[1]!)}>{text}</p>
              </div>
            );
          }),
          ...rows.flatMap((r, i) => [r, <div key={'gap' + i}>{largeSquare}</div>]),
          <div
            key="buttons"
            style={{ display: 'flex', flexDirection: 'column', gap: 16, alignSelf: 'stretch' }}
          >
            {actions.buttons.map(button)}
            {actions.help === 'contact' && (
              <PressableButton
                color={GREY}
                text={Local.local('Contact support')}
                onPressed={() => void nav.push(page(() => <ContactScreen system={system} user={user} />))}
              />
            )}
            {actions.help === 'photos' && (
              <>
                <p style={paragraphStyle(GREY)}>
                  {Local.local(
                    'Trouble finding vehicle nearby? Try turning bluetooth off and on. If that does not work, upload a photo of the locked vehicle and we will review your trip.',
                  )}
                </p>
                {uploadFailed && (
                  <p role="alert" style={paragraphStyle(0xffae1717)}>
                    {Local.local('The photo could not be uploaded. Please try again.')}
                  </p>
                )}
                <AddImageCarousel
                  images={sending === null ? Array.from(trip.photos) : [...trip.photos, sending]}
                  onImage={_handleImageTaken}
                  loading={uploading}
                />
              </>
            )}
          </div>,
        ];
      }}
    />
  );
}
