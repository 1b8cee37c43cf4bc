import { useCallback, useRef, useState } from 'react';
import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { useNavigator } from '../../../navigation/Navigator';
import { delay } from '../../../platform/clock/Clock';
import { log } from '../../../platform/logger/Logger';
import type { MapController, MapPin } from '../../../platform/map/MapView';
import { platform } from '../../../platform/Platform';
import { useAppSelector } from '../../../redux/hooks';
import { LocationPermissionStatus } from '../../../redux/model';
import { selectOptimalMapMarkersWhenDrawn } from './staffMapRegion';
import { staffMapVehicles } from './staffMapVehicles';
import type { VehicleStatus } from '../vehicle/VehicleStatus';
import { LoadFailedScreen } from '../../../widgets/LoadFailedScreen';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { useOnMount } from '../../../utilities/useOnMount';
import { fieldStaffVehicleRoute } from '../vehicle/fieldStaffVehicleRoute';
import { buildStaffMarkers, StaffMarkerStore } from './buildStaffMarkers';
import { FieldStaffVehicleMapScreenOverlay } from './FieldStaffVehicleMapScreenOverlay';
import { loadStaffMap, type StaffMapData } from './loadStaffMap';
import { StaffMap } from './StaffMap';
import { plainLook, statusPinLook } from './staffMapLooks';

/** The two marker sets of one load or filter: a status pin and a plain marker per kept vehicle. */
interface MarkerSets {
  /**
   * The status pins, drawn at the first call and then kept. A large fleet's first picture shows
   * plain markers only, so the load hands the map those at once and the status pins are drawn
   * behind it, from the map's first camera rest on.
   */
  readonly statusPins: () => Promise<readonly MapPin[]>;
  readonly plainMarkers: readonly MapPin[];
}

const pause = () => delay(platform().clock, 0);

/**
 * The staff map of the whole fleet: a pin per placeable vehicle in its primary status's colour
 * over the zones and hubs, narrowed by a status filter, with the tapped vehicle's card. Loaded
 * once; a filter re-filters the loaded answer; each camera rest re-chooses among the built
 * markers. Loads, filters and camera choices are numbered, so an older result never replaces a
 * newer one.
 */
