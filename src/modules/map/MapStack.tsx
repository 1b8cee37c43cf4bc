/*
 * Ties the loader, the fleet, the store and the navigator together in one component. Map answers
 * split up on arrival: hubs and shapes come in through React state, vehicles go to the fleet that
 * the map draws from, and trips, permissions, minute pass and products go through the store. A pin
 * tap sets the selection, and a tap on its card goes on to the same function that takes scanned
 * vehicles, where the location status decides what opens. Handlers read store.getState() when they
 * run, so they act on the state of that moment and not on that of the last render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { StructuredHub } from '../../API/records/StructuredHub';
import type { StructuredVehicle } from '../../API/records/StructuredVehicle';
import type { Vehicle } from '../../API/records/Vehicle';
import { secureAPI } from '../../API/SecureAPI';
import { sessionStartLoads } from '../../SessionStartLoads';
import { _reportError } from '../../entry/globalConfig';
import { Local } from '../../Local';
import { useDialogs } from '../../navigation/DialogHost';
import { isFirstRoute, page, useNavigator } from '../../navigation/Navigator';
import { log } from '../../platform/logger/Logger';
import type { MapController } from '../../platform/map/MapView';
import { platform } from '../../platform/Platform';
import { useAppSelector, useAppStore } from '../../redux/hooks';
import { LocationPermissionStatus } from '../../redux/model';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { holdsPermissionHere } from '../staff/staffAccess';
import { showDialogError } from '../../widgets/showDialogError';
import { useTheme } from '../../widgets/ThemeConnector';
import { HelpScreen } from '../HelpScreen';
import { ScanQRScreen } from '../qr/ScanQRScreen';
import { AdminToolsScreen } from '../staff/AdminToolsScreen';
import { HandleQRScreen } from '../trip/HandleQRScreen';
import { useTripStartResume } from '../trip/start/useTripStartResume';
import { TripScreen } from '../trip/TripScreen';
import { BottomScanView } from './BottomScanView';
import { Completer } from './Completer';
import { GrantPermissionLocationInstructionsScreen } from './GrantPermissionLocationInstructionsScreen';
import { MainMap } from './MainMap';
import { MainMapBottomFadeGradient } from './MainMapBottomFadeGradient';
import { MainMapOverlay } from './MainMapOverlay';
import type { MapScreenData } from './MapScreenData';
import { MapScreenLoader } from './MapScreenLoader';
import { RiderFleet } from './RiderFleet';

/** The name of the staff tools' route; the staff scan flow finds its way back to it by this name. */
export const ADMIN_TOOLS_ROUTE = 'admin_tools_screen';

/**
 * Used until a system with a centre is known. Being one constant object, it does not look like a
 * new position on each render.
 */
const NO_POSITION = { latitude: 0, longitude: 0 };

/**
 * The signed-in rider's home screen: the map, its overlay and the bottom bar. It loads the map
 * data and the current trips at once and every 10 seconds for as long as it exists, and the
 * permissions, minute pass and products once; it keeps the rider's selected vehicle or hub.
 */
