import { memo, useEffect, useMemo, useRef } from 'react';
import type { LatLng } from '../../API/json/LatLng';
import type { MapController } from '../../platform/map/MapView';
import { useMapView } from '../map/useMapView';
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
  const view = useMapView(container, {
    camera: { target: props.initialPosition, zoom: 15 },
    myLocationEnabled,
    onCreated: (v) => props.onMapCreated(v),
  });

  const areas = useMemo(
    () => tripMapAreas(systemShapes, hubs, markerColor, hubColor),
    [systemShapes, hubs, markerColor, hubColor],
  );
  useEffect(() => view?.setAreas(areas), [view, areas]);
  useEffect(() => view?.setMyLocationEnabled(myLocationEnabled), [view, myLocationEnabled]);

  return <div ref={container} data-testid="trip-map" style={{ position: 'absolute', inset: 0 }} />;
});
