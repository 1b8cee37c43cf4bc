import { useEffect, useRef, useState } from 'react';
import type { LatLng } from '../../../API/json/LatLng';
import { _reportError } from '../../../entry/globalConfig';
import type { MapArea, MapController, MapPin, MapView } from '../../../platform/map/MapView';
import { platform } from '../../../platform/Platform';
import { useLatest } from '../../../utilities/useLatest';
import { readMapStyle } from '../../map/readMapStyle';
import { STAFF_PIN_ANCHOR, STAFF_PIN_LAYER } from './buildStaffMarkers';
import './StaffMap.css';

export interface StaffMapProps {
  /** Where the camera starts; later values move nothing. */
  center: LatLng;
  polygons: readonly MapArea[];
  markers: readonly MapPin[];
  myLocationEnabled: boolean;
  onTap: () => void;
  onCameraIdle?: (() => void) | undefined;
  /** The map exists and wears its style. */
  onCreated?: ((controller: MapController) => void) | undefined;
}

/**
 * The map of the staff maps: areas and one layer of pins, at zoom 12 over the system's centre.
 * The map is made once; areas and pins follow their props.
 */
export function StaffMap(props: StaffMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<MapView | null>(null);
  const latest = useLatest(props);

  useEffect(() => {
    let live = true;
    let made: MapView | null = null;
    const initial = latest.current;
    (async () => {
      const style = await readMapStyle().catch((e: unknown) => {
        // Without its style the map still shows the areas and pins on a plain background.
        _reportError(e);
        return undefined;
      });
      if (!live) return;
      const v = await platform().map.create(container.current!, {
        initialCamera: { target: initial.center, zoom: 12, bearing: 0, tilt: 0 },
        style,
        minZoom: 0,
        maxZoom: 22,
        pinLayers: [STAFF_PIN_LAYER],
        zoomButtons: true,
        compass: false,
        gestures: true,
        myLocationEnabled: initial.myLocationEnabled,
        onTap: () => latest.current.onTap(),
        onCameraIdle: () => latest.current.onCameraIdle?.(),
      });
      if (!live) return v.destroy();
      made = v;
      setView(v);
      latest.current.onCreated?.(v);
    })().catch(_reportError);
    return () => {
      live = false;
      made?.destroy();
    };
  }, [latest]);

  const { polygons, markers, myLocationEnabled } = props;
  useEffect(() => view?.setAreas(polygons), [view, polygons]);
  useEffect(() => view?.setPins(STAFF_PIN_LAYER, markers, STAFF_PIN_ANCHOR), [view, markers]);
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
