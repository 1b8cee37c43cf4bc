import { useEffect, useRef, useState } from 'react';
import type { LatLng } from '../../../API/json/LatLng';
import { _reportError } from '../../../entry/globalConfig';
import { delay } from '../../../platform/clock/Clock';
import type { MapArea, MapController, MapPin, MapView } from '../../../platform/map/MapView';
import { platform } from '../../../platform/Platform';
import { useMapView } from '../../map/useMapView';
import { STAFF_PIN_ANCHOR, STAFF_PIN_LAYER } from './buildStaffMarkers';
import { pinHandOverSteps } from './pinHandOverSteps';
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
 * New pins handed to the map per task: a whole fleet at once is a long task of the map's. Each
 * step also makes the map's worker tile its whole source again, so the first pins of a screen,
 * which its waiting view waits for, go in fewer and larger steps; a change to pins on screen
 * (a filter, a threshold) goes in smaller, shorter ones.
 */
const FIRST_PINS_PER_STEP = 5000;
const PINS_PER_STEP = 2000;
/** Set on the map's element while pins are still being handed over (demo builds, for the benchmarks). */
const HANDING_ATTRIBUTE = 'data-pins-handing';

/**
 * The map of the staff maps: areas and one layer of pins, at zoom 12 over the system's centre.
 * The map is made once, as the screen opens; areas and pins follow their props once they come.
 */
export function StaffMap(props: StaffMapProps) {
  const { polygons, markers, myLocationEnabled } = props;
  const container = useRef<HTMLDivElement>(null);
  /** The pins the map view was last handed. */
  const handed = useRef<{ view: MapView | null; pins: ReadonlySet<MapPin> }>({ view: null, pins: new Set() });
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
    if (!view || !markers) return;
    const element = container.current;
    const shown = handed.current.view === view ? handed.current.pins : new Set<MapPin>();
    const perStep = shown.size === 0 ? FIRST_PINS_PER_STEP : PINS_PER_STEP;
    const steps = pinHandOverSteps(shown, markers, perStep);
    let live = true;
    /** Hands the map step `i`; true once that was the last. */
    const hand = (i: number) => {
      const step = steps[i]!;
      view.setPins(STAFF_PIN_LAYER, step, STAFF_PIN_ANCHOR);
      handed.current = { view, pins: new Set(step) };
      return i === steps.length - 1;
    };
    const handing = (on: boolean) => {
      if (import.meta.env.VITE_DEMO === '1') element?.toggleAttribute(HANDING_ATTRIBUTE, on);
    };
    const done = hand(0);
    handing(!done);
    if (!done)
      (async () => {
        for (let i = 1; ; i++) {
          await delay(platform().clock, 0);
          // Newer markers take over from whatever was handed by then; a map gone takes nothing.
          if (!live) return;
          if (hand(i)) break;
        }
        handing(false);
      })().catch(_reportError);
    return () => {
      live = false;
    };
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
