/*
 * Checks how the app's map options become MapLibre's constructor options, without making a map.
 * Each gesture row overrides a shared base, and the result is folded into pan, zoom, rotate, tilt
 * and keyboard before it is compared. A last test covers the camera, the zoom limits and the
 * attribution.
 */
import { describe, expect, it } from 'vitest';
import { mapLibreOptions } from './mapLibreCamera';
import type { MapViewOptions } from './MapView';

/**
 * Sets no gesture of its own, so each one follows `gestures` until a row overrides it; an explicit
 * `false` counts as set.
 */
const base: MapViewOptions = {
  initialCamera: { target: { latitude: 45.5, longitude: -73.6 }, zoom: 12, bearing: 0, tilt: 0 },
  minZoom: 0,
  maxZoom: 22,
  pinLayers: [],
  zoomButtons: true,
  compass: false,
  gestures: true,
  myLocationEnabled: false,
};

const flags = (options: Partial<MapViewOptions>) => {
  const o = mapLibreOptions(
    document.createElement('div'),
    { ...base, ...options },
    { version: 8, sources: {}, layers: [] },
  );
  return {
    pan: o.dragPan,
    zoom: [o.scrollZoom, o.boxZoom, o.doubleClickZoom, o.touchZoomRotate],
    rotate: o.dragRotate,
    tilt: [o.touchPitch, o.pitchWithRotate],
    keyboard: o.keyboard,
  };
};

describe('mapLibreOptions', () => {
  it.each([
    [
      'every gesture',
      {},
      { pan: true, zoom: [true, true, true, true], rotate: true, tilt: [true, true], keyboard: true },
    ],
    // The staff vehicle map: neither a two-finger drag nor the mouse's rotate drag tilts it.
    [
      'all but tilting',
      { tiltGesture: false },
      { pan: true, zoom: [true, true, true, true], rotate: true, tilt: [false, false], keyboard: true },
    ],
    // A trip history item: pan and tilt, no rotating and no pinch.
    [
      'pan and tilt only',
      { panGesture: true, tiltGesture: true, rotateGesture: false, zoomGesture: false },
      { pan: true, zoom: [false, false, false, false], rotate: false, tilt: [true, true], keyboard: false },
    ],
    [
      'no gestures',
      { gestures: false },
      {
        pan: false,
        zoom: [false, false, false, false],
        rotate: false,
        tilt: [false, false],
        keyboard: false,
      },
    ],
  ])('%s', (_name, options, expected) => {
    // The keyboard needs pan, zoom and rotate together, so the tilt-less row keeps it here, and
    // `addControls` turns off its rotation later. The history row loses it through zoom and
    // rotate.
    expect(flags(options)).toEqual(expected);
  });

  it('starts the camera where asked, within the zoom limits, with the attribution left to its own control', () => {
    const o = mapLibreOptions(
      document.createElement('div'),
      { ...base, minZoom: 12, maxZoom: 18 },
      { version: 8, sources: {}, layers: [] },
    );
    // The centre is longitude first, the reverse of the order in `target`. Zoom 12 sits exactly on
    // the lower limit, and the values are passed on without clamping.
    expect(o).toMatchObject({
      center: [-73.6, 45.5],
      zoom: 12,
      bearing: 0,
      pitch: 0,
      minZoom: 12,
      maxZoom: 18,
      attributionControl: false,
    });
  });
});
