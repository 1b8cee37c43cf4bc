import type { LatLng } from '../../API/json/LatLng';
import type {
  Anchor,
  CameraPosition,
  MapArea,
  MapPin,
  MapPolyline,
  MapView,
  MapViewFactory,
  MapViewOptions,
  VisibleRegion,
  PinSetChange,
  ShownPins,
} from './MapView';

interface PinLayerState {
  pins: readonly MapPin[];
  anchor: Anchor;
}

interface PinSetLayer {
  set: ShownPins;
  anchor: Anchor;
  onTap: (key: string) => void;
  stop: () => void;
}

/** A map view that keeps what it shows in fields, for component tests and headless runs. */
export class MemoryMapView implements MapView {
  readonly options: MapViewOptions;
  readonly container: HTMLElement;
  camera: CameraPosition;
  /** Every camera move, in order, animated or not. */
  readonly cameraMoves: CameraPosition[] = [];
  style: string | null = null;
  areas: readonly MapArea[] = [];
  polylines: readonly MapPolyline[] = [];
  myLocationEnabled: boolean;
  destroyed = false;
  /** What `getVisibleRegion` answers; null for a region of about a kilometre around the target. */
  visibleRegion: VisibleRegion | null = null;
  private readonly layers = new Map<string, PinLayerState>();
  private readonly sets = new Map<string, PinSetLayer>();
  /** Each change of a shown pin set, by layer, in order, as the view was told it. */
  readonly pinSetChanges = new Map<string, PinSetChange[]>();

  constructor(container: HTMLElement, options: MapViewOptions) {
    this.container = container;
    this.options = options;
    this.camera = options.initialCamera;
    this.myLocationEnabled = options.myLocationEnabled;
    if (options.style !== undefined) {
      JSON.parse(options.style);
      this.style = options.style;
    }
  }

  async setMapStyle(styleJson: string): Promise<void> {
    JSON.parse(styleJson);
    this.style = styleJson;
  }

  async animateCamera(camera: CameraPosition): Promise<void> {
    this.move(camera);
  }

  async moveCamera(camera: CameraPosition): Promise<void> {
    this.move(camera);
  }

  async getVisibleRegion(): Promise<VisibleRegion> {
    if (this.visibleRegion) return this.visibleRegion;
    // A region of about a kilometre around the target, enough for code that filters by it.
    const { latitude, longitude } = this.camera.target;
    const d = 0.005;
    return {
      southwest: { latitude: latitude - d, longitude: longitude - d },
      northeast: { latitude: latitude + d, longitude: longitude + d },
    };
  }

  setPins(layer: string, pins: readonly MapPin[], anchor: Anchor): void {
    if (!this.options.pinLayers.includes(layer)) throw new Error(`Unknown pin layer "${layer}"`);
    this.sets.get(layer)?.stop();
    this.sets.delete(layer);
    this.layers.set(layer, { pins, anchor });
  }

  showPinSet(layer: string, pins: ShownPins, anchor: Anchor, onTap: (key: string) => void): void {
    if (!this.options.pinLayers.includes(layer)) throw new Error(`Unknown pin layer "${layer}"`);
    this.sets.get(layer)?.stop();
    this.layers.delete(layer);
    const changes: PinSetChange[] = [];
    this.pinSetChanges.set(layer, changes);
    const stop = pins.subscribe((change) => changes.push(change));
    this.sets.set(layer, { set: pins, anchor, onTap, stop });
  }

  setAreas(areas: readonly MapArea[]): void {
    this.areas = areas;
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    this.polylines = lines;
  }

  setMyLocationEnabled(enabled: boolean): void {
    this.myLocationEnabled = enabled;
  }

  destroy(): void {
    this.destroyed = true;
    for (const s of this.sets.values()) s.stop();
  }

  /** The pins of a layer as last set, or as its pin set holds them now. */
  pins(layer: string): readonly MapPin[] {
    const shown = this.sets.get(layer);
    if (!shown) return this.layers.get(layer)?.pins ?? [];
    const out: MapPin[] = [];
    shown.set.forEach((id, latitude, longitude, icon) =>
      out.push({ id, position: { latitude, longitude }, icon, onTap: () => shown.onTap(id) }),
    );
    return out;
  }

  anchor(layer: string): Anchor | null {
    return this.sets.get(layer)?.anchor ?? this.layers.get(layer)?.anchor ?? null;
  }

  /** Taps a pin as a rider would: the pin's action runs and the camera centres on it. */
  tapPin(layer: string, id: string): void {
    const pin = this.pins(layer).find((p) => p.id === id);
    if (!pin) throw new Error(`No pin "${id}" in layer "${layer}"`);
    pin.onTap?.();
    if (!pin.consumesTap) this.move({ ...this.camera, target: pin.position });
  }

  /** Shows `region` and reports the camera at rest, as after a pan. */
  settleCamera(region: VisibleRegion | null = this.visibleRegion): void {
    this.visibleRegion = region;
    this.options.onCameraIdle?.();
  }

  /** Drags a draggable pin and lets go of it at `position`. */
  dragPin(layer: string, id: string, position: LatLng): void {
    const pin = this.pins(layer).find((p) => p.id === id);
    if (!pin) throw new Error(`No pin "${id}" in layer "${layer}"`);
    if (!pin.draggable) throw new Error(`Pin "${id}" cannot be dragged`);
    pin.onDragEnd?.(position);
  }

  /** Taps inside an area: an area that takes taps keeps the tap, any other lets it reach the map. */
  tapArea(id: string, position: LatLng = this.camera.target): void {
    const area = this.areas.find((a) => a.id === id);
    if (!area) throw new Error(`No area "${id}"`);
    if (area.onTap) area.onTap();
    else this.tapMap(position);
  }

  /** Taps the map outside every pin and every area that takes taps. */
  tapMap(position: LatLng): void {
    this.options.onTap?.(position);
  }

  private move(camera: CameraPosition): void {
    this.camera = camera;
    this.cameraMoves.push(camera);
  }
}

/** Makes `MemoryMapView`s and keeps them for inspection. */
export class MemoryMapViewFactory implements MapViewFactory {
  readonly views: MemoryMapView[] = [];

  async create(container: HTMLElement, options: MapViewOptions): Promise<MemoryMapView> {
    const view = new MemoryMapView(container, options);
    this.views.push(view);
    return view;
  }

  /** The view made last. */
  get last(): MemoryMapView {
    const view = this.views[this.views.length - 1];
    if (!view) throw new Error('No map view was made');
    return view;
  }
}
