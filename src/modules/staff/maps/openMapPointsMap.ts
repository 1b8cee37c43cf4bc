import type { LatLng } from '../../../API/json/LatLng';
import { drawCircle } from '../../../drawing/drawCircle';
import { _reportError } from '../../../entry/globalConfig';
import type { MapPin, MapView } from '../../../platform/map/MapView';
import { platform } from '../../../platform/Platform';
import { mapPointColor, mapPointMarkerId, trailPolylines, type MapPoint } from '../../../staff/MapPoint';
import { readMapStyle } from '../../map/readMapStyle';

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
  /**
   * Pins of the map's own, drawn once the round markers are under way and before the trail;
   * `live` turns false when the map is closed meanwhile.
   */
  addPins?: (view: MapView, pixelRatio: number, live: () => boolean) => Promise<void>;
}

/**
 * Opens a map of history points in `container`: the app's style (a plain background when it
 * cannot be read), zoom buttons and gestures, each point's round marker as soon as its bitmap is
 * drawn, and the fading trail through the points. Returns what closes the map, at any time: a
 * map that is still being made is destroyed once it is there.
 */
export function openMapPointsMap(container: HTMLElement, options: MapPointsMapOptions): () => void {
  const { target, pinLayers, pointsLayer, points, color, compass, myLocationEnabled, addPins } = options;
  let live = true;
  let view: MapView | null = null;
  (async () => {
    // Without its style the map still shows the points on a plain background.
    const style = await readMapStyle().catch((e: unknown) => {
      _reportError(e);
      return undefined;
    });
    if (!live) return;
    const v = await platform().map.create(container, {
      initialCamera: { target, zoom: 15, bearing: 0, tilt: 0 },
      style,
      minZoom: 0,
      maxZoom: 20,
      pinLayers,
      zoomButtons: true,
      compass,
      gestures: true,
      myLocationEnabled,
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
          v.setPins(pointsLayer, [...markers], CENTRE);
        })
        .catch(_reportError);
    }
    if (addPins) {
      await addPins(v, ratio, () => live);
      if (!live) return;
    }
    v.setPolylines(trailPolylines(points, color));
  })().catch(_reportError);
  return () => {
    live = false;
    view?.destroy();
  };
}
