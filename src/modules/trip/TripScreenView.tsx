/*
 * Turns the page chosen for a running or ending trip into what is drawn. A switch over
 * `choice.page` returns early for loading, failure, the end-trip steps, hold and a locked vehicle,
 * while `main` breaks out to the map layout below it. Data comes in through the props and presses
 * go back out through `actions`, so a different page appears only when the caller hands down a new
 * `choice`. The map layout takes `screenData` and `mapPosition` as present, which the caller must
 * ensure before it chooses `main`.
 */
import type { LatLng } from '../../API/json/LatLng';
import type { System } from '../../API/records/System';
import type { Trip } from '../../API/records/Trip';
import type { User } from '../../API/records/User';
import type { Vehicle } from '../../API/records/Vehicle';
import type { VehicleLockunlock } from '../../API/records/VehicleLockunlock';
import { Local } from '../../Local';
import type { CapturedPhoto } from '../../platform/camera/Camera';
import type { MapController } from '../../platform/map/MapView';
import { largeSquare, paragraphStyle } from '../../styles';
import { withOpacity } from '../../utilities/withOpacity';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { PressableButton } from '../../widgets/PressableButton';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { useTheme } from '../../widgets/ThemeConnector';
import { MainMapBottomFadeGradient } from '../map/MainMapBottomFadeGradient';
import { EndTripFlowScreen } from './end/EndTripFlowScreen';
import { EndTripPictureScreen } from './end/EndTripPictureScreen';
import { EndTripRatingScreen } from './end/EndTripRatingScreen';
import { HoldOrEndTripScreen } from './running/HoldOrEndTripScreen';
import { TripOverlays } from './running/TripOverlays';
import { TripMap } from './TripMap';
import type { TripScreenData } from './TripScreenData';
import type { TripScreenPage } from './tripScreenPage';

/** What the trip screen's buttons, map and end-road pages ask of the screen that acts. */
export interface TripScreenActions {
  retryLoad: () => void;
  hold: () => void;
  cancelHold: () => void;
  /**
   * Called from both the hold page and the locked-vehicle page, so a change to what it does
   * reaches both.
   */
  unlockAndEndHold: () => void;
  /**
   * The "End trip" buttons of the map, hold and locked-vehicle pages start here; `confirmEndTrip`
   * comes later, from the end flow, once its checks are done.
   */
  attemptEndTrip: () => void;
  confirmEndTrip: () => void;
  cancelEndTrip: () => void;
  /**
   * Returns a promise because the end flow waits for the photo to be added before it goes on.
   */
  uploadImage: (photo: CapturedPhoto | null) => Promise<void>;
  endPhoto: (trip: Trip) => void;
  mapCreated: (controller: MapController) => void;
  center: () => void;
  openHelp: () => void;
  openInstructions: () => void;
  openLocationRequest: () => void;
}

export interface TripScreenViewProps {
  choice: TripScreenPage;
  /** The trip the screen was opened with (the overlays' clock and plate read it). */
  trip: Trip;
  /** The screen's own copy of the trip, which its end-trip actions replace. */
  currentTrip: Trip;
  vehicle: Vehicle;
  system: System | null;
  user: User | null;
  lockEvent: VehicleLockunlock | null;
  /**
   * May stay null on the other pages; only the map layout reads it.
   */
  screenData: TripScreenData | null;
  mapPosition: LatLng | null;
  /**
   * When true the map shows the rider's own position; when false the overlays get a callback to
   * ask for location instead.
   */
  locationAllowed: boolean;
  /** The system shows hold on trip and the app can open this lock again to end a hold. */
  offersHold: boolean;
  actions: TripScreenActions;
}

