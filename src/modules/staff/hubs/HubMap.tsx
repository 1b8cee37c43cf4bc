import { useEffect, useRef } from 'react';
import type { LatLng } from '../../../API/json/LatLng';
import type { Anchor, CameraPosition, MapArea, MapPin, MapPolyline } from '../../../platform/map/MapView';
import { useMapView } from '../../map/useMapView';

/** The pin layer of hub vertices; each vertex bitmap is centred on its vertex. */
export const VERTEX_LAYER = 'vertices';
export const VERTEX_ANCHOR: Anchor = { x: 0.5, y: 0.5 };

export interface HubMapProps {
  /** Where the camera starts; later values move nothing. */
  initialCamera: CameraPosition;
  myLocationEnabled: boolean;
  areas?: readonly MapArea[];
  pins?: readonly MapPin[];
  polylines?: readonly MapPolyline[];
  /** A tap on the map outside the pins and the areas that take taps. */
  onTap: (position: LatLng) => void;
  testId: string;
}

const none: readonly never[] = [];

/**
 * The full-screen map of the hub screens: the app's map style, no compass and no zoom limits, the
 * device's position when allowed. It is made once; areas, pins and lines follow the props.
 */
export function HubMap({
  initialCamera,
  myLocationEnabled,
  areas = none,
  pins = none,
  polylines = none,
  onTap,
  testId,
}: HubMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const view = useMapView(container, {
    camera: initialCamera,
    pinLayers: [VERTEX_LAYER],
    zoomButtons: false,
    myLocationEnabled,
    onTap: (position) => onTap(position),
  });

  useEffect(() => view?.setAreas(areas), [view, areas]);
  useEffect(() => view?.setPolylines(polylines), [view, polylines]);
  useEffect(() => view?.setPins(VERTEX_LAYER, pins, VERTEX_ANCHOR), [view, pins]);
  useEffect(() => view?.setMyLocationEnabled(myLocationEnabled), [view, myLocationEnabled]);

  return <div ref={container} data-testid={testId} style={{ position: 'absolute', inset: 0 }} />;
}
