import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { LatLng } from '../../API/json/LatLng';
import { _reportError } from '../../entry/globalConfig';
import type { MapController, MapView } from '../../platform/map/MapView';
import { platform } from '../../platform/Platform';
import { readMapStyle } from '../map/readMapStyle';
import { tripMapAreas, type TripMapOutline, type TripMapShape } from './TripScreenData';

export interface TripMapProps {
  /** Where the first camera looks; later values move nothing. */
  initialPosition: LatLng;
  onMapCreated: (controller: MapController) => void;
  hubs: readonly TripMapOutline[];
  systemShapes: readonly TripMapShape[];
  markerColor: number;
  hubColor: number;
  /** The rider's own position as a dot (only with the location permission). */
  myLocationEnabled: boolean;
}

/**
 * The map of a running trip: zones and hubs, the rider's dot, no pins. Made once; the areas are
 * set again only when the outlines or the colours change, so the screen's rebuilds (the clock,
 * the store) never redraw it.
 */
export const TripMap = memo(function TripMap(props: TripMapProps) {
  const { hubs, systemShapes, markerColor, hubColor, myLocationEnabled } = props;
  const container = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<MapView | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let live = true;
    let made: MapView | null = null;
    const initial = latest.current;
    (async () => {
      const style = await readMapStyle().catch((e: unknown) => {
        // Without its style the map still shows the zones and hubs on a plain background.
        _reportError(e);
        return undefined;
      });
      if (!live) return;
      const v = await platform().map.create(container.current!, {
        initialCamera: { target: initial.initialPosition, zoom: 15, bearing: 0, tilt: 0 },
        style,
        minZoom: 0,
        maxZoom: 22,
        pinLayers: [],
        zoomButtons: true,
        compass: false,
        gestures: true,
        myLocationEnabled: initial.myLocationEnabled,
      });
      if (!live) return v.destroy();
      made = v;
      setView(v);
      latest.current.onMapCreated(v);
    })().catch(_reportError);
    return () => {
      live = false;
      made?.destroy();
    };
  }, []);

  const areas = useMemo(
    () => tripMapAreas(systemShapes, hubs, markerColor, hubColor),
    [systemShapes, hubs, markerColor, hubColor],
  );
  useEffect(() => view?.setAreas(areas), [view, areas]);
  useEffect(() => view?.setMyLocationEnabled(myLocationEnabled), [view, myLocationEnabled]);

  return <div ref={container} data-testid="trip-map" style={{ position: 'absolute', inset: 0 }} />;
});
