import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { Feature } from 'geojson';
import { MapLibreAreas, POLYLINES } from './mapLibreAreas';
import { addControls, cameraOptions, mapLibreOptions, visibleRegion } from './mapLibreCamera';
import { registerDemoMap } from './demoMapRegistry';
import { DOM_PIN_CLASS, MapLibreDomPins } from './mapLibreDomPins';
import { MapLibrePins } from './mapLibrePins';
import { MapLibreRiderDot } from './mapLibreRiderDot';
import { FeatureSource, lngLat } from './mapLibreSource';
import type {
  Anchor,
  CameraPosition,
  MapArea,
  MapPin,
  MapPolyline,
  MapView,
  MapViewOptions,
  VisibleRegion,
  PinSetChange,
  ShownPins,
} from './MapView';
import { prewarmMapLibre, readTileJSON } from './prewarmMapLibre';
import { resolveMapStyle, withTileJSON, type MapStyleDocument, type TileJSON } from './resolveMapStyle';

export { prewarmMapLibre } from './prewarmMapLibre';

type Style = Exclude<Parameters<maplibregl.Map['setStyle']>[0], string | null>;

/** The performance mark set each time a new set of pins has been drawn. */
export const PINS_PAINTED_MARK = 'map-pins-painted';

/** What the map shows before its style arrives: a plain background. */
const BLANK_STYLE: Style = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#f4f3ef' } }],
};

/**
 * A MapLibre map in `container`. It is handed out at once: pins and areas given before its style
 * has loaded are kept and drawn with the style's first tiles, instead of costing a second round
 * of tile loads and frames after an empty map was drawn.
 */
export async function createMapLibreMapView(
  container: HTMLElement,
  options: MapViewOptions,
  tilesUrl: string | undefined,
  tilesMaxZoom?: number,
): Promise<MapView> {
  prewarmMapLibre(tilesUrl);
  return new MapLibreMapView(container, options, tilesUrl, await readTileJSON(tilesUrl), tilesMaxZoom);
}

/**
 * The app's layers live in the map's style: one GeoJSON source for every area, line and pin
 * (a fill and a line layer per z-index, a layer of lines, a symbol layer per pin layer), and the
 * rider's position dot. They are put back after every style change, with every pin bitmap so far.
 */
class MapLibreMapView implements MapView {
  private readonly map: maplibregl.Map;
  private readonly source = new FeatureSource();
  private readonly areas = new MapLibreAreas();
  private readonly pins: MapLibrePins;
  private readonly domPins: MapLibreDomPins;
  private readonly dot: MapLibreRiderDot;
  private styleInstalled = false;
  /** The style has loaded, but the app's layers wait for something to show (see `requestInstall`). */
  private stylePending = false;
  private flushQueued = false;
  private pinsChanged = false;
  /** Styles asked for and loaded so far: an install asked for before a later style is dropped. */
  private styleLoads = 0;
  private destroyed = false;

  constructor(
    private readonly container: HTMLElement,
    options: MapViewOptions,
    private readonly tilesUrl: string | undefined,
    private readonly tileJSON: TileJSON | null = null,
    private readonly tilesMaxZoom?: number,
  ) {
    const style =
      options.style === undefined ? BLANK_STYLE : (this.resolve(options.style) as unknown as Style);
    const map = new maplibregl.Map(mapLibreOptions(container, options, style));
    this.map = map;
    registerDemoMap(container, map);
    addControls(map, options);
    this.pins = new MapLibrePins(map, options.pinLayers);
    this.domPins = new MapLibreDomPins(map);
    this.dot = new MapLibreRiderDot(map, () => this.showLocation(), POLYLINES);
    map.on('style.load', () => {
      this.styleLoads++;
      this.stylePending = true;
      // What was given before the style loaded goes in with the load itself: the map's first
      // frame then asks for the app's tiles together with the base map's, instead of a frame later.
      if (!this.areas.isEmpty || !this.pins.isEmpty || this.dot.showing) {
        this.stylePending = false;
        this.install();
      }
    });
    map.on('click', (e) => this.handleClick(e, options));
    map.on('idle', () => this.prepareDiffsSoon());
    const onCameraIdle = options.onCameraIdle;
    if (onCameraIdle) {
      map.once('load', () => onCameraIdle());
      map.on('moveend', () => onCameraIdle());
    }
    this.dot.setEnabled(options.myLocationEnabled);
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
    return withTileJSON(
      resolveMapStyle(styleJson, this.tilesUrl, this.tilesMaxZoom),
      this.tileJSON,
      this.tilesUrl,
    );
  }

  async animateCamera(camera: CameraPosition): Promise<void> {
    this.map.easeTo(cameraOptions(camera));
  }

  async moveCamera(camera: CameraPosition): Promise<void> {
    this.map.jumpTo(cameraOptions(camera));
  }

  async getVisibleRegion(): Promise<VisibleRegion> {
    return visibleRegion(this.map);
  }

