import { useEffect, useRef } from 'react';
import { drawCircle } from '../../../drawing/drawCircle';
import { _reportError } from '../../../entry/globalConfig';
import type { MapPin, MapView } from '../../../platform/map/MapView';
import { platform } from '../../../platform/Platform';
import { mapPointColor, mapPointMarkerId, trailPolylines, type MapPoint } from '../../../staff/MapPoint';
import { readMapStyle } from '../../map/readMapStyle';

/** The layer of the trip's round markers. */
export const TRIP_POINTS_LAYER = 'trip-points';
const CENTRE = { x: 0.5, y: 0.5 };

export interface SingleTripHistoryMapProps {
  /** The points in order; the first places the camera. */
  points: readonly MapPoint[];
  /** The colour of the lines between the points. */
  color: number;
}

/**
 * The trip's points on a map filling its parent: a round marker per point (each as soon as its
 * bitmap is drawn) and a line between each two neighbours, fading along the trip.
 */
export function SingleTripHistoryMap(props: SingleTripHistoryMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const initial = useRef(props);

  useEffect(() => {
    const { points, color } = initial.current;
    const first = points[0];
    if (!first) return;
    let live = true;
    let view: MapView | null = null;
    (async () => {
      // Without its style the map still shows the trip on a plain background.
      const style = await readMapStyle().catch((e: unknown) => {
        _reportError(e);
        return undefined;
      });
      if (!live) return;
      const v = await platform().map.create(container.current!, {
        initialCamera: { target: first.position, zoom: 15, bearing: 0, tilt: 0 },
        style,
        minZoom: 0,
        maxZoom: 20,
        pinLayers: [TRIP_POINTS_LAYER],
        zoomButtons: true,
        compass: false,
        gestures: true,
        myLocationEnabled: true,
      });
      if (!live) return v.destroy();
      view = v;
      const ratio = window.devicePixelRatio || 1;
      const markers: MapPin[] = [];
      for (const point of points) {
        const markerColor = mapPointColor[point.type];
        if (markerColor === null) continue;
        drawCircle(ratio, markerColor)
          .then((icon) => {
            if (!live) return;
            markers.push({ id: mapPointMarkerId(point), position: point.position, icon });
            v.setPins(TRIP_POINTS_LAYER, [...markers], CENTRE);
          })
          .catch(_reportError);
      }
      v.setPolylines(trailPolylines(points, color));
    })().catch(_reportError);
    return () => {
      live = false;
      view?.destroy();
    };
  }, []);

  return (
    <div
      ref={container}
      data-testid="single-trip-map"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
    />
  );
}
