/*
 * Turns the map screen's state, handed in as props, into the controls lying over the map. Nothing
 * is loaded or stored here: data and selections come in as props, and taps leave as callbacks, as
 * pushed screens or as a recentre request. The location permission and the presence of data decide
 * which controls appear. Banner and recentre taps start work that may fail later, so their
 * promises end in `_reportError`.
 */
import type { CSSProperties } from 'react';
import pinpointIcon from '../../../assets/icon.pinpoint.svg';
import type { Banner } from '../../API/records/Banner';
import type { Product } from '../../API/records/Product';
import type { StructuredHub } from '../../API/records/StructuredHub';
import type { StructuredVehicle } from '../../API/records/StructuredVehicle';
import type { System } from '../../API/records/System';
import type { Trip } from '../../API/records/Trip';
import type { User } from '../../API/records/User';
import type { Vehicle } from '../../API/records/Vehicle';
import type { APIGetOrvaleScreensMapResponse } from '../../API/responses/APIGetOrvaleScreensMapResponse';
import { _reportError } from '../../entry/globalConfig';
import { Local } from '../../Local';
import { page, useNavigator } from '../../navigation/Navigator';
import type { MapController } from '../../platform/map/MapView';
import { platform } from '../../platform/Platform';
import { LocationPermissionStatus } from '../../redux/model';
import { CircleButton } from '../../widgets/CircleButton';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { useTheme } from '../../widgets/ThemeConnector';
import { CouponScreen } from '../payment/CouponScreen';
import { TripScreen } from '../trip/TripScreen';
import { BannerButton } from './BannerButton';
import { centerOnRider } from './centerOnRider';
import type { Completer } from './Completer';
import { CurrentTripCard } from './CurrentTripCard';
import { GrantPermissionLocationInstructionsScreen } from './GrantPermissionLocationInstructionsScreen';
import { MainMapMembershipDisplayButton } from './MainMapMembershipDisplayButton';
import { MainMapSidebarButton } from './MainMapSidebarButton';
import { MainMapSoftRequestLocationButton } from './MainMapSoftRequestLocationButton';
import { PressableRiderHubSelection } from './PressableRiderHubSelection';
import { PressableVehicleSelection } from './PressableVehicleSelection';
import { TintedIcon } from './TintedIcon';
import { showsTripCard } from './tripCardState';
import './MainMapOverlay.css';

export interface MainMapOverlayProps {
  locationPermissionStatus: LocationPermissionStatus;
  /**
   * The recentre button passes on this completer's promise rather than a controller, so the
   * overlay can be drawn before a controller exists.
   */
  mapController: Completer<MapController>;
  user: User | null;
  system: System | null;
  currentTrips: ReadonlyMap<string, Trip>;
  currentVehicles: ReadonlyMap<string, Vehicle>;
  products: readonly Product[] | null;
  selectedVehicle: StructuredVehicle | null;
  onSelectedVehicleTap: (vehicle: StructuredVehicle) => void;
  selectedHub: StructuredHub | null;
  screenData: APIGetOrvaleScreensMapResponse;
  onSidebar: () => void;
}

/**
 * Style of a vertical stack with 16 between its children. Callers spread it first and add their
 * own keys after it, so the columns share one spacing and differ in alignment.
 */
const column = (align: CSSProperties['alignItems']): CSSProperties => ({
  display: 'flex',
  flexDirection: 'column',
  alignItems: align,
  gap: 16,
});

/**
 * What lies over the map: the sidebar button, membership, banner and location request at the
 * top left; the recentre button and the current trips at the top right; the selected vehicle's
 * or hub's card at the bottom. It keeps no state of its own.
 */
