import { useCallback, useEffect, useRef, useState } from 'react';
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
import { NewestWins } from '../../../staff/NewestWins';
import { selectOptimalMapMarkers } from '../../../staff/staffMapRegion';
import { staffMapVehicles } from '../../../staff/staffMapVehicles';
import type { VehicleStatus } from '../../../staff/VehicleStatus';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { fieldStaffVehicleRoute } from '../vehicle/fieldStaffVehicleRoute';
import { buildStaffMarkers } from './buildStaffMarkers';
import { FieldStaffVehicleMapScreenOverlay } from './FieldStaffVehicleMapScreenOverlay';
import { loadStaffMap, type StaffMapData } from './loadStaffMap';
import { StaffMap } from './StaffMap';
import { plainLook, statusPinLook } from './staffMapLooks';

/** The two marker sets of one load or filter: a status pin and a plain marker per kept vehicle. */
interface MarkerSets {
  readonly statusPins: readonly MapPin[];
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
  const [setRuns] = useState(() => new NewestWins());
  const [choiceRuns] = useState(() => new NewestWins());
  const mounted = useRef(true);

  const handleMarkerTap = useCallback((v: StructuredVehicle) => {
    setSelected(v);
    setFilterOpen(false);
  }, []);

  const buildSets = useCallback(
    async (d: StaffMapData, status: VehicleStatus | null): Promise<MarkerSets> => {
      const vehicles = staffMapVehicles(d.vehicles, status, d.statusesOf);
      const ratio = window.devicePixelRatio || 1;
      const pins = await buildStaffMarkers(
        vehicles,
        statusPinLook(d.statusesOf, ratio),
        handleMarkerTap,
        pause,
      );
      const plain = await buildStaffMarkers(vehicles, plainLook, handleMarkerTap, pause);
      return { statusPins: pins.markers, plainMarkers: plain.markers };
    },
    [handleMarkerTap],
  );

  const choose = useCallback(async (s: MarkerSets) => {
    const region = controller.current ? await controller.current.getVisibleRegion() : null;
    return selectOptimalMapMarkers(s.statusPins, s.plainMarkers, region);
  }, []);

  /** Shows the sets of run `n` with their chosen markers, unless a later load or filter is shown. */
  const showSets = useCallback(
    (n: number, s: MarkerSets, shown: readonly MapPin[]): boolean => {
      if (!mounted.current || !setRuns.accept(n)) return false;
      sets.current = s;
      setMarkers(shown);
      return true;
    },
    [setRuns],
  );

  useEffect(() => {
    mounted.current = true;
    const n = setRuns.start();
    (async () => {
      const d = await loadStaffMap(platform().clock.now(), pause);
      const s = await buildSets(d, null);
      const shown = await choose(s);
      if (showSets(n, s, shown)) setData(d);
    })().catch(_reportError);
    return () => {
      mounted.current = false;
    };
  }, [setRuns, buildSets, choose, showSets]);

  const applyFilter = (status: VehicleStatus | null) => {
    log(String(status));
    if (!data) return;
    const n = setRuns.start();
    (async () => {
      const s = await buildSets(data, status);
      const shown = await choose(s);
      if (showSets(n, s, shown)) setFilterOpen(false);
    })().catch(_reportError);
  };

  const onCameraIdle = () => {
    const s = sets.current;
    if (!s) return;
    const n = choiceRuns.start();
    (async () => {
      const shown = await choose(s);
      // A choice among sets that a filter has replaced meanwhile is stale.
      if (mounted.current && sets.current === s && choiceRuns.accept(n)) setMarkers(shown);
    })().catch(_reportError);
  };

  const handleVehicleSelectionTap = (v: StructuredVehicle) => {
    log('Go to selected');
    if (v.vehicle) nav.push(fieldStaffVehicleRoute(v.vehicle)).catch(_reportError);
  };

  if (!data || !markers) return <LoadingWithText text={Local.local('Loading...')} />;
  const system = data.system ?? currentSystem;
  const color = system?.primaryColor ?? 0xff000000;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      <StaffMap
        center={system?.center ?? { latitude: 0, longitude: 0 }}
        polygons={data.polygons}
        markers={markers}
        myLocationEnabled={locationAllowed}
        onTap={() => {
          setSelected(null);
          setFilterOpen(false);
        }}
        onCameraIdle={onCameraIdle}
        onCreated={(c) => (controller.current = c)}
      />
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
    </div>
  );
}
