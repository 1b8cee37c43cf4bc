import { useEffect, useRef, useState } from 'react';
import { delay } from '../../../platform/clock/Clock';
import { platform } from '../../../platform/Platform';
import type { LatLng } from '../../../API/json/LatLng';
import type { MapArea, MapController, MapPin } from '../../../platform/map/MapView';
import { useMapView } from '../../map/useMapView';
import { STAFF_PIN_ANCHOR, STAFF_PIN_LAYER } from './buildStaffMarkers';
import './StaffMap.css';

export interface StaffMapProps {
  /** Where the camera starts; later values move nothing. */
  center: LatLng;
  /** Null while the screen's load runs: the map is made and draws its base map meanwhile. */
  polygons: readonly MapArea[] | null;
  markers: readonly MapPin[] | null;
  myLocationEnabled: boolean;
  /** Two-finger tilting; the vehicle map has none. */
  tiltGesture: boolean;
  onTap: () => void;
  onCameraIdle?: (() => void) | undefined;
  /** The map exists and wears its style. */
  onCreated?: ((controller: MapController) => void) | undefined;
}

/**
 * The map of the staff maps: areas and one layer of pins, at zoom 12 over the system's centre.
 * The map is made once, as the screen opens; areas and pins follow their props once they come.
 */
export function StaffMap(props: StaffMapProps) {
  const { polygons, markers, myLocationEnabled } = props;
  const container = useRef<HTMLDivElement>(null);
  // The map is made in a task of its own: making it (its drawing context, its workers) is a long
  // task alone, which would otherwise also carry the tap that opened the screen and its render.
  const [ownTask] = useState(() => delay(platform().clock, 0));
  const view = useMapView(container, {
    ready: ownTask,
    camera: { target: props.center, zoom: 12 },
    pinLayers: [STAFF_PIN_LAYER],
    tiltGesture: props.tiltGesture,
    myLocationEnabled,
    onTap: () => props.onTap(),
    onCameraIdle: props.onCameraIdle && (() => props.onCameraIdle?.()),
    onCreated: (v) => props.onCreated?.(v),
  });

  useEffect(() => {
    if (polygons) view?.setAreas(polygons);
  }, [view, polygons]);
  useEffect(() => {
    if (markers) view?.setPins(STAFF_PIN_LAYER, markers, STAFF_PIN_ANCHOR);
  }, [view, markers]);
  useEffect(() => view?.setMyLocationEnabled(myLocationEnabled), [view, myLocationEnabled]);

  return (
    <div
      ref={container}
      className="staff-map"
      data-testid="staff-map"
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}
