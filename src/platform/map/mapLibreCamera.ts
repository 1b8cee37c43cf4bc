import * as maplibregl from 'maplibre-gl';
import { lngLat } from './mapLibreSource';
import type { CameraPosition, MapViewOptions, VisibleRegion } from './MapView';

type Style = Exclude<Parameters<maplibregl.Map['setStyle']>[0], string | null>;

/** A camera position in MapLibre's terms. */
export const cameraOptions = (camera: CameraPosition) => ({
  center: lngLat(camera.target),
  zoom: camera.zoom,
  bearing: camera.bearing,
  pitch: camera.tilt,
});

/** The gestures the options allow, each on its own or following `gestures`. */
export function gesturesOf(options: MapViewOptions) {
  const all = options.gestures;
  return {
    pan: options.panGesture ?? all,
    zoom: options.zoomGesture ?? all,
    rotate: options.rotateGesture ?? all,
    tilt: options.tiltGesture ?? all,
  };
}

/** What a MapLibre map is made with: its style, first camera, zoom limits and gestures. */
export function mapLibreOptions(
  container: HTMLElement,
  options: MapViewOptions,
  style: Style,
): maplibregl.MapOptions {
  const { pan, zoom, rotate, tilt } = gesturesOf(options);
  return {
    container,
    style,
    ...cameraOptions(options.initialCamera),
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    dragPan: pan,
    scrollZoom: zoom,
    boxZoom: zoom,
    // The mouse's rotate drag also tilts, unless tilting is off; on a touch screen tilting is a
    // gesture of its own.
    dragRotate: rotate,
    pitchWithRotate: tilt,
    keyboard: pan && zoom && rotate,
    doubleClickZoom: zoom,
    // A pinch zooms and turns at once: without zoom there is no pinch, so no turning by touch.
    touchZoomRotate: zoom,
    touchPitch: tilt,
    // The attribution is added as a control of its own (`addControls`).
    // MapLibre has no map-app toolbar of its own; `toolbar` is left to native map views.
    attributionControl: false,
    // Pins appear at once, as markers do, instead of fading in over several frames.
    fadeDuration: 0,
  };
}

/**
 * The gestures MapLibre's options cannot say, the zoom and compass buttons, and the attribution:
 * a compact chip (its info button; the text on a tap) stacked above the zoom buttons, in the
 * corner that every screen keeps clear of its cards and controls.
 */
export function addControls(map: maplibregl.Map, options: MapViewOptions): void {
  const { zoom, rotate, tilt } = gesturesOf(options);
  if (zoom && !rotate) map.touchZoomRotate.disableRotation();
  // Shift and the arrow keys tilt too.
  if (!tilt) map.keyboard.disableRotation();
  if (options.zoomButtons || options.compass) {
    map.addControl(
      new maplibregl.NavigationControl({ showZoom: options.zoomButtons, showCompass: options.compass }),
      'bottom-right',
    );
  }
  map.addControl(new CompactAttributionControl(), 'bottom-right');
  collapseWhenShown(map);
}

/**
 * The library's attribution in its compact form. The library's control reads the map's width
 * each time it is added, its text changes or the map is resized, to choose the compact form for a
 * narrow map; a control made compact is compact at any width, so this one skips the read, which
 * forces the page's layout in the middle of making the map.
 */
class CompactAttributionControl extends maplibregl.AttributionControl {
  constructor() {
    super({ compact: true });
    this._updateCompact = () => {
      const classes = this._container.classList;
      if (!classes.contains('maplibregl-compact') && !classes.contains('maplibregl-attrib-empty')) {
        this._container.setAttribute('open', '');
        classes.add('maplibregl-compact', 'maplibregl-compact-show');
      }
    };
  }
}

/**
 * MapLibre opens a compact attribution when it first has text, until the map is first dragged;
 * this one starts closed, so its text covers nothing until asked for.
 */
function collapseWhenShown(map: maplibregl.Map): void {
  const collapse = () => {
    const element = map.getContainer().querySelector('.maplibregl-ctrl-attrib.maplibregl-compact-show');
    if (!element) return;
    element.classList.remove('maplibregl-compact-show');
    element.removeAttribute('open');
    map.off('styledata', collapse);
    map.off('sourcedata', collapse);
  };
  map.on('styledata', collapse);
  map.on('sourcedata', collapse);
}

export function visibleRegion(map: maplibregl.Map): VisibleRegion {
  const b = map.getBounds();
  return {
    southwest: { latitude: b.getSouth(), longitude: b.getWest() },
    northeast: { latitude: b.getNorth(), longitude: b.getEast() },
  };
}
