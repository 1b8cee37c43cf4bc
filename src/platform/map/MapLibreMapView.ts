import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { Feature, FeatureCollection } from 'geojson';
import type { LatLng } from '../../API/json/LatLng';
import { argbToCss } from './argbToCss';
import { browserPositionWatch } from '../location/PositionWatch';
import type {
  Anchor,
  CameraPosition,
  MapArea,
  MapPin,
  MapPolyline,
  MapView,
  MapViewOptions,
  MarkerIcon,
  VisibleRegion,
} from './MapView';
import { resolveMapStyle, withTileJSON, type MapStyleDocument, type TileJSON } from './resolveMapStyle';

type Style = Exclude<Parameters<maplibregl.Map['setStyle']>[0], string | null>;

/** The performance mark set each time a new set of pins has been drawn. */
export const PINS_PAINTED_MARK = 'map-pins-painted';

/**
 * One source holds every area and pin: a change then loads one set of tiles instead of one per
 * kind, and each tile's arrival costs a frame, the dearest step of a software-drawn map.
 */
const FEATURES = 'app-features';
const LOCATION = 'app-location';
const pinLayerId = (name: string) => `app-pins-${name}`;
/**
 * A pin's feature id: its layer and its own id, and for a later pin with the same id how many came
 * before it. The feature carries nothing else but its bitmap's name, since every property is
 * copied to the map's worker once per pin.
 */
const pinPrefix = (layer: string) => `p:${layer}:`;
const pinFeatureId = (layer: string, id: string, before: number) =>
  before === 0 ? pinPrefix(layer) + id : `${pinPrefix(layer)}${id}\u0000${before}`;
const pinIdOf = (layer: string, fid: string) => fid.slice(pinPrefix(layer).length).split('\u0000')[0]!;
const fillLayerId = (z: number) => `app-area-fill-${z}`;
const lineLayerId = (z: number) => `app-area-line-${z}`;
const POLYLINES = 'app-polylines';

/** What the map shows before its style arrives: a plain background. */
const BLANK_STYLE: Style = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#f4f3ef' } }],
};

/** The property that names each feature of the source uniquely, so that changes can be sent as a diff. */
const FEATURE_ID = 'fid';

/**
 * Each feature's drawing as a text, by feature id; null when two features share an id. A feature
 * object met in the last call (`known`, renewed in place) keeps its text without working it out.
 */
function signatures(
  features: readonly Feature[],
  known: { texts: Map<Feature, string> },
): Map<string, string> | null {
  const out = new Map<string, string>();
  const texts = new Map<Feature, string>();
  for (const f of features) {
    const p = f.properties!;
    const g = f.geometry;
    let text = known.texts.get(f);
    text ??= g.type === 'Point' ? `${String(p['icon'])}|${g.coordinates.join(',')}` : JSON.stringify(f);
    texts.set(f, text);
    out.set(String(p[FEATURE_ID]), text);
  }
  known.texts = texts;
  return out.size === features.length ? out : null;
}

/**
 * Whether going from `before` to `features` changes so many that replacing them all is cheaper
 * than a diff, told from the ids alone: more than half are added or removed.
 */
function mostlyNew(before: ReadonlyMap<string, string>, features: readonly Feature[]): boolean {
  let kept = 0;
  for (const f of features) if (before.has(String(f.properties![FEATURE_ID]))) kept++;
  return features.length - kept + (before.size - kept) > features.length / 2;
}

/**
 * The diff from what the source shows to `features`, or null when replacing them all is cheaper.
 * A changed feature is sent again under its id, which keeps its place in the source.
 */
function sourceDiff(
  before: ReadonlyMap<string, string>,
  after: ReadonlyMap<string, string>,
  features: readonly Feature[],
): maplibregl.GeoJSONSourceDiff | null {
  const remove: string[] = [];
  for (const id of before.keys()) if (!after.has(id)) remove.push(id);
  const add: Feature[] = [];
  for (const f of features) {
    const id = String(f.properties![FEATURE_ID]);
    if (before.get(id) !== after.get(id)) add.push(f);
  }
  if (remove.length + add.length > features.length / 2) return null;
  return { remove, add };
}

const empty = (): FeatureCollection => ({ type: 'FeatureCollection', features: [] });
const lngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];

interface PinLayerState {
  pins: readonly MapPin[];
  /** The pins by id, made at the first tap on them. */
  byId?: Map<string, MapPin>;
  anchor: Anchor;
}

