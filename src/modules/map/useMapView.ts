import { useEffect, useRef, useState, type RefObject } from 'react';
import type { LatLng } from '../../API/json/LatLng';
import { _reportError } from '../../entry/globalConfig';
import type { MapView, MapViewOptions } from '../../platform/map/MapView';
import { platform } from '../../platform/Platform';
import { readMapStyle } from './readMapStyle';

/**
 * How a screen's map is made: where its camera starts, and whatever differs from the common
 * settings (zoom 0 to 22, no pin layers, zoom buttons and every gesture on, no compass, no
 * rider's dot, the app's style).
 */
export interface MapViewSettings extends Partial<Omit<MapViewOptions, 'initialCamera' | 'style'>> {
  /** Where the camera starts, north up and not tilted unless given; later values move nothing. */
  readonly camera: {
    readonly target: LatLng;
    readonly zoom: number;
    readonly bearing?: number;
    readonly tilt?: number;
  };
  /** The map's style as JSON text; null starts on a plain background; unset is the app's style. */
  readonly style?: string | null;
  /** The map is made once this has settled too (with the style's read, not after it). */
  readonly ready?: Promise<unknown>;
  /** False: no map; it is made when this turns true and removed when it turns false. */
  readonly enabled?: boolean;
  /** The map exists and takes commands. */
  readonly onCreated?: (view: MapView) => void;
}

/** The creation options of a map made with `settings`, the common settings filled in. */
export function mapViewOptions(settings: MapViewSettings, style: string | undefined): MapViewOptions {
  const {
    camera,
    style: _style,
    ready: _ready,
    enabled: _enabled,
    onCreated: _onCreated,
    ...rest
  } = settings;
  return {
    minZoom: 0,
    maxZoom: 22,
    pinLayers: [],
    zoomButtons: true,
    compass: false,
    gestures: true,
    myLocationEnabled: false,
    ...rest,
    initialCamera: {
      target: camera.target,
      zoom: camera.zoom,
      bearing: camera.bearing ?? 0,
      tilt: camera.tilt ?? 0,
    },
    style,
  };
}

/**
 * The map view of a screen in `container`: made once (its settings as they are then; the tap,
 * camera-idle and created handlers as they are when called), on its style, and removed with the
 * screen. Null until the map exists.
 */
export function useMapView(
  container: RefObject<HTMLElement | null>,
  settings: MapViewSettings,
): MapView | null {
  const [view, setView] = useState<MapView | null>(null);
  const latest = useRef(settings);
  useEffect(() => {
    latest.current = settings;
  });
  const enabled = settings.enabled ?? true;

  useEffect(() => {
    if (!enabled) return;
    let live = true;
    let made: MapView | null = null;
    const initial = latest.current;
    const element = container.current!;
    (async () => {
      // The style is read first, so that the map starts on it instead of swapping styles.
      const [style] = await Promise.all([styleOf(initial.style), initial.ready]);
      if (!live) return;
      const v = await platform().map.create(element, {
        ...mapViewOptions(initial, style),
        onTap: initial.onTap && ((position) => latest.current.onTap?.(position)),
        onCameraIdle: initial.onCameraIdle && (() => latest.current.onCameraIdle?.()),
      });
      if (!live) return v.destroy();
      made = v;
      setView(v);
      latest.current.onCreated?.(v);
    })().catch(_reportError);
    return () => {
      live = false;
      made?.destroy();
      setView(null);
    };
  }, [container, enabled]);

  return view;
}

async function styleOf(style: string | null | undefined): Promise<string | undefined> {
  if (style !== undefined) return style ?? undefined;
  // Without its style the map still shows the app's own layers on a plain background.
  return readMapStyle().catch((e: unknown) => {
    _reportError(e);
    return undefined;
  });
}