  setPins(layer: string, pins: readonly MapPin[], anchor: Anchor): void {
    const changed = this.pins.set(layer, pins, anchor, this.styleInstalled);
    this.countPins(layer, pins.length);
    this.domPins.show(layer, pins, anchor);
    // A refresh that changes nothing on screen draws nothing: the taps still reach the new records.
    if (this.styleInstalled && changed) {
      this.pins.show(layer);
      this.pinsChanged = true;
      this.queueFlush();
    } else {
      // Pins given before the style has loaded get their features now, in a task of their own:
      // the install then only hands them over, which for thousands of pins is a long task alone.
      if (!this.styleInstalled) this.pins.build(layer);
      this.requestInstall();
    }
  }

  showPinSet(layer: string, pins: ShownPins, anchor: Anchor, onTap: (key: string) => void): void {
    const changed = (change: PinSetChange) => {
      this.countPins(layer, pins.size);
      if (!this.styleInstalled) return this.requestInstall();
      const diff = this.pins.setChangeDiff(layer, change);
      const update = diff
        ? this.source.sendDiff(this.map, diff)
        : this.source.replace(this.map, this.allFeatures(), this.pins.appendSetFeatures([]));
      if (update.kind === 'sent') this.markPinsPainted(update.shown);
    };
    this.domPins.show(layer, [], anchor);
    this.pins.showSet(layer, pins, anchor, onTap, changed);
    changed({ whole: true, keys: [], removed: [] });
  }

  /**
   * How many pins a layer was given, readable from outside the canvas by the end-to-end tests,
   * which run a demo build; an edition build's map element carries no test hooks.
   */
  private countPins(layer: string, count: number): void {
    if (import.meta.env.VITE_DEMO === '1') this.container.setAttribute(`data-pins-${layer}`, String(count));
  }

  setAreas(areas: readonly MapArea[]): void {
    const changed = this.areas.setAreas(areas);
    if (this.styleInstalled && changed) {
      this.areas.showAreas(this.map);
      this.queueFlush();
    } else this.requestInstall();
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    this.areas.setPolylines(lines);
    if (this.styleInstalled) {
      this.areas.showPolylines(this.map);
      this.queueFlush();
    } else this.requestInstall();
  }

  setMyLocationEnabled(enabled: boolean): void {
    this.dot.setEnabled(enabled);
  }

  destroy(): void {
    this.destroyed = true;
    this.domPins.removeAll();
    this.dot.setEnabled(false);
    this.map.remove();
  }

  /**
   * Installs the app's layers once the style has loaded and there is something to show, when the
   * first thing to show comes after the load, after the changes made in the same go: layers and data
   * that arrive together cost one round of tile loads.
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
    // The source starts with everything given so far, so that its first tiles are the real ones.
    this.areas.buildAll();
    this.pins.buildAll();
    this.source.install(this.map, this.allFeatures(), this.pins.appendSetFeatures([]));
    this.areas.addLineLayer(this.map);
    this.dot.install();
    this.pins.install();
    this.areas.addLevels(this.map);
    this.styleInstalled = true;
    if (!this.pins.isEmpty) this.markPinsPainted(Promise.resolve());
  }

  /** The areas, the lines, then each pin layer's pins, bottom to top. */
  private allFeatures(): Feature[] {
    return this.pins.appendFeatures([...this.areas.areaFeatures, ...this.areas.polylineFeatures]);
  }

  /** A mark on the page's timeline once new pins are on screen, for performance measurements. */
  private markPinsPainted(shown: Promise<unknown>): void {
    void shown.then(() => this.map.once('idle', () => performance.mark(PINS_PAINTED_MARK)));
  }

  /** Hands the source its features once for all the changes made in one go (areas, lines and pins). */
  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      if (!this.styleInstalled) return;
      const update = this.source.update(this.map, this.allFeatures(), () => this.pins.appendSetFeatures([]));
      if (update.kind === 'skipped') return;
      const pinsChanged = this.pinsChanged;
      this.pinsChanged = false;
      if (update.kind === 'sent' && pinsChanged) this.markPinsPainted(update.shown);
    });
  }

  /**
   * Once the map has drawn a whole hand-over of a pin set, has it make its copy for the set's
   * diffs, in a task of its own, so that the first refresh's diff does not pay for it. Tiles
   * still loading by then (the camera moved) would be loaded again: it waits for the next idle.
   */
  private prepareDiffsSoon(): void {
    if (!this.styleInstalled || !this.source.diffsUnprepared) return;
    setTimeout(() => {
      if (!this.destroyed && this.styleInstalled && this.map.areTilesLoaded())
        this.source.prepareDiffs(this.map);
    }, 0);
  }

  private showLocation(): void {
    if (this.styleInstalled) this.dot.show();
    else if (this.dot.showing) this.requestInstall();
  }

  private handleClick(e: maplibregl.MapMouseEvent, options: MapViewOptions): void {
    // A tap on a draggable pin's element reaches the map too; the pin has taken it already.
    const target = e.originalEvent.target;
    if (target instanceof Element && target.closest(`.${DOM_PIN_CLASS}`)) return;
    const pin = this.pins.tappedPin(e.point);
    if (pin) {
      pin.onTap?.();
      if (!pin.consumesTap) this.map.easeTo({ center: lngLat(pin.position) });
      return;
    }
    // The topmost area that takes taps keeps the tap from the map.
    const area = this.areas.tappedArea(this.map, e.point);
    if (area?.onTap) area.onTap();
    else options.onTap?.({ latitude: e.lngLat.lat, longitude: e.lngLat.lng });
  }
}
