/*
 * Loads the staff's hubs once, then keeps the list and the selected hub as the state that the map,
 * the card and the pushed pages work from. Hubs become map areas, a tap on an area selects its
 * hub, and the card opens the editor for it. Saved hubs return through callbacks that change the
 * list, which rebuilds the areas and so redraws the map without another load.
 */
import { useCallback, useMemo, useState } from 'react';
import type { LatLng } from '../../../API/json/LatLng';
import type { Hub } from '../../../API/records/Hub';
import type { System } from '../../../API/records/System';
import { secureAPI } from '../../../API/SecureAPI';
import { Local } from '../../../Local';
import { page, useNavigator } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import type { MapArea } from '../../../platform/map/MapView';
import { LocationPermissionStatus } from '../../../redux/model';
import { largeSquare } from '../../../styles';
import { useLatest } from '../../../utilities/useLatest';
import { useOnMount } from '../../../utilities/useOnMount';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { LoadFailedScreen } from '../../../widgets/LoadFailedScreen';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { PressableButton } from '../../../widgets/PressableButton';
import { SafeAreaBottom } from '../../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { useTheme } from '../../../widgets/ThemeConnector';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { HubMap } from './HubMap';
import './hubMapOverlay.css';
import { fillOf, hubStatusColor } from './hubStatusColor';
import { mergeSavedHub } from './mergeSavedHub';
import { PressableHubSelection } from './PressableHubSelection';
import { ScreenCreateHub } from './ScreenCreateHub';
import { ScreenEditHub } from './ScreenEditHub';
import { ScreenHubsList } from './ScreenHubsList';

/** Where a map opens when the system gives no centre. */
const NO_CENTER: LatLng = { latitude: 0, longitude: 0 };

/** Reads the hub list and every outline in it once, so that a bad record fails the load, not a drawing. */
async function loadHubs(): Promise<Hub[]> {
  const hubs: Hub[] = [];
  for (const hub of await secureAPI.getOrvaleHubs()) {
    // The answer may hold null entries; they are dropped, so the rest of the screen can rely on
    // real hubs.
    if (hub === null) continue;
    // The result is thrown away on purpose: the call is made for its exception. An unreadable
    // outline then rejects the load and leads to the retry view, whereas the same call while
    // building the areas would throw during rendering.
    hub.polygon.toArray();
    hubs.push(hub);
  }
  return hubs;
}

/**
 * The staff's map of the system's hubs, drawn by status. A tapped hub gets a card that opens its
 * editor; "Hub list" searches them by name and "Create hub" draws a new one. The hubs are loaded
 * once; every hub the other hub screens save comes back here and is merged by id.
 */