export function MapStack({ onOpenSidebar }: { onOpenSidebar: () => void }) {
  const store = useAppStore();
  const system = useAppSelector((s) => s.currentSystem);
  const permissions = useAppSelector((s) => s.currentPermissions);
  const products = useAppSelector((s) => s.currentProducts);
  const locationPermissionStatus = useAppSelector((s) => s.locationPermissionStatus);
  const currentTrips = useAppSelector((s) => s.currentTrips);
  const currentVehicles = useAppSelector((s) => s.currentVehicles);
  const user = useAppSelector((s) => s.currentUser);
  const theme = useTheme();
  const nav = useNavigator();
  const dialogs = useDialogs();
  // Made once per mount, because MainMap and MainMapOverlay must share the same one.
  const [mapController] = useState(() => new Completer<MapController>());
  // Null only until the first map answer; later answers replace it, so the loading text does not
  // come back during refreshes.
  const [screenData, setScreenData] = useState<MapScreenData | null>(null);
  // At most one of the two selections is set: whichever handler sets one clears the other.
  const [selectedVehicle, setSelectedVehicle] = useState<StructuredVehicle | null>(null);
  const [selectedHub, setSelectedHub] = useState<StructuredHub | null>(null);

  // Numbers the taps so that a late record can be recognised. Tapping v1 makes it 1, tapping a hub
  // before v1's record arrives makes it 2, and the record is then dropped because 1 is not 2. It
  // is a ref because the promise callback needs the current value and no render depends on it.
  const taps = useRef(0);
  // The first loads may have left with the session's start: the loader takes their answers.
  const [{ loader, sentAt, fleet }] = useState(() => {
    const early = sessionStartLoads()?.mapScreenApi(secureAPI);
    const fleet = new RiderFleet(
      {
        readRecord: (key) => secureAPI.readMapFleetRecord(key),
        forget: () => secureAPI.forgetMapFleet(),
      },
      _reportError,
    );
    // Without early loads the loader talks to secureAPI directly and sentAt is null, which makes
    // it count the 10 seconds from its own start.
    const loader = new MapScreenLoader({
      fleet,
      api: early?.api ?? secureAPI,
      clock: platform().clock,
      getState: () => store.getState(),
      dispatch: (action) => store.dispatch(action),
      onScreenData: setScreenData,
      report: _reportError,
    });
    return { loader, sentAt: early?.sentAt ?? null, fleet };
  });
  // The cleanup matters for the timer, which would otherwise keep fetching after the screen is
  // gone. With first loads that left 3 seconds ago, start arms the next refresh in 7. The preload
  // call is optional, as a platform's map need not offer it.
  useEffect(() => {
    platform().map.preload?.();
    loader.start(sentAt);
    return () => loader.stop();
  }, [loader, sentAt]);

  // No system yet counts as launched; only an explicit true restricts the screen.
  const preLaunch = system?.preLaunch === true;
  // Only permissions in force in this system make a user staff.
  const isStaff = holdsPermissionHere(permissions, system?.id);

  const handleMarkerTap = useCallback(
    (key: string) => {
      // Read from the store so that the callback keeps its identity when the system changes, and
      // still obeys a launch state that changed after the last render.
      if (store.getState().currentSystem?.preLaunch === true) return;
      // The record stays with the fleet until its pin is tapped; a later tap wins over it.
      const tap = ++taps.current;
      fleet
        .record(key)
        .then((vehicle) => {
          // A key without a record leaves the present selection untouched. Until a record arrives
          // the old card stays too, since both setters run only after this check.
          if (!vehicle || tap !== taps.current) return;
          setSelectedVehicle(vehicle);
          setSelectedHub(null);
        })
        .catch(_reportError);
    },
    [store, fleet],
  );
  const handleHubTap = useCallback(
    (hub: StructuredHub) => {
      if (store.getState().currentSystem?.preLaunch === true) return;
      // Outdates any vehicle record still on its way, which would otherwise replace this hub when
      // it arrives.
      taps.current++;
      setSelectedHub(hub);
      setSelectedVehicle(null);
    },
    [store],
  );
  // Has no pre-launch check, so a selection made earlier can still be cleared then.
  const handleMapBackgroundTap = useCallback(() => {
    taps.current++;
    setSelectedVehicle(null);
    setSelectedHub(null);
  }, []);

  const handleSelectVehicle = useCallback(
    (vehicle: Vehicle) => {
      // Removes everything above the map before the options page goes on, so neither the scan
      // screen nor the location gate is left to go back to.
      const openTripOptions = () =>
        void nav.pushAndRemoveUntil(
          page(() => <HandleQRScreen vehicle={vehicle} system={store.getState().currentSystem} />),
          isFirstRoute,
        );
      // An unknown status matches neither branch, and the tap then does nothing.
      const status = store.getState().locationPermissionStatus;
      if (status === LocationPermissionStatus.denied || status === LocationPermissionStatus.notRequested) {
        void nav.push(page(() => <GrantPermissionLocationInstructionsScreen onDone={openTripOptions} />));
      } else if (status === LocationPermissionStatus.allowed) {
        openTripOptions();
      }
    },
    [nav, store],
  );

  // A start that stopped after its confirmation goes on at its options page (its unlock) or opens
  // its trip screen (the unlock went through).
  useTripStartResume(
    currentTrips,
    currentVehicles,
    platform().keyValueStore,
    (vehicle) =>
      void nav.pushAndRemoveUntil(
        page(() => <HandleQRScreen vehicle={vehicle} system={store.getState().currentSystem} />),
        isFirstRoute,
      ),
    (trip, vehicle) => {
      // Read once, so that the screen's system and its instructions flag agree.
      const system = store.getState().currentSystem;
      void nav.pushAndRemoveUntil(
        page(() => (
          <TripScreen
            trip={trip}
            vehicle={vehicle}
            system={system}
            showTripInstructions={system?.id === 'tamsk'}
          />
        )),
        isFirstRoute,
      );
    },
  );

  const handleVehicleSelectionTap = (selected: StructuredVehicle) => {
    log('Go to selected');
    // A selected record may hold no vehicle; the tap is then logged and goes nowhere.
    if (selected.vehicle) handleSelectVehicle(selected.vehicle);
  };

  const handleSidebar = () => {
    // Before launch the sidebar opens for staff alone.
    if (!preLaunch || isStaff) onOpenSidebar();
  };

  const handleScan = () =>
    void nav.push(
      page(() => <ScanQRScreen system={store.getState().currentSystem} onVehicle={handleSelectVehicle} />),
    );
  const handleHelp = () => {
    const s = store.getState();
    void nav.push(page(() => <HelpScreen system={s.currentSystem} user={s.currentUser} />));
  };
  const handleStaffTools = () =>
    void nav.push(
      page(() => {
        const s = store.getState();
        return (
          <AdminToolsScreen
            system={s.currentSystem}
            permissions={s.currentPermissions}
            locationPermissionStatus={s.locationPermissionStatus}
          />
        );
      }, ADMIN_TOOLS_ROUTE),
    );
  // Calls fetchAPI and not fetch, which would also load the trips and arm a second timer beside
  // the running one. The dialog also appears when the answer was unchanged; a failed load is
  // reported without it.
  const handleStaffRefresh = () =>
    loader
      .fetchAPI()
      .then(() => showDialogError(dialogs, { heading: Local.local('Map refreshed'), message: null }))
      .catch(_reportError);

  const initialPosition = useMemo(() => system?.center ?? NO_POSITION, [system]);

  // These early returns have to stay below all the hooks, since React needs the same hooks to run
  // in the same order on every render.
  if (!products) return <LoadingWithText text={Local.local('Loading products...')} />;
  if (!screenData) return <LoadingWithText text={Local.local('Loading map screen...')} />;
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
      {/* The design draws no title over the map; screen readers get the system's name as the heading. */}
      <h1 className="visually-hidden">{system?.name || Local.local('Map')}</h1>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <MainMap
          hubs={screenData.structuredHubs}
          fleet={fleet}
          systemShapes={screenData.systemShapes}
          initialPosition={initialPosition}
          locationPermissionStatus={locationPermissionStatus}
          mapController={mapController}
          markerColor={theme.markerColor}
          theme={theme}
          onHubTap={handleHubTap}
          onMarkerTap={handleMarkerTap}
          onBackgroundTap={handleMapBackgroundTap}
        />
        <MainMapBottomFadeGradient />
        <MainMapOverlay
          currentTrips={currentTrips}
          currentVehicles={currentVehicles}
          locationPermissionStatus={locationPermissionStatus}
          products={products}
          system={system}
          user={user}
          mapController={mapController}
          onSidebar={handleSidebar}
          onSelectedVehicleTap={handleVehicleSelectionTap}
          screenData={screenData.response}
          selectedHub={selectedHub}
          selectedVehicle={selectedVehicle}
        />
      </div>
      <BottomScanView
        color={theme.primaryColor}
        isStaff={isStaff}
        system={system}
        onScan={handleScan}
        onHelp={handleHelp}
        onStaffRefresh={handleStaffRefresh}
        onStaffTools={handleStaffTools}
      />
    </div>
  );
}