function samePins(before: PinLayerState, pins: readonly MapPin[], anchor: Anchor): boolean {
  if (before.pins.length !== pins.length || before.anchor.x !== anchor.x || before.anchor.y !== anchor.y)
    return false;
  for (let i = 0; i < pins.length; i++) {
    const a = before.pins[i]!;
    const b = pins[i]!;
    if (
      a.id !== b.id ||
      a.icon.id !== b.icon.id ||
      a.position.latitude !== b.position.latitude ||
      a.position.longitude !== b.position.longitude
    )
      return false;
  }
  return true;
}

/** The class of the elements of draggable pins. */
const DOM_PIN_CLASS = 'app-map-pin';

/** The element of a draggable pin: its bitmap at its logical size. */
function pinElement(pin: MapPin): HTMLElement {
  const element = document.createElement('div');
  element.className = DOM_PIN_CLASS;
  element.dataset['pinId'] = pin.id;
  const canvas = document.createElement('canvas');
  element.append(canvas);
  drawPinIcon(element, pin.icon);
  return element;
}

function drawPinIcon(element: HTMLElement, icon: MarkerIcon): void {
  const canvas = element.firstElementChild as HTMLCanvasElement;
  canvas.width = icon.image.width;
  canvas.height = icon.image.height;
  canvas.style.width = `${icon.width / icon.pixelRatio}px`;
  canvas.style.height = `${icon.height / icon.pixelRatio}px`;
  canvas.style.display = 'block';
  const pixels = new ImageData(new Uint8ClampedArray(icon.image.data), icon.image.width, icon.image.height);
  canvas.getContext('2d')?.putImageData(pixels, 0, 0);
  element.dataset['icon'] = icon.id;
}

interface DomPin {
  marker: maplibregl.Marker;
  pin: MapPin;
  element: HTMLElement;
  /** The pointer went down on the pin and moved it: the click that may follow is no tap. */
  dragged: boolean;
}

function sameAreas(before: readonly MapArea[], areas: readonly MapArea[]): boolean {
  if (before.length !== areas.length) return false;
  return areas.every((b, i) => {
    const a = before[i]!;
    return (
      a.id === b.id &&
      a.fillColor === b.fillColor &&
      a.strokeColor === b.strokeColor &&
      a.strokeWidth === b.strokeWidth &&
      a.zIndex === b.zIndex &&
      a.points.length === b.points.length &&
      a.points.every((p, k) => p.latitude === b.points[k]!.latitude && p.longitude === b.points[k]!.longitude)
    );
  });
}

let prewarmed = false;

let tileJSON: { url: string; read: Promise<TileJSON | null> } | null = null;

/**
 * The base map's TileJSON when the tile setting names one (a `{z}` template needs none), read
 * once: the first map then starts on its tiles instead of waiting a round trip for it. Null when
 * it cannot be read; the map then asks for it itself, and reports what fails.
 */
function readTileJSON(tilesUrl: string | undefined): Promise<TileJSON | null> {
  const url = tilesUrl?.trim();
  if (!url || url.includes('{z}')) return Promise.resolve(null);
  if (tileJSON?.url !== url) {
    const read = fetch(url)
      .then((answer) => (answer.ok ? (answer.json() as Promise<unknown>) : null))
      .then((json) => {
        const tiles = (json as { tiles?: unknown } | null)?.tiles;
        return Array.isArray(tiles) && tiles.every((t) => typeof t === 'string') ? (json as TileJSON) : null;
      })
      .catch(() => null);
    tileJSON = { url, read };
  }
  return tileJSON.read;
}

/** Starts the map's web workers and the read of its TileJSON, so that the first map does not wait for them. */
export function prewarmMapLibre(tilesUrl?: string): void {
  void readTileJSON(tilesUrl);
  if (prewarmed) return;
  prewarmed = true;
  maplibregl.setWorkerUrl(workerUrl);
  maplibregl.prewarm();
}

/**
 * A MapLibre map in `container`. It is handed out at once: pins and areas given before its style
 * has loaded are kept and drawn with the style's first tiles, instead of costing a second round
 * of tile loads and frames after an empty map was drawn.
 */
export async function createMapLibreMapView(
  container: HTMLElement,
  options: MapViewOptions,
  tilesUrl: string | undefined,
): Promise<MapView> {
  prewarmMapLibre(tilesUrl);
  return new MapLibreMapView(container, options, tilesUrl, await readTileJSON(tilesUrl));
}