export function ScreenBackendHubs({
  system,
  locationPermissionStatus,
}: {
  system: System | null;
  locationPermissionStatus: LocationPermissionStatus;
}) {
  const theme = useTheme();
  const nav = useNavigator();
  // Null means not loaded yet, while an empty array is a loaded system without hubs and still
  // shows the map.
  const [hubs, setHubs] = useState<readonly Hub[] | null>(null);
  const [selectedHub, setSelectedHub] = useState<Hub | null>(null);
  // The latest load only, and none once the screen has gone (its waiting view can be left).
  const { load, error: loadError } = useScreenLoad();
  // Also serves as the retry action. Success hands the list to setHubs; a failure surfaces as
  // loadError.
  const fetchHubs = useCallback(() => void load(loadHubs, setHubs), [load]);
  useOnMount(fetchHubs);

  // Works on the current list through an updater, so it needs no dependencies and pages pushed
  // earlier can call it without overwriting newer changes. The selection is cleared because it
  // holds the hub object from before the save, and the card would go on showing that one.
  const handleHubUpdated = useCallback((saved: Hub) => {
    setHubs((current) => (current === null ? current : mergeSavedHub(current, saved)));
    log('updating state');
    setSelectedHub(null);
  }, []);
  const latest = useLatest({ hubs, selectedHub, handleHubUpdated });

  const handleHubTap = useCallback((hub: Hub) => {
    log('hub tapped');
    setSelectedHub(hub);
  }, []);

  const primary = theme.primaryColor;
  // Memoised because HubMap passes the areas to the map whenever the array's identity changes.
  // Selecting a hub leaves hubs, colour and handler alone, so it does not send the polygons again.
  const areas = useMemo<MapArea[]>(
    () =>
      (hubs ?? []).map((hub, index) => {
        const color = hubStatusColor(hub.status, primary);
        // A hub without an id is named by its position, so the one at index 2 becomes "hub-2".
        // With a primary colour of 0xff112233, an active hub gets that stroke and the fill
        // 0x4d112233.
        return {
          id: hub.id ?? `hub-${index}`,
          points: hub.polygon.toArray(),
          strokeColor: color,
          fillColor: fillOf(color),
          strokeWidth: 3,
          zIndex: 0,
          onTap: () => handleHubTap(hub),
        };
      }),
    [hubs, primary, handleHubTap],
  );

  // The hub is taken once, outside the page builder, so the editor keeps it even after a save has
  // cleared the selection here.
  const handleSelectHub = () => {
    const hub = latest.current.selectedHub;
    if (!hub) return;
    void nav.push(page(() => <ScreenEditHub hub={hub} onHubUpdated={latest.current.handleHubUpdated} />));
  };
  // The list page gets a snapshot: hubs added or merged here later do not alter it, and the next
  // press copies the list afresh.
  const hubsListScreen = () => {
    const copy = [...(latest.current.hubs ?? [])];
    void nav.push(page(() => <ScreenHubsList hubs={copy} onHubUpdated={latest.current.handleHubUpdated} />));
  };
  // A new hub has no earlier record to merge with, so it is appended, which puts it last on the
  // map and in the list. The selection stays as it was.
  const createHubScreen = () => {
    void nav.push(
      page(() => (
        <ScreenCreateHub
          locationPermissionStatus={locationPermissionStatus}
          onHubCreated={(hub) => setHubs((current) => [...(current ?? []), hub])}
        />
      )),
    );
  };

  // Must come before the null check: a failed first load leaves hubs null, and the waiting view
  // would otherwise hide the error and its retry button.
  if (loadError !== null) {
    return (
      <LoadFailedScreen
        title={Local.local('Hubs')}
        message={Local.local('The hubs could not be loaded.')}
        error={loadError}
        onRetry={fetchHubs}
      />
    );
  }
  if (hubs === null) return <LoadingWithText text={Local.local('Loading...')} onBack={() => nav.pop()} />;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <HubMap
        testId="hubs-map"
        initialCamera={{ target: system?.center ?? NO_CENTER, zoom: 13, bearing: 0, tilt: 0 }}
        myLocationEnabled={locationPermissionStatus === LocationPermissionStatus.allowed}
        areas={areas}
        onTap={() => setSelectedHub(null)}
      />
      <div className="hub-map-overlay">
        <SafeAreaTop />
        {largeSquare}
        <div className="hub-map-row">
          <CircleBackButton onPressed={() => nav.pop()} />
        </div>
        <div style={{ flex: 1 }} />
        {selectedHub && (
          <>
            <div className="hub-map-row">
              <PressableHubSelection hub={selectedHub} color={primary} onPressed={handleSelectHub} />
            </div>
            {largeSquare}
          </>
        )}
        <div className="hub-map-row">
          <PressableButton color={primary} text={Local.local('Hub list')} onPressed={hubsListScreen} />
        </div>
        {largeSquare}
        <div className="hub-map-row">
          <PressableButton color={primary} text={Local.local('Create hub')} onPressed={createHubScreen} />
        </div>
        {largeSquare}
        <SafeAreaBottom />
      </div>
    </div>
  );
}
