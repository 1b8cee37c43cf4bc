import type { LatLng } from '../../API/json/LatLng';

/**
 * The app's map view: camera moves, the visible region, layers of pins drawn from bitmaps, and
 * filled areas with outlines. Screens talk to this port only; the browser implementation runs
 * MapLibre GL and the in-memory one records what it was asked to show.
 */

/** Where the camera looks: target, zoom level, bearing in degrees clockwise from north, tilt in degrees. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** The corners of the map area on screen. */
export interface VisibleRegion {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** Pixels in RGBA order, row by row, as `ImageData` holds them. */
export interface MarkerImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * A pin bitmap. Equal drawings share one `id`, so a map view registers each distinct bitmap once
 * however many pins use it. `width` and `height` are physical pixels, drawn at `pixelRatio`
 * physical pixels per logical pixel.
 */
export interface MarkerIcon {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly image: MarkerImage;
}

/** A point of a bitmap as fractions of its width and height (0.5, 1 is the middle of the bottom edge). */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

/**
 * One pin: a bitmap standing on a position. A tap calls `onTap` and is not a tap on the map; the
 * map also centres on the pin unless the pin `consumesTap`.
 */
export interface MapPin {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  readonly onTap?: () => void;
  /** The map leaves its camera alone when the pin is tapped. */
  readonly consumesTap?: boolean;
  /** The pin can be dragged; where the drag ended goes to `onDragEnd`, and a drag is never a tap. */
  readonly draggable?: boolean;
  readonly onDragEnd?: (position: LatLng) => void;
}

/** What one change did to a large layer of pins, told to the map views that show it. */
export interface PinSetChange {
  /** Every pin was replaced (the set was cleared, or its bitmaps changed): show it anew. */
  readonly whole: boolean;
  /** The pins added or changed, by key; read their positions and bitmaps from the set. */
  readonly keys: readonly string[];
  readonly removed: readonly string[];
}

/**
 * A large layer of pins as a map view reads it (`PinSet` holds one in compact form): each pin
 * by a key, in order, and each change as it happens.
 */
export interface ShownPins {
  readonly size: number;
  position(key: string): LatLng | undefined;
  icon(key: string): MarkerIcon | undefined;
  readonly iconsByLook: ReadonlyMap<string, MarkerIcon>;
  forEach(visit: (key: string, latitude: number, longitude: number, icon: MarkerIcon) => void): void;
  /** Calls `listener` after each change; returns the call that stops it. */
  subscribe(listener: (change: PinSetChange) => void): () => void;
}

/** A polygon with a fill and an outline; higher `zIndex` lies above lower. Colours are 0xAARRGGBB. */
export interface MapArea {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly fillColor: number;
  readonly strokeColor: number;
  /** Outline width in logical pixels. */
  readonly strokeWidth: number;
  /** Called for a tap inside the area, which is then not a tap on the map. */
  readonly onTap?: () => void;
  readonly zIndex: number;
}

/**
 * A line through `points` in order, drawn above every area and below every pin, with flat ends.
 * `color` is 0xAARRGGBB; its alpha is the line's opacity. `width` is in logical pixels.
 */
export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: number;
  readonly width: number;
}

export interface MapViewOptions {
  readonly initialCamera: CameraPosition;
  /** The map style as JSON text; without one the map starts on a plain background. */
  readonly style?: string | undefined;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Names of the pin layers, bottom to top; every pin layer lies above every area. */
  readonly pinLayers: readonly string[];
  readonly zoomButtons: boolean;
  readonly compass: boolean;
  /** Pan, zoom, rotate and tilt gestures. */
  readonly gestures: boolean;
  /** Each gesture on its own; unset follows `gestures`. `zoomGesture` is pinch, wheel and double-tap zoom. */
  readonly panGesture?: boolean;
  readonly zoomGesture?: boolean;
  readonly rotateGesture?: boolean;
  readonly tiltGesture?: boolean;
  /** The toolbar of native map views that opens the shown place in the device's map app. */
  readonly toolbar?: boolean;
  /** The rider's own position as a dot. */
  readonly myLocationEnabled: boolean;
  /** A tap on the map outside every pin and every area that takes taps, with the tapped position. */
  readonly onTap?: (position: LatLng) => void;
  /** The camera came to rest: once the map first shows, then after every move, by gesture or command. */
  readonly onCameraIdle?: () => void;
}

/** What the owner of a map may do with it once it exists. */
export interface MapController {
  /** Applies a map style given as JSON text. */
  setMapStyle(styleJson: string): Promise<void>;
  /** Moves the camera with an animation; resolves when the move has started. */
  animateCamera(camera: CameraPosition): Promise<void>;
  moveCamera(camera: CameraPosition): Promise<void>;
  getVisibleRegion(): Promise<VisibleRegion>;
}

export interface MapView extends MapController {
  /** Replaces the pins of one layer; every pin of a layer stands on the same anchor of its bitmap. */
  setPins(layer: string, pins: readonly MapPin[], anchor: Anchor): void;
  /**
   * Shows `pins` as a layer's pins from now on, and each of its later changes as it happens
   * (without walking the whole set again). A tap on one of them calls `onTap` with its key and
   * centres the map on it. Replaces what the layer showed before.
   */
  showPinSet(layer: string, pins: ShownPins, anchor: Anchor, onTap: (key: string) => void): void;
  /** Replaces every area. */
  setAreas(areas: readonly MapArea[]): void;
  /** Replaces every polyline. */
  setPolylines(lines: readonly MapPolyline[]): void;
  setMyLocationEnabled(enabled: boolean): void;
  /** Removes the map and stops everything it started. */
  destroy(): void;
}

/** Makes map views inside a container element; a view is handed out once it takes commands. */
export interface MapViewFactory {
  create(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
  /** Starts loading what a first map needs, so that it appears sooner. */
  preload?(): void;
}