/** What the trip screen shows for the page it chose; it loads nothing and sends nothing itself. */
export function TripScreenView(props: TripScreenViewProps) {
  const { choice, currentTrip, vehicle, system, user, lockEvent, actions } = props;
  const theme = useTheme();
  const primary = theme.primaryColor;
  // Each case except `main` returns, so a new page needs its own return here or it would end up in
  // the map layout, which needs loaded data.
  switch (choice.page) {
    // The loading text is looked up in the translations here, while the failure page below shows
    // its heading and message as they come, so those must already be in the rider's language.
    case 'loading':
      return <LoadingWithText text={Local.local(choice.text)} />;
    case 'loadFailed':
      return (
        <ColumnScreen
          title={choice.heading}
          subtitle={choice.message}
          contentInsets="0 32px"
          builder={(t) => [
            <PressableButton
              key="retry"
              color={t.primaryColor}
              text={Local.local('Try again')}
              onPressed={actions.retryLoad}
            />,
          ]}
        />
      );
    // The end pages get `currentTrip`, not `trip`, because the end-trip actions replace that copy
    // and `trip` would still hold the state from when the screen was opened.
    case 'rating':
      return <EndTripRatingScreen trip={currentTrip} system={system} user={user} />;
    case 'picture':
      return <EndTripPictureScreen trip={currentTrip} onPhoto={actions.endPhoto} />;
    // Only the vehicle's lock kind is passed on, since the checks follow it; confirm, cancel and
    // photo upload all go back to the caller's actions.
    case 'endFlow':
      return (
        <EndTripFlowScreen
          trip={currentTrip}
          vehicleIotType={vehicle.iotType}
          system={system}
          onConfirm={actions.confirmEndTrip}
          onCancel={actions.cancelEndTrip}
          onImage={actions.uploadImage}
        />
      );
    case 'hold':
      return (
        <HoldOrEndTripScreen
          tripHold={choice.hold}
          lockEvent={lockEvent}
          onCancelHold={actions.cancelHold}
          onEndTrip={actions.attemptEndTrip}
          onUnlockAndEndHold={actions.unlockAndEndHold}
        />
      );
    // Offers all three ways on from a locked vehicle. The builder returns a plain array, so each
    // button carries a key for React to tell them apart.
    case 'vehicleLocked':
      return (
        <ColumnScreen
          title={Local.local('Vehicle locked')}
          subtitle={Local.local('Please confirm an action')}
          contentInsets="0 32px"
          builder={(t) => [
            <PressableButton
              key="hold"
              color={t.primaryColor}
              text={Local.local('Put vehicle on hold')}
              onPressed={actions.hold}
            />,
            largeSquare,
            <PressableButton
              key="end"
              color={t.primaryColor}
              text={Local.local('End trip')}
              onPressed={actions.attemptEndTrip}
            />,
            largeSquare,
            <PressableButton
              key="unlock"
              color={t.primaryColor}
              text={Local.local('Unlock vehicle')}
              onPressed={actions.unlockAndEndHold}
            />,
          ]}
        />
      );
    case 'main':
      break;
  }
  // The `!` here and on `mapPosition` only quiets the type checker. Choosing `main` with null
  // screen data would throw at `data.hubs` during drawing.
  const data = props.screenData!;
  // One flag drives two things that must agree: the map's own-position mark, and the location
  // request, which is left undefined once access is granted. The instructions callback is likewise
  // undefined when there are no slides.
  const allowed = props.locationAllowed;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
      }}
    >
      <div style={{ position: 'relative', flex: 1 }}>
        <TripMap
          initialPosition={props.mapPosition!}
          onMapCreated={actions.mapCreated}
          hubs={data.hubs}
          systemShapes={data.shapes}
          markerColor={theme.markerColor}
          hubColor={theme.hubColor}
          myLocationEnabled={allowed}
        />
        <MainMapBottomFadeGradient />
        <TripOverlays
          trip={props.trip}
          vehicle={vehicle}
          onCenter={actions.center}
          onHelp={actions.openHelp}
          onInstructions={data.slides.length > 0 ? actions.openInstructions : undefined}
          vehicleBattery={data.response.vehicleBattery}
          onRequestLocation={allowed ? undefined : actions.openLocationRequest}
        />
      </div>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 16, padding: 16 }}
      >
        {props.offersHold ? (
          <PressableButton
            color={withOpacity(primary, 0.7)}
            text={Local.local('Hold')}
            onPressed={actions.hold}
          />
        ) : (
          <p style={{ ...paragraphStyle(primary), margin: 0, flex: 1 }}>
            {Local.local('Make sure to press the "End trip" button to avoid any additional fees')}
          </p>
        )}
        <PressableButton color={primary} text={Local.local('End trip')} onPressed={actions.attemptEndTrip} />
      </div>
      <SafeAreaBottom />
    </div>
  );
}