/**
 * The app's layers live in the map's style: one GeoJSON source for the areas with a fill and a
 * line layer per z-index, one source and symbol layer per pin layer, and the rider's position dot.
 * They are put back after every style change, together with every pin bitmap registered so far.
 */
class MapLibreMapView implements MapView {
  private readonly map: maplibregl.Map;
  private styleInstalled = false;
  /** The style has loaded, but the app's layers wait for something to show (see `requestInstall`). */
  private stylePending = false;
  private areas: readonly MapArea[] = [];
  private polylines: readonly MapPolyline[] = [];
  private polylineFeatures: Feature[] = [];
  /** Z-indices that have layers in the current style, ascending. */
  private areaLevels: number[] = [];
  private readonly pinLayers = new Map<string, PinLayerState>();
  private readonly images = new Map<string, MarkerIcon>();
  /** Draggable pins are map markers of their own, by layer and id. */
  private readonly domPins = new Map<string, DomPin>();
  /** The source's features by kind: the areas, and each pin layer's pins. */
  private areaFeatures: Feature[] = [];
  private readonly pinFeatures = new Map<string, Feature[]>();
  /** Each pin layer's features by pin: a pin handed in again keeps its feature. */
  private readonly featureOfPin = new Map<string, Map<MapPin, Feature>>();
  private readonly signatureTexts = { texts: new Map<Feature, string>() };
  /** The features of pins that came after another pin with the same id (rare: a record listed twice). */
  private readonly laterOfAnId = new WeakSet<Feature>();
  private flushQueued = false;
  /**
   * What the source holds, by feature id; null when its ids are not unique (then it is replaced
   * whole). Worked out at the next change from `shownFeatures`, so that handing a large set over
   * does not also pay for the texts that only a later diff needs.
   */
  private shown: Map<string, string> | null = null;
  private shownFeatures: readonly Feature[] | null = null;
  private sourceEmpty = true;
  private pinsChanged = false;
  private myLocationEnabled = false;
  /** Styles asked for and loaded so far: an install asked for before a later style is dropped. */
  private styleLoads = 0;
  private destroyed = false;
  private stopWatch: (() => void) | null = null;
  private position: LatLng | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: MapViewOptions,
    private readonly tilesUrl: string | undefined,
    private readonly tileJSON: TileJSON | null = null,
  ) {
    const camera = options.initialCamera;
    const gestures = options.gestures;
    const pan = options.panGesture ?? gestures;
    const zoom = options.zoomGesture ?? gestures;
    const rotate = options.rotateGesture ?? gestures;
    const tilt = options.tiltGesture ?? gestures;
    const style =
      options.style === undefined ? BLANK_STYLE : (this.resolve(options.style) as unknown as Style);
    this.map = new maplibregl.Map({
      container,
      style,
      center: lngLat(camera.target),
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.tilt,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      dragPan: pan,
      scrollZoom: zoom,
      boxZoom: zoom,
      // The mouse's rotate drag also tilts; on a touch screen tilting is a gesture of its own.
      dragRotate: rotate,
      keyboard: pan && zoom && rotate,
      doubleClickZoom: zoom,
      // A pinch zooms and turns at once: without zoom there is no pinch, so no turning by touch.
      touchZoomRotate: zoom,
      touchPitch: tilt,
      // MapLibre has no map-app toolbar of its own; `toolbar` is left to native map views.
      attributionControl: { compact: true },
      // Pins appear at once, as markers do, instead of fading in over several frames.
      fadeDuration: 0,
    });
    if (zoom && !rotate) this.map.touchZoomRotate.disableRotation();
    if (options.zoomButtons || options.compass) {
      this.map.addControl(
        new maplibregl.NavigationControl({ showZoom: options.zoomButtons, showCompass: options.compass }),
        'bottom-right',
      );
    }
    this.map.on('style.load', () => {
      this.styleLoads++;
      this.stylePending = true;
      if (
        this.areas.length > 0 ||
        this.polylines.length > 0 ||
        this.pinLayers.size > 0 ||
        (this.myLocationEnabled && this.position)
      )
        this.requestInstall();
    });
    this.map.on('click', (e) => this.handleClick(e));
    const onCameraIdle = options.onCameraIdle;
    if (onCameraIdle) {
      this.map.once('load', () => onCameraIdle());
      this.map.on('moveend', () => onCameraIdle());
    }
    for (const name of options.pinLayers) {
      const id = pinLayerId(name);
      this.map.on('mouseenter', id, () => (this.map.getCanvas().style.cursor = 'pointer'));
      this.map.on('mouseleave', id, () => (this.map.getCanvas().style.cursor = ''));
    }
    this.setMyLocationEnabled(options.myLocationEnabled);
  }

  setMapStyle(styleJson: string): Promise<void> {
    const style = this.resolve(styleJson) as unknown as Style;
    return new Promise((resolve) => {
      this.map.once('style.load', () => resolve());
      this.styleInstalled = false;
      this.stylePending = false;
      this.styleLoads++;
      this.map.setStyle(style, { diff: false });
    });
  }

  private resolve(styleJson: string): MapStyleDocument {
    return withTileJSON(resolveMapStyle(styleJson, this.tilesUrl), this.tileJSON, this.tilesUrl);
  }

  async animateCamera(camera: CameraPosition): Promise<void> {
    this.map.easeTo({
      center: lngLat(camera.target),
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.tilt,
    });
  }

  async moveCamera(camera: CameraPosition): Promise<void> {
    this.map.jumpTo({
      center: lngLat(camera.target),
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.tilt,
    });
  }

  async getVisibleRegion(): Promise<VisibleRegion> {
    const b = this.map.getBounds();
    return {
      southwest: { latitude: b.getSouth(), longitude: b.getWest() },
      northeast: { latitude: b.getNorth(), longitude: b.getEast() },
    };
  }

  setPins(layer: string, pins: readonly MapPin[], anchor: Anchor): void {
    if (!this.options.pinLayers.includes(layer)) throw new Error(`Unknown pin layer "${layer}"`);
    const before = this.pinLayers.get(layer);
    for (const pin of pins) {
      if (!this.images.has(pin.icon.id)) {
        this.images.set(pin.icon.id, pin.icon);
        if (this.styleInstalled) this.addImage(pin.icon);
      }
    }
    this.pinLayers.set(layer, { pins, anchor });
    // How many pins each layer was given, readable from outside the canvas (end-to-end tests).
    this.container.setAttribute(`data-pins-${layer}`, String(pins.length));
    this.showDomPins(layer, pins, anchor);
    // A refresh that changes nothing on screen draws nothing: the taps still reach the new records.
    const same = before !== undefined && samePins(before, pins, anchor);
    if (this.styleInstalled && !same) this.showPins(layer);
    else {
      // Pins given before the style has loaded get their features now, in a task of their own:
      // the install then only hands them over, which for thousands of pins is a long task alone.
      if (!this.styleInstalled) this.buildPinFeatures(layer);
      this.requestInstall();
    }
  }

  setAreas(areas: readonly MapArea[]): void {
    const same = sameAreas(this.areas, areas);
    this.areas = areas;
    if (this.styleInstalled && !same) this.showAreas();
    else this.requestInstall();
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    this.polylines = lines;
    if (this.styleInstalled) {
      this.polylineFeatures = this.buildPolylineFeatures();
      this.queueFlush();
    } else this.requestInstall();
  }

  setMyLocationEnabled(enabled: boolean): void {
    this.myLocationEnabled = enabled;
    // The shared watch: its fixes also answer the app's one-shot position requests.
    if (enabled && this.stopWatch === null) {
      this.stopWatch = browserPositionWatch.watch((p) => {
        this.position = { latitude: p.latitude, longitude: p.longitude };
        this.showLocation();
      });
    } else if (!enabled && this.stopWatch !== null) {
      this.stopWatch();
      this.stopWatch = null;
    }
    this.showLocation();
  }

  destroy(): void {
    this.destroyed = true;
    for (const { marker } of this.domPins.values()) marker.remove();
    this.domPins.clear();
    this.setMyLocationEnabled(false);
    this.map.remove();
  }

  /**
   * Installs the app's layers once the style has loaded and there is something to show, after the
   * changes made in the same go: layers and data that arrive together cost one round of tile loads.
   */
  private requestInstall(): void {
    if (!this.stylePending) return;
    this.stylePending = false;
    // In a task of its own: handing the map thousands of pins is a long task alone, so it does
    // not also carry the work of whoever gave them (the screen's render, the pins' features).
    const style = this.styleLoads;
    setTimeout(() => {
      if (!this.destroyed && style === this.styleLoads) this.install();
    }, 0);
  }

  /** Adds the app's sources, layers and bitmaps to a freshly loaded style. */
  private install(): void {
    const map = this.map;
    this.areaLevels = [];
    // The source starts with everything given so far, so that its first tiles are the real ones.
    this.areaFeatures = this.buildAreaFeatures();
    this.polylineFeatures = this.buildPolylineFeatures();
    for (const name of this.pinLayers.keys()) this.pinFeatures.set(name, this.buildPinFeatures(name));
    const features = this.allFeatures();
    map.addSource(FEATURES, {
      type: 'geojson',
      data: { type: 'FeatureCollection', features },
      promoteId: FEATURE_ID,
    });
    this.sourceEmpty = features.length === 0;
    this.shown = null;
    this.shownFeatures = features;
    map.addSource(LOCATION, { type: 'geojson', data: empty() });
    map.addLayer({
      id: LOCATION,
      type: 'circle',
      source: LOCATION,
      paint: {
        'circle-radius': 7,
        'circle-color': '#1a73e8',
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 2,
      },
    });
    map.addLayer(
      {
        id: POLYLINES,
        type: 'line',
        source: FEATURES,
        filter: ['==', ['get', 'kind'], 'polyline'],
        layout: { 'line-cap': 'butt', 'line-join': 'round' },
        paint: { 'line-color': ['to-color', ['get', 'line']], 'line-width': ['get', 'width'] },
      },
      LOCATION,
    );
    for (const name of this.options.pinLayers) {
      const id = pinLayerId(name);
      map.addLayer({
        id,
        type: 'symbol',
        source: FEATURES,
        filter: ['==', ['slice', ['get', FEATURE_ID], 0, pinPrefix(name).length], pinPrefix(name)],
        layout: {
          'icon-image': ['get', 'icon'],
          'icon-anchor': 'top-left',
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
        },
      });
    }
    for (const name of this.pinLayers.keys()) this.setIconOffset(name);
    this.addAreaLevels();
    for (const icon of this.images.values()) this.addImage(icon);
    this.styleInstalled = true;
    this.showLocation();
    if (this.pinLayers.size > 0) this.markPinsPainted(Promise.resolve());
  }

  private addImage(icon: MarkerIcon): void {
    if (this.map.hasImage(icon.id)) return;
    this.map.addImage(icon.id, icon.image, { pixelRatio: icon.pixelRatio });
  }

  private source(id: string): maplibregl.GeoJSONSource | undefined {
    return this.map.getSource<maplibregl.GeoJSONSource>(id);
  }

  /**
   * Anchoring at the bitmap's top-left corner and shifting by the anchor's share of the size puts
   * any point of the bitmap on the position.
   */
  private setIconOffset(name: string): void {
    const state = this.pinLayers.get(name);
    const first = state?.pins[0];
    if (!state || !first) return;
    const w = first.icon.width / first.icon.pixelRatio;
    const h = first.icon.height / first.icon.pixelRatio;
    this.map.setLayoutProperty(pinLayerId(name), 'icon-offset', [-state.anchor.x * w, -state.anchor.y * h]);
  }

  private buildPinFeatures(name: string): Feature[] {
    const pins = this.pinLayers.get(name)?.pins ?? [];
    const known = this.featureOfPin.get(name);
    const next = new Map<MapPin, Feature>();
    const features: Feature[] = [];
    // Pins that share an id (one vehicle listed twice) are both drawn; each later one gets a
    // feature id of its own, so that the source's ids stay unique and changes still go as diffs.
    const seen = new Map<string, number>();
    for (let i = 0; i < pins.length; i++) {
      const pin = pins[i]!;
      // Draggable pins are drawn by their own markers.
      if (pin.draggable) continue;
      const before = seen.get(pin.id) ?? 0;
      seen.set(pin.id, before + 1);
      const reused = known?.get(pin);
      let feature: Feature;
      if (reused && before === 0 && !this.laterOfAnId.has(reused)) feature = reused;
      else {
        const fid = pinFeatureId(name, pin.id, before);
        if (reused?.properties![FEATURE_ID] === fid) feature = reused;
        else {
          feature = {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: lngLat(pin.position) },
            properties: { icon: pin.icon.id, [FEATURE_ID]: fid },
          };
          if (before > 0) this.laterOfAnId.add(feature);
        }
      }
      next.set(pin, feature);
      features.push(feature);
    }
    this.featureOfPin.set(name, next);
    return features;
  }

  private showPins(name: string): void {
    this.setIconOffset(name);
    this.pinFeatures.set(name, this.buildPinFeatures(name));
    this.pinsChanged = true;
    this.queueFlush();
  }

  /** The areas, the polylines, then each pin layer's pins, bottom to top. */
  private allFeatures(): Feature[] {
    const features = [...this.areaFeatures, ...this.polylineFeatures];
    for (const name of this.options.pinLayers)
      for (const f of this.pinFeatures.get(name) ?? []) features.push(f);
    return features;
  }

  /** A mark on the page's timeline once new pins are on screen, for performance measurements. */
  private markPinsPainted(shown: Promise<unknown>): void {
    void shown.then(() => this.map.once('idle', () => performance.mark(PINS_PAINTED_MARK)));
  }

  private shownSignatures(): Map<string, string> | null {
    if (this.shownFeatures) {
      this.shown = signatures(this.shownFeatures, this.signatureTexts);
      this.shownFeatures = null;
    }
    return this.shown;
  }

  /** Hands the source its features once for all the changes made in one go (areas and pin layers). */
  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      if (!this.styleInstalled) return;
      const features = this.allFeatures();
      // A freshly made source is empty already: handing it nothing would cost a round of tiles.
      if (features.length === 0 && this.sourceEmpty) return;
      this.sourceEmpty = features.length === 0;
      const before = this.shownSignatures();
      // A new set (a filter's, say) is handed over whole without working out its texts first.
      const next = before && !mostlyNew(before, features) ? signatures(features, this.signatureTexts) : null;
      const diff = before && next ? sourceDiff(before, next, features) : null;
      this.shown = next;
      this.shownFeatures = next ? null : features;
      const source = this.source(FEATURES);
      if (diff && !diff.add?.length && !diff.remove?.length) {
        this.pinsChanged = false;
        return;
      }
      // Only what changed crosses to the map's worker: a refresh with a few moved vehicles does not
      // copy and re-index 10,000 features.
      const shown = diff
        ? source?.updateData(diff)
        : source?.setData({ type: 'FeatureCollection', features });
      if (!this.pinsChanged || !shown) return;
      this.pinsChanged = false;
      this.markPinsPainted(shown);
    });
  }

  private showAreas(): void {
    this.addAreaLevels();
    this.areaFeatures = this.buildAreaFeatures();
    this.queueFlush();
  }

  private addAreaLevels(): void {
    const levels = [...new Set(this.areas.map((a) => a.zIndex))].sort((a, b) => a - b);
    for (const z of levels) this.addAreaLevel(z);
  }

  private buildAreaFeatures(): Feature[] {
    const features: Feature[] = [];
    for (const area of this.areas) {
      if (area.points.length < 3) continue;
      const ring = area.points.map(lngLat);
      const [first, last] = [ring[0]!, ring[ring.length - 1]!];
      if (first[0] !== last[0] || first[1] !== last[1]) ring.push(first);
      features.push({
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: [ring] },
        properties: {
          id: area.id,
          z: area.zIndex,
          fill: argbToCss(area.fillColor),
          line: argbToCss(area.strokeColor),
          width: area.strokeWidth,
          [FEATURE_ID]: `a:${area.id}`,
        },
      });
    }
    return features;
  }

  private buildPolylineFeatures(): Feature[] {
    return this.polylines
      .filter((line) => line.points.length >= 2)
      .map((line) => ({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: line.points.map(lngLat) },
        properties: {
          kind: 'polyline',
          line: argbToCss(line.color),
          width: line.width,
          [FEATURE_ID]: `l:${line.id}`,
        },
      }));
  }

  /** Adds the fill and line layers of one z-index, above the lower levels and below the higher ones. */
  private addAreaLevel(z: number): void {
    if (this.areaLevels.includes(z)) return;
    const above = this.areaLevels.find((level) => level > z);
    const beforeId = above === undefined ? POLYLINES : fillLayerId(above);
    const filter: maplibregl.FilterSpecification = ['==', ['get', 'z'], z];
    this.map.addLayer(
      {
        id: fillLayerId(z),
        type: 'fill',
        source: FEATURES,
        filter,
        paint: { 'fill-color': ['to-color', ['get', 'fill']] },
      },
      beforeId,
    );
    this.map.addLayer(
      {
        id: lineLayerId(z),
        type: 'line',
        source: FEATURES,
        filter,
        layout: { 'line-join': 'round' },
        paint: { 'line-color': ['to-color', ['get', 'line']], 'line-width': ['get', 'width'] },
      },
      beforeId,
    );
    this.areaLevels = [...this.areaLevels, z].sort((a, b) => a - b);
  }

  private showLocation(): void {
    if (!this.styleInstalled) {
      if (this.myLocationEnabled && this.position) this.requestInstall();
      return;
    }
    const data = empty();
    if (this.myLocationEnabled && this.position) {
      data.features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: lngLat(this.position) },
        properties: {},
      });
    }
    void this.source(LOCATION)?.setData(data);
  }

  private pinsById(name: string): Map<string, MapPin> | undefined {
    const state = this.pinLayers.get(name);
    if (state) state.byId ??= new Map(state.pins.map((pin) => [pin.id, pin]));
    return state?.byId;
  }

  /**
   * Keeps one marker per draggable pin of `layer`: moved, redrawn or removed as the pins change.
   * The marker's element takes its own taps; a drag ends with the pin's `onDragEnd`.
   */
  private showDomPins(layer: string, pins: readonly MapPin[], anchor: Anchor): void {
    const prefix = `${layer}\u0000`;
    const keep = new Set<string>();
    for (const pin of pins) {
      if (!pin.draggable) continue;
      const key = prefix + pin.id;
      keep.add(key);
      const offset: [number, number] = [
        (-anchor.x * pin.icon.width) / pin.icon.pixelRatio,
        (-anchor.y * pin.icon.height) / pin.icon.pixelRatio,
      ];
      const existing = this.domPins.get(key);
      if (existing) {
        existing.pin = pin;
        if (existing.element.dataset['icon'] !== pin.icon.id) drawPinIcon(existing.element, pin.icon);
        existing.marker.setOffset(offset).setLngLat(lngLat(pin.position));
        continue;
      }
      const element = pinElement(pin);
      const marker = new maplibregl.Marker({ element, draggable: true, anchor: 'top-left', offset });
      const entry: DomPin = { marker, pin, element, dragged: false };
      element.addEventListener('pointerdown', () => (entry.dragged = false));
      element.addEventListener('click', () => {
        if (entry.dragged) return;
        entry.pin.onTap?.();
        if (!entry.pin.consumesTap) this.map.easeTo({ center: lngLat(entry.pin.position) });
      });
      marker.on('dragstart', () => (entry.dragged = true));
      marker.on('dragend', () => {
        const p = marker.getLngLat().wrap();
        entry.pin.onDragEnd?.({ latitude: p.lat, longitude: p.lng });
      });
      marker.setLngLat(lngLat(pin.position)).addTo(this.map);
      this.domPins.set(key, entry);
    }
    for (const [key, entry] of this.domPins) {
      if (!key.startsWith(prefix) || keep.has(key)) continue;
      entry.marker.remove();
      this.domPins.delete(key);
    }
  }

  private handleClick(e: maplibregl.MapMouseEvent): void {
    // A tap on a draggable pin's element reaches the map too; the pin has taken it already.
    const target = e.originalEvent.target;
    if (target instanceof Element && target.closest(`.${DOM_PIN_CLASS}`)) return;
    const layers = [...this.options.pinLayers]
      .reverse()
      .map(pinLayerId)
      .filter((id) => this.map.getLayer(id));
    const hits = layers.length ? this.map.queryRenderedFeatures(e.point, { layers }) : [];
    for (const hit of hits) {
      const name = this.options.pinLayers.find((n) => pinLayerId(n) === hit.layer.id);
      const fid = String(hit.properties[FEATURE_ID]);
      const pin = name === undefined ? undefined : this.pinsById(name)?.get(pinIdOf(name, fid));
      if (!pin) continue;
      pin.onTap?.();
      if (!pin.consumesTap) this.map.easeTo({ center: lngLat(pin.position) });
      return;
    }
    // The topmost area that takes taps keeps the tap from the map.
    const fills = this.areaLevels.map(fillLayerId).filter((id) => this.map.getLayer(id));
    const areaHits = fills.length ? this.map.queryRenderedFeatures(e.point, { layers: fills }) : [];
    for (const hit of areaHits) {
      const area = this.areas.find((a) => a.id === String(hit.properties['id']));
      if (!area?.onTap) continue;
      area.onTap();
      return;
    }
    this.options.onTap?.({ latitude: e.lngLat.lat, longitude: e.lngLat.lng });
  }
}
