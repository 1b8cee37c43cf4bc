import { useEffect, useRef, useState } from 'react';
import type { LatLng } from '../../../API/json/LatLng';
import { _reportError } from '../../../entry/globalConfig';
import type {
  Anchor,
  CameraPosition,
  MapArea,
  MapPin,
  MapPolyline,
  MapView,
} from '../../../platform/map/MapView';
import { platform } from '../../../platform/Platform';
import { useLatest } from '../../../utilities/useLatest';
import { readMapStyle } from '../../map/readMapStyle';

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
  const [view, setView] = useState<MapView | null>(null);
  const latestTap = useLatest(onTap);
  const first = useRef({ initialCamera, myLocationEnabled });

  useEffect(() => {
    let live = true;
    let made: MapView | null = null;
    const element = container.current!;
    (async () => {
      // The style is read first, so that the map starts on it instead of swapping styles.
      const style = await readMapStyle().catch((e: unknown) => {
        _reportError(e);
        return undefined;
      });
      if (!live) return;
      const v = await platform().map.create(element, {
        initialCamera: first.current.initialCamera,
        style,
        minZoom: 0,
        maxZoom: 22,
        pinLayers: [VERTEX_LAYER],
        zoomButtons: false,
        compass: false,
        gestures: true,
        myLocationEnabled: first.current.myLocationEnabled,
        onTap: (position) => latestTap.current(position),
      });
      if (!live) return v.destroy();
      made = v;
      setView(v);
    })().catch(_reportError);
    return () => {
      live = false;
      made?.destroy();
    };
  }, [latestTap]);

  useEffect(() => view?.setAreas(areas), [view, areas]);
  useEffect(() => view?.setPolylines(polylines), [view, polylines]);
  useEffect(() => view?.setPins(VERTEX_LAYER, pins, VERTEX_ANCHOR), [view, pins]);
  useEffect(() => view?.setMyLocationEnabled(myLocationEnabled), [view, myLocationEnabled]);

  return <div ref={container} data-testid={testId} style={{ position: 'absolute', inset: 0 }} />;
}
