import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LatLng } from '../../API/json/LatLng';
import type { StructuredHub } from '../../API/records/StructuredHub';
import type { StructuredVehicle } from '../../API/records/StructuredVehicle';
import { _reportError } from '../../entry/globalConfig';
import { delay } from '../../platform/clock/Clock';
import type { MapArea, MapController, MapView } from '../../platform/map/MapView';
import { platform } from '../../platform/Platform';
import { LocationPermissionStatus } from '../../redux/model';
import type { SystemThemeModel } from '../../redux/SystemThemeModel';
import { buildMapAreas } from './buildMapAreas';
import { buildMapPins, HUB_PIN_ANCHOR, VEHICLE_PIN_ANCHOR, type MapPins } from './buildMapPins';
import { centerOnRider } from './centerOnRider';
import { Completer } from './Completer';
import type { MapHub, MapShape } from './MapScreenData';
import { useMapView } from './useMapView';

export const HUB_LAYER = 'hubs';
export const VEHICLE_LAYER = 'vehicles';

export interface MainMapProps {
  hubs: readonly MapHub[];
  structuredVehicles: readonly StructuredVehicle[];
  systemShapes: readonly MapShape[];
  theme: SystemThemeModel;
  locationPermissionStatus: LocationPermissionStatus;
  /** Where the camera starts; later values move nothing. */
  initialPosition: LatLng;
  /** The colour of vehicle pins. */
  markerColor: number;
  /** Completed with the map's controller once its style is set. */
  mapController: Completer<MapController>;
  onHubTap?: ((hub: StructuredHub) => void) | undefined;
  onMarkerTap?: ((vehicle: StructuredVehicle) => void) | undefined;
  onBackgroundTap: (position: LatLng) => void;
}

/**
 * The rider's map: zones, hub areas and pins, and a pin per vehicle. The map is made once; areas
 * follow every new set of data (the first set together with the first pins), and pins follow once the redraw started with that data is done
 * (a redraw that finishes after a newer one is dropped). Redraws run only when the data or the
 * colours change, not at every rebuild of the screen.
 */
export const MainMap = memo(function MainMap(props: MainMapProps) {
  const { hubs, structuredVehicles, systemShapes, theme, locationPermissionStatus, markerColor } = props;
  const container = useRef<HTMLDivElement>(null);
  const [pins, setPins] = useState<MapPins | null>(null);
  const lastPins = useRef<MapPins | null>(null);
  // The map is made once the first pins are drawn: on one busy thread the frames of an empty map
  // would only hold the pins back.
  const [firstPins] = useState(() => new Completer<void>());
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const allowed = locationPermissionStatus === LocationPermissionStatus.allowed;

  const areas = useMemo(() => buildMapAreas(systemShapes, hubs, theme), [systemShapes, hubs, theme]);
  const latestAreas = useRef(areas);
  useEffect(() => {
    latestAreas.current = areas;
  });
  // What the map was given last, so that the first pins and areas, given as the map is made, are
  // not given again when the screen renders with the new map.
  const given = useRef<{ pins: MapPins | null; areas: readonly MapArea[] | null }>({
    pins: null,
    areas: null,
  });
  const give = useCallback((v: MapView, next: { pins?: MapPins; areas?: readonly MapArea[] }) => {
    if (next.areas && next.areas !== given.current.areas) {
      given.current.areas = next.areas;
      v.setAreas(next.areas);
    }
    if (next.pins && next.pins !== given.current.pins) {
      given.current.pins = next.pins;
      v.setPins(HUB_LAYER, next.pins.hubPins, HUB_PIN_ANCHOR);
      v.setPins(VEHICLE_LAYER, next.pins.vehiclePins, VEHICLE_PIN_ANCHOR);
    }
  }, []);

  // Made once, on its style, once the first pins are drawn; then the controller.
  const view = useMapView(container, {
    camera: { target: props.initialPosition, zoom: 15 },
    minZoom: 12,
    maxZoom: 18,
    pinLayers: [HUB_LAYER, VEHICLE_LAYER],
    myLocationEnabled: allowed,
    ready: firstPins.promise,
    onTap: (position) => props.onBackgroundTap(position),
    onCreated: (v) => {
      // The first pins and areas go in as the map is made, so that its style's first load draws
      // them, instead of waiting for the screen to render again with the map.
      const first = lastPins.current;
      if (first) give(v, { pins: first, areas: latestAreas.current });
      latest.current.mapController.complete(v);
    },
  });
  // The centring when location is allowed now.
  useEffect(() => {
    const initial = latest.current;
    if (initial.locationPermissionStatus === LocationPermissionStatus.allowed)
      centerOnRider(initial.mapController.promise).catch(_reportError);
  }, []);

  // The first areas wait for the first pins, so that the map loads and draws them together: each
  // separate change costs the map a round of tile loads and frames.
  const havePins = pins !== null;
  useEffect(() => {
    if (view && havePins) give(view, { areas });
  }, [view, areas, havePins, give]);

  useEffect(() => view?.setMyLocationEnabled(allowed), [view, allowed]);

  const hubColor = theme.hubColor;
  useEffect(() => {
    let live = true;
    (async () => {
      await delay(platform().clock, 0);
      // Vehicles whose records did not change keep their pins (their taps go through `latest`).
      const made = await buildMapPins(
        {
          hubs,
          vehicles: structuredVehicles,
          markerColor,
          hubColor,
          pixelRatio: window.devicePixelRatio || 1,
          onHubTap: (hub) => latest.current.onHubTap?.(hub),
          onMarkerTap: (vehicle) => latest.current.onMarkerTap?.(vehicle),
        },
        lastPins.current,
      );
      // A redraw started earlier never replaces the pins of a later one.
      if (live) {
        lastPins.current = made;
        setPins(made);
      }
    })()
      .catch(_reportError)
      // A failed drawing must not keep the map from appearing.
      .finally(() => firstPins.complete());
    return () => {
      live = false;
    };
  }, [hubs, structuredVehicles, markerColor, hubColor, firstPins]);

  useEffect(() => {
    if (view && pins) give(view, { pins });
  }, [view, pins, give]);

  return <div ref={container} data-testid="main-map" style={{ position: 'absolute', inset: 0 }} />;
});
