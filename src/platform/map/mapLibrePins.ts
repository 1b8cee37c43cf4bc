import type * as maplibregl from 'maplibre-gl';
import type { Feature } from 'geojson';
import { addAppLayer } from './addAppLayer';
import { FEATURE_ID, FEATURES, lngLat } from './mapLibreSource';
import type { Anchor, MapPin, MarkerIcon, PinSetChange, ShownPins } from './MapView';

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

interface PinSetLayer {
  readonly set: ShownPins;
  readonly anchor: Anchor;
  readonly onTap: (key: string) => void;
  readonly stop: () => void;
}

const setFeature = (fid: string, latitude: number, longitude: number, icon: MarkerIcon): Feature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [longitude, latitude] },
  properties: { icon: icon.id, [FEATURE_ID]: fid },
});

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

/**
 * The map's pin layers: one symbol layer per layer name over the app's source, the bitmaps
 * registered once each, and each pin's feature, kept while the same pin object is handed in again.
 */
export class MapLibrePins {
  private readonly layers = new Map<string, PinLayerState>();
  /** Every bitmap handed in so far, put back after each style change. */
  private readonly images = new Map<string, MarkerIcon>();
  /** Each pin layer's features, as last built. */
  private readonly features = new Map<string, Feature[]>();
  /** Each pin layer's features by pin: a pin handed in again keeps its feature. */
  private readonly featureOfPin = new Map<string, Map<MapPin, Feature>>();
  /** The pins each layer's features were last built from, parallel to them (no draggable pins). */
  private readonly builtFrom = new Map<string, readonly MapPin[]>();
  /** The features of pins that came after another pin with the same id (rare: a record listed twice). */
  private readonly laterOfAnId = new WeakSet<Feature>();
  /** The layers shown from pin sets. */
  private readonly sets = new Map<string, PinSetLayer>();

  /** `names`: the pin layers, bottom to top. */
  constructor(
    private readonly map: maplibregl.Map,
    private readonly names: readonly string[],
  ) {
    for (const name of names) {
      const id = pinLayerId(name);
      map.on('mouseenter', id, () => (map.getCanvas().style.cursor = 'pointer'));
      map.on('mouseleave', id, () => (map.getCanvas().style.cursor = ''));
    }
  }

  get isEmpty(): boolean {
    return this.layers.size === 0 && this.sets.size === 0;
  }

  /**
   * Shows a layer from `set` from now on; `changed` hears each of its changes (for the view to
   * send once its style is installed, see `sendSetChange`).
   */
  showSet(
    layer: string,
    set: ShownPins,
    anchor: Anchor,
    onTap: (key: string) => void,
    changed: (change: PinSetChange) => void,
  ): void {
    if (!this.names.includes(layer)) throw new Error(`Unknown pin layer "${layer}"`);
    this.sets.get(layer)?.stop();
    this.layers.delete(layer);
    this.features.delete(layer);
    this.featureOfPin.delete(layer);
    this.builtFrom.delete(layer);
    this.sets.set(layer, { set, anchor, onTap, stop: set.subscribe(changed) });
  }

  /**
   * A pin set's change as a diff of the source, its bitmaps registered; null when it is a whole
   * change (the source then takes every feature again, see `appendSetFeatures`).
   */
  setChangeDiff(layer: string, change: PinSetChange): maplibregl.GeoJSONSourceDiff | null {
    const shown = this.sets.get(layer);
    if (!shown) return { add: [], remove: [] };
    for (const icon of shown.set.iconsByLook.values()) this.register(icon, true);
    if (change.whole) {
      this.setIconOffset(layer);
      return null;
    }
    const add: Feature[] = [];
    for (const key of change.keys) {
      const position = shown.set.position(key);
      const icon = shown.set.icon(key);
      if (position && icon)
        add.push(setFeature(pinPrefix(layer) + key, position.latitude, position.longitude, icon));
    }
    return { add, remove: change.removed.map((key) => pinPrefix(layer) + key) };
  }

  /** Every pin set's features, bottom to top, appended to `out`. */
  appendSetFeatures(out: Feature[]): Feature[] {
    for (const name of this.names) {
      const shown = this.sets.get(name);
      if (!shown) continue;
      for (const icon of shown.set.iconsByLook.values()) this.register(icon, false);
      const prefix = pinPrefix(name);
      shown.set.forEach((key, latitude, longitude, icon) =>
        out.push(setFeature(prefix + key, latitude, longitude, icon)),
      );
    }
    return out;
  }

