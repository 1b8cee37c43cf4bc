import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LatLng } from '../../API/json/LatLng';
import type { StructuredHub } from '../../API/records/StructuredHub';
import { _reportError } from '../../entry/globalConfig';
import { delay } from '../../platform/clock/Clock';
import type { MapArea, MapController, MapPin, MapView } from '../../platform/map/MapView';
import { platform } from '../../platform/Platform';
import { LocationPermissionStatus } from '../../redux/model';
import type { SystemThemeModel } from '../../redux/SystemThemeModel';
import { buildMapAreas } from './buildMapAreas';
import { buildHubPins, HUB_PIN_ANCHOR, VEHICLE_PIN_ANCHOR } from './buildHubPins';
import { centerOnRider } from './centerOnRider';
import { Completer } from './Completer';
import type { MapHub, MapShape } from './MapScreenData';
import type { RiderFleet } from './RiderFleet';
import { useMapView } from './useMapView';

export const HUB_LAYER = 'hubs';
export const VEHICLE_LAYER = 'vehicles';

export interface MainMapProps {
  hubs: readonly MapHub[];
  /** The vehicles' pins, shown as they change. */
  fleet: RiderFleet;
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
  /** A tap on a vehicle's pin, with the pin's key. */
  onMarkerTap?: ((key: string) => void) | undefined;
  onBackgroundTap: (position: LatLng) => void;
}

/**
 * The rider's map: zones, hub areas and pins, and a pin per vehicle. The map is made once; areas
 * follow every new set of data (the first set together with the first pins), hub pins follow once
 * the redraw started with that data is done (a redraw that finishes after a newer one is dropped),
 * and the vehicles' pins are the fleet's, which the map shows change by change. Redraws run only
 * when the data or the colours change, not at every rebuild of the screen.
 */
export const MainMap = memo(function MainMap(props: MainMapProps) {
  const { hubs, fleet, systemShapes, theme, locationPermissionStatus, markerColor } = props;
  const container = useRef<HTMLDivElement>(null);
  const [pins, setPins] = useState<readonly MapPin[] | null>(null);
  const lastPins = useRef<readonly MapPin[] | null>(null);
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
  const given = useRef<{ pins: readonly MapPin[] | null; areas: readonly MapArea[] | null }>({
    pins: null,
    areas: null,
  });
  const give = useCallback((v: MapView, next: { pins?: readonly MapPin[]; areas?: readonly MapArea[] }) => {
    if (next.areas && next.areas !== given.current.areas) {
      given.current.areas = next.areas;
      v.setAreas(next.areas);
    }
    if (next.pins && next.pins !== given.current.pins) {
      given.current.pins = next.pins;
      v.setPins(HUB_LAYER, next.pins, HUB_PIN_ANCHOR);
    }
  }, []);
  const [ready] = useState(() => Promise.all([firstPins.promise, fleet.firstShown]));

  // Made once, on its style, once the first pins are drawn; then the controller.
  const view = useMapView(container, {
    camera: { target: props.initialPosition, zoom: 15 },
    minZoom: 12,
    maxZoom: 18,
    pinLayers: [HUB_LAYER, VEHICLE_LAYER],
    myLocationEnabled: allowed,
    ready,
    onTap: (position) => props.onBackgroundTap(position),
    onCreated: (v) => {
      // The first pins and areas go in as the map is made, so that its style's first load draws
      // them, instead of waiting for the screen to render again with the map.
      const first = lastPins.current;
      v.showPinSet(VEHICLE_LAYER, latest.current.fleet.pins, VEHICLE_PIN_ANCHOR, (key) =>
        latest.current.onMarkerTap?.(key),
      );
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
  useEffect(() => fleet.setLook(markerColor, window.devicePixelRatio || 1), [fleet, markerColor]);
  useEffect(() => {
    let live = true;
    (async () => {
      await delay(platform().clock, 0);
      const made = await buildHubPins(hubs, hubColor, window.devicePixelRatio || 1, (hub) =>
        latest.current.onHubTap?.(hub),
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
  }, [hubs, hubColor, firstPins]);

  useEffect(() => {
    if (view && pins) give(view, { pins });
  }, [view, pins, give]);

  return <div ref={container} data-testid="main-map" style={{ position: 'absolute', inset: 0 }} />;
});
