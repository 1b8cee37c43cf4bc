import { useEffect, useRef, type RefObject } from 'react';
import type { LatLng } from '../../../API/json/LatLng';
import { drawCircle } from '../../../drawing/drawCircle';
import { _reportError } from '../../../entry/globalConfig';
import type { MapPin, MapView } from '../../../platform/map/MapView';
import { mapPointColor, mapPointMarkerId, trailPolylines, type MapPoint } from './MapPoint';
import { useMapView } from '../../map/useMapView';

const CENTRE = { x: 0.5, y: 0.5 };

export interface MapPointsMapOptions {
  /** Where the camera starts, at zoom 15. */
  target: LatLng;
  /** The map's pin layers, lowest first; the points' round markers go on `pointsLayer`. */
  pinLayers: string[];
  pointsLayer: string;
  points: readonly MapPoint[];
  /** The trail's colour. */
  color: number;
  compass: boolean;
  myLocationEnabled: boolean;
  /** False: no map. */
  enabled?: boolean;
  /**
   * Pins of the map's own, drawn once the round markers are under way and before the trail;
   * `live` turns false when the map is closed meanwhile.
   */
  addPins?: (view: MapView, pixelRatio: number, live: () => boolean) => Promise<void>;
}

/**
 * A map of history points in `container`, made once with the options of the first render: the
 * app's style, zoom buttons and gestures, each point's round marker as soon as its bitmap is
 * drawn, and the fading trail through the points.
 */
export function useMapPointsMap(
  container: RefObject<HTMLElement | null>,
  options: MapPointsMapOptions,
): void {
  const view = useMapView(container, {
    camera: { target: options.target, zoom: 15 },
    maxZoom: 20,
    pinLayers: options.pinLayers,
    compass: options.compass,
    myLocationEnabled: options.myLocationEnabled,
    enabled: options.enabled ?? true,
  });
  const initial = useRef(options);

  useEffect(() => {
    if (!view) return;
    const { pointsLayer, points, color, addPins } = initial.current;
    let live = true;
    const ratio = window.devicePixelRatio || 1;
    const markers: MapPin[] = [];
    for (const point of points) {
      const markerColor = mapPointColor[point.type];
      if (markerColor === null) continue;
      drawCircle(ratio, markerColor)
        .then((icon) => {
          if (!live) return;
          markers.push({ id: mapPointMarkerId(point), position: point.position, icon });
          view.setPins(pointsLayer, [...markers], CENTRE);
        })
        .catch(_reportError);
    }
    (async () => {
      if (addPins) {
        await addPins(view, ratio, () => live);
        if (!live) return;
      }
      view.setPolylines(trailPolylines(points, color));
    })().catch(_reportError);
    return () => {
      live = false;
    };
  }, [view]);
}