export function MainMapOverlay(props: MainMapOverlayProps) {
  const { locationPermissionStatus, system, screenData, selectedVehicle, selectedHub } = props;
  const nav = useNavigator();
  const color = useTheme().primaryColor;
  // Any status other than `allowed` counts as not allowed. The flag switches between two controls:
  // the recentre button when true, the location request when false. The request also needs a
  // loaded system, so without permission and without a system neither shows.
  const allowed = locationPermissionStatus === LocationPermissionStatus.allowed;
  const minuteData = screenData.systemPassMinuteData;

  // A coupon banner opens the coupon screen, a url banner with a non-empty url goes to the
  // platform's opener, and another type does nothing. The type is tested again for the url, so a
  // coupon that also carries a url does not open it. A failing opener rejects the returned
  // promise, which the caller has to catch.
  const handleBanner = async (banner: Banner) => {
    if (banner.type === 'coupon') void nav.push(page(() => <CouponScreen system={system} />));
    const url = banner.url;
    if (banner.type === 'url' && url) {
      const opener = platform().urlOpener;
      // Asking first means that a url the platform cannot open is passed over quietly.
      if (await opener.canOpen(url)) await opener.open(url);
    }
  };

  const openLocationRequest = () =>
    void nav.push(page(() => <GrantPermissionLocationInstructionsScreen onDone={() => nav.pop()} />));

  const openTrip = (trip: Trip, vehicle: Vehicle) =>
    void nav.push(page(() => <TripScreen trip={trip} vehicle={vehicle} system={system} />));

  // Cards follow the insertion order of the trips map. A trip without a vehicle id, or whose
  // vehicle is not in `currentVehicles`, still gets its card, with `vehicle` undefined.
  const tripCards = [...props.currentTrips.values()]
    .filter(showsTripCard)
    .map((trip) => (
      <CurrentTripCard
        key={trip.id}
        trip={trip}
        vehicle={trip.vehicleId === null ? undefined : props.currentVehicles.get(trip.vehicleId)}
        products={props.products}
        color={color}
        onTap={openTrip}
      />
    ));

  // `pointerEvents: 'none'` lets touches between the controls reach the map. The property is
  // inherited, so a control must turn it on again to be tapped. The empty div with `flex: 1` takes
  // the free height and so holds the selection cards at the bottom. Only a `preLaunch` of exactly
  // `true` hides the location request; null or undefined does not.
  return (
    <div
      className="main-map-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
        // On a small or zoomed screen the cards may not fit: they scroll instead of being cut off.
        overflowY: 'auto',
      }}
    >
      <SafeAreaTop />
      <div
        style={{
          display: 'flex',
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          // The banner and the trip cards never touch, however wide either grows.
          gap: 16,
          padding: 16,
        }}
      >
        <div style={{ ...column('flex-start'), flex: '0 1 auto', minWidth: 0 }}>
          <MainMapSidebarButton onTap={props.onSidebar} color={color} user={props.user} />
          {minuteData && (
            <MainMapMembershipDisplayButton
              title={Local.local('Member')}
              subtitle={Local.localFormattedString('%s/%s min used today', [
                minuteData.minutesUsedToday,
                minuteData.purchase?.minutesPerDay,
              ])}
              onTap={() => undefined}
            />
          )}
          {screenData.banner && (
            <BannerButton
              banner={screenData.banner}
              onTap={() => handleBanner(screenData.banner!).catch(_reportError)}
            />
          )}
          {!allowed && system && system.preLaunch !== true && (
            <MainMapSoftRequestLocationButton onTap={openLocationRequest} />
          )}
        </div>
        <div style={{ ...column('flex-end'), flexShrink: 0 }}>
          {allowed && (
            <CircleButton
              diameter={44}
              label="Recentre"
              onPressed={() => centerOnRider(props.mapController.promise).catch(_reportError)}
            >
              <TintedIcon src={pinpointIcon} color={color} />
            </CircleButton>
          )}
          {tripCards}
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ ...column('center'), padding: '0 16px 16px' }}>
        {selectedVehicle && (
          <PressableVehicleSelection
            vehicle={selectedVehicle}
            color={color}
            onTap={() => props.onSelectedVehicleTap(selectedVehicle)}
          />
        )}
        {selectedHub && <PressableRiderHubSelection hub={selectedHub} color={color} />}
      </div>
    </div>
  );
}