  /** A pin layer's symbol layer over the app's source. */
  private layerSpec(name: string): maplibregl.SymbolLayerSpecification {
    return {
      id: pinLayerId(name),
      type: 'symbol',
      source: FEATURES,
      filter: ['==', ['slice', ['get', FEATURE_ID], 0, pinPrefix(name).length], pinPrefix(name)],
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-anchor': 'top-left',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    };
  }

  /**
   * Takes a layer's new pins and registers their new bitmaps (on the map too once `installed`);
   * false when they draw the same as the pins before.
   */
  set(layer: string, pins: readonly MapPin[], anchor: Anchor, installed: boolean): boolean {
    if (!this.names.includes(layer)) throw new Error(`Unknown pin layer "${layer}"`);
    const before = this.layers.get(layer);
    for (const pin of pins) this.register(pin.icon, installed);
    this.sets.get(layer)?.stop();
    this.sets.delete(layer);
    this.layers.set(layer, { pins, anchor });
    return before === undefined || !samePins(before, pins, anchor);
  }

  /** Adds the symbol layers, each layer's icon offset and every bitmap to a freshly loaded style. */
  install(): void {
    for (const name of this.names) addAppLayer(this.map, this.layerSpec(name));
    for (const name of this.layers.keys()) this.setIconOffset(name);
    for (const name of this.sets.keys()) this.setIconOffset(name);
    for (const icon of this.images.values()) this.addImage(icon);
  }

  /** Builds every given layer's features, for a freshly loaded style. */
  buildAll(): void {
    for (const name of this.layers.keys()) this.build(name);
  }

  /** A layer's new pins on an installed style: its icon offset and its features. */
  show(name: string): void {
    this.setIconOffset(name);
    this.build(name);
  }

  /** Each pin layer's features, bottom to top, appended to `out`. */
  appendFeatures(out: Feature[]): Feature[] {
    for (const name of this.names) for (const f of this.features.get(name) ?? []) out.push(f);
    return out;
  }

  /** The topmost pin at `point`. */
  tappedPin(point: maplibregl.PointLike): MapPin | undefined {
    const layers = [...this.names]
      .reverse()
      .map(pinLayerId)
      .filter((id) => this.map.getLayer(id));
    const hits = layers.length ? this.map.queryRenderedFeatures(point, { layers }) : [];
    for (const hit of hits) {
      const name = this.names.find((n) => pinLayerId(n) === hit.layer.id);
      const fid = String(hit.properties[FEATURE_ID]);
      const shown = name === undefined ? undefined : this.sets.get(name);
      if (shown) {
        const key = fid.slice(pinPrefix(name!).length);
        const position = shown.set.position(key);
        const icon = shown.set.icon(key);
        if (position && icon) return { id: key, position, icon, onTap: () => shown.onTap(key) };
        continue;
      }
      const pin = name === undefined ? undefined : this.pinsById(name)?.get(pinIdOf(name, fid));
      if (pin) return pin;
    }
    return undefined;
  }

  /** Builds a layer's features; they wait in `features` for the next hand-over to the source. */
  build(name: string): Feature[] {
    const pins = this.layers.get(name)?.pins ?? [];
    const inPlace = this.buildInPlace(name, pins);
    if (inPlace) return inPlace;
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
    this.builtFrom.set(name, pins);
    this.features.set(name, features);
    return features;
  }

  /**
   * A refresh's usual change, built without walking the layer's pins by id: the same number of
   * pins, each the pin built before or a new pin with the same id in the same place (a vehicle
   * that moved or whose battery changed). The new pins take over their places' feature ids, so
   * that the ids stay unique and the source's diff replaces just those features. Null when the
   * change is of another kind.
   */
  private buildInPlace(name: string, pins: readonly MapPin[]): Feature[] | null {
    const before = this.builtFrom.get(name);
    const built = this.features.get(name);
    const known = this.featureOfPin.get(name);
    if (!before || !built || !known || before.length !== pins.length || built.length !== pins.length)
      return null;
    let features: Feature[] | null = null;
    for (let i = 0; i < pins.length; i++) {
      const pin = pins[i]!;
      const was = before[i]!;
      if (pin === was) continue;
      if (pin.id !== was.id || pin.draggable || was.draggable) return null;
      features ??= built.slice();
      const feature: Feature = {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: lngLat(pin.position) },
        properties: { icon: pin.icon.id, [FEATURE_ID]: built[i]!.properties![FEATURE_ID] },
      };
      if (this.laterOfAnId.has(built[i]!)) this.laterOfAnId.add(feature);
      known.delete(was);
      known.set(pin, feature);
      features[i] = feature;
    }
    if (features === null) return built;
    this.builtFrom.set(name, pins);
    this.features.set(name, features);
    return features;
  }

  private register(icon: MarkerIcon, installed: boolean): void {
    if (this.images.has(icon.id)) return;
    this.images.set(icon.id, icon);
    if (installed) this.addImage(icon);
  }

  private addImage(icon: MarkerIcon): void {
    if (this.map.hasImage(icon.id)) return;
    this.map.addImage(icon.id, icon.image, { pixelRatio: icon.pixelRatio });
  }

  /**
   * Anchoring at the bitmap's top-left corner and shifting by the anchor's share of the size puts
   * any point of the bitmap on the position.
   */
  private setIconOffset(name: string): void {
    const shown = this.sets.get(name);
    const state = shown ?? this.layers.get(name);
    const icon = shown ? shown.set.iconsByLook.values().next().value : this.layers.get(name)?.pins[0]?.icon;
    if (!state || !icon) return;
    const w = icon.width / icon.pixelRatio;
    const h = icon.height / icon.pixelRatio;
    this.map.setLayoutProperty(pinLayerId(name), 'icon-offset', [-state.anchor.x * w, -state.anchor.y * h]);
  }

  private pinsById(name: string): Map<string, MapPin> | undefined {
    const state = this.layers.get(name);
    if (state) state.byId ??= new Map(state.pins.map((pin) => [pin.id, pin]));
    return state?.byId;
  }
}
