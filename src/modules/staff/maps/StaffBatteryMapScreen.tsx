import { useCallback, useRef, useState } from 'react';
import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { useNavigator } from '../../../navigation/Navigator';
import { delay } from '../../../platform/clock/Clock';
import { log } from '../../../platform/logger/Logger';
import type { MapPin } from '../../../platform/map/MapView';
import { platform } from '../../../platform/Platform';
import { useAppSelector } from '../../../redux/hooks';
import { LocationPermissionStatus } from '../../../redux/model';
import { BAND_COLORS, batteryMapPercentage, getMarkerColor, INITIAL_BATTERY_THRESHOLD } from './batteryBands';
import { LoadFailedScreen } from '../../../widgets/LoadFailedScreen';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { useOnMount } from '../../../utilities/useOnMount';
import { fieldStaffVehicleRoute } from '../vehicle/fieldStaffVehicleRoute';
import { buildStaffMarkers } from './buildStaffMarkers';
import { FieldStaffBatteryMapScreenOverlay } from './FieldStaffBatteryMapScreenOverlay';
import { loadStaffMap, type StaffMapData } from './loadStaffMap';
import { StaffMap } from './StaffMap';
import { pinLook } from './staffMapLooks';

const pause = () => delay(platform().clock, 0);

/**
 * Where the low batteries are: a pin in its battery band's colour for every vehicle strictly
 * below the threshold. Every threshold change loads the fleet again; the map keeps the previous
 * markers meanwhile, and only the latest load's answer is shown.
 */
export function StaffBatteryMapScreen() {
  const nav = useNavigator();
  const currentSystem = useAppSelector((s) => s.currentSystem);
  const locationAllowed =
    useAppSelector((s) => s.locationPermissionStatus) === LocationPermissionStatus.allowed;
  const [data, setData] = useState<StaffMapData | null>(null);
  const [markers, setMarkers] = useState<readonly MapPin[] | null>(null);
  const [selected, setSelected] = useState<StructuredVehicle | null>(null);
  const threshold = useRef(INITIAL_BATTERY_THRESHOLD);
  const screenLoad = useScreenLoad();

  const load = useCallback(() => {
    void screenLoad.load(
      async () => {
        const d = await loadStaffMap(platform().clock.now(), pause);
        // The threshold is read as the markers are made, so a load that ends after a slider
        // change shows the newest threshold.
        const below = d.vehicles.filter((v) => batteryMapPercentage(v, threshold.current) !== null);
        const ratio = window.devicePixelRatio || 1;
        const { markers: made } = await buildStaffMarkers(
          below,
          (v) => {
            const pct = v.vehicleBattery!.vehicleBatteryPercentage!;
            // Only percentages above 100 have no band, and they never lie below a threshold.
            return pinLook(v, getMarkerColor(pct) ?? BAND_COLORS[9]!, ratio);
          },
          setSelected,
          pause,
        );
        return { d, made };
      },
      ({ d, made }) => {
        setData(d);
        setMarkers(made);
      },
    );
  }, [screenLoad]);

  useOnMount(load);

  const handleVehicleSelectionTap = (v: StructuredVehicle) => {
    log('Go to selected');
    if (v.vehicle) nav.push(fieldStaffVehicleRoute(v.vehicle)).catch(_reportError);
  };

  if (screenLoad.error !== null)
    return (
      <LoadFailedScreen
        title={Local.local('Battery map')}
        message={Local.local('The vehicles could not be loaded.')}
        error={screenLoad.error}
        onRetry={screenLoad.retry}
      />
    );
  const system = data?.system ?? currentSystem;
  // The map is made at once, under the waiting view, so that its style, base map and first
  // frames are ready when the fleet is.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      <StaffMap
        center={(currentSystem ?? system)?.center ?? { latitude: 0, longitude: 0 }}
        polygons={data && markers ? data.polygons : null}
        markers={data ? markers : null}
        myLocationEnabled={locationAllowed}
        tiltGesture
        onTap={() => setSelected(null)}
      />
      {!data || !markers ? (
        <LoadingWithText text={Local.local('Loading...')} onBack={() => nav.pop()} />
      ) : (
        <FieldStaffBatteryMapScreenOverlay
          vehicleCount={markers.length}
          color={system?.primaryColor ?? 0xff000000}
          selectedVehicle={selected}
          statusesOf={data.statusesOf}
          onBack={() => nav.pop()}
          onThresholdChanged={(t) => {
            threshold.current = t;
            load();
          }}
          onVehicleTap={handleVehicleSelectionTap}
        />
      )}
    </div>
  );
}