export function FieldStaffVehicleMapScreen() {
  const nav = useNavigator();
  const currentSystem = useAppSelector((s) => s.currentSystem);
  const locationAllowed =
    useAppSelector((s) => s.locationPermissionStatus) === LocationPermissionStatus.allowed;
  const [data, setData] = useState<StaffMapData | null>(null);
  const [markers, setMarkers] = useState<readonly MapPin[] | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const [selected, setSelected] = useState<StructuredVehicle | null>(null);
  const controller = useRef<MapController | null>(null);
  const sets = useRef<MarkerSets | null>(null);
  const store = useRef(new StaffMarkerStore());
  // Loads and filters take turns as one family of runs; camera-rest choices are another, so that
  // a pan never drops a filter under way.
  const screenLoad = useScreenLoad();
  const choices = useScreenLoad();

  const handleMarkerTap = useCallback((v: StructuredVehicle) => {
    setSelected(v);
    setFilterOpen(false);
  }, []);

  const buildSets = useCallback(
    async (d: StaffMapData, status: VehicleStatus | null, store: StaffMarkerStore): Promise<MarkerSets> => {
      const vehicles = staffMapVehicles(d.vehicles, status, d.statusesOf);
      const ratio = window.devicePixelRatio || 1;
      const plain = await buildStaffMarkers(vehicles, plainLook, handleMarkerTap, pause, store);
      let statusPins: Promise<readonly MapPin[]> | null = null;
      const drawStatusPins = () => {
        if (statusPins) return statusPins;
        const lookOf = statusPinLook(d.statusesOf, ratio);
        // In tasks of their own: the first of them walks the whole fleet for its looks.
        statusPins = pause()
          .then(() => buildStaffMarkers(vehicles, lookOf, handleMarkerTap, pause, store))
          .then((b) => b.markers);
        // A bitmap that cannot be made is reported once, whoever waits for the pins.
        statusPins.catch(_reportError);
        return statusPins;
      };
      return { statusPins: drawStatusPins, plainMarkers: plain.markers };
    },
    [handleMarkerTap],
  );

  const choose = useCallback(async (s: MarkerSets) => {
    const region = controller.current ? await controller.current.getVisibleRegion() : null;
    return selectOptimalMapMarkersWhenDrawn(s.statusPins, s.plainMarkers, region);
  }, []);

  const showSets = useCallback((s: MarkerSets, shown: readonly MapPin[]) => {
    sets.current = s;
    setMarkers(shown);
  }, []);

  useOnMount(() => {
    void screenLoad.load(
      async () => {
        const d = await loadStaffMap(platform().clock.now(), pause);
        const loadStore = new StaffMarkerStore();
        const s = await buildSets(d, null, loadStore);
        return { d, s, shown: await choose(s), loadStore };
      },
      ({ d, s, shown, loadStore }) => {
        store.current = loadStore;
        showSets(s, shown);
        setData(d);
      },
    );
  });

  const applyFilter = (status: VehicleStatus | null) => {
    log(String(status));
    if (!data) return;
    const current = screenLoad.begin();
    (async () => {
      const s = await buildSets(data, status, store.current);
      // The choice and the map's hand-over of the new pins run in a task of their own.
      await pause();
      const shown = await choose(s);
      if (!current()) return;
      showSets(s, shown);
      setFilterOpen(false);
      // The map is up: the status pins of a filter are made now, not at the next camera rest.
      void s.statusPins();
    })().catch(_reportError);
  };

  const onCameraIdle = () => {
    const s = sets.current;
    if (!s) return;
    // Every choice from here on may need them; drawing starts once the map has shown.
    void s.statusPins();
    const current = choices.begin();
    (async () => {
      const shown = await choose(s);
      // A choice among sets that a filter has replaced meanwhile is stale.
      if (current() && sets.current === s) setMarkers(shown);
    })().catch(_reportError);
  };

  const handleVehicleSelectionTap = (v: StructuredVehicle) => {
    log('Go to selected');
    if (v.vehicle) nav.push(fieldStaffVehicleRoute(v.vehicle)).catch(_reportError);
  };

  if (screenLoad.error !== null)
    return (
      <LoadFailedScreen
        title={Local.local('Vehicle map')}
        message={Local.local('The vehicles could not be loaded.')}
        error={screenLoad.error}
        onRetry={screenLoad.retry}
      />
    );
  const system = data?.system ?? currentSystem;
  const color = system?.primaryColor ?? 0xff000000;
  // The map is made at once, under the waiting view, so that its style, base map and first
  // frames are ready when the fleet is.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      <StaffMap
        center={(currentSystem ?? system)?.center ?? { latitude: 0, longitude: 0 }}
        polygons={data && markers ? data.polygons : null}
        markers={data ? markers : null}
        myLocationEnabled={locationAllowed}
        tiltGesture={false}
        onTap={() => {
          setSelected(null);
          setFilterOpen(false);
        }}
        onCameraIdle={onCameraIdle}
        onCreated={(c) => (controller.current = c)}
      />
      {!data || !markers ? (
        <LoadingWithText text={Local.local('Loading...')} onBack={() => nav.pop()} />
      ) : (
        <FieldStaffVehicleMapScreenOverlay
          vehicles={data.vehicles}
          statusesOf={data.statusesOf}
          filterOpen={filterOpen}
          color={color}
          selectedVehicle={selected}
          onBack={() => nav.pop()}
          onFilter={applyFilter}
          onShowFilter={() => {
            setFilterOpen(true);
            setSelected(null);
          }}
          onVehicleTap={handleVehicleSelectionTap}
        />
      )}
    </div>
  );
}
