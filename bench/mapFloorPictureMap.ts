// The floor page's pictures of the rider map and the staff vehicle map (see bench/mapFloor.ts):
// the map made with that map's options, and, as the style loads, the app's source, layers and
// bitmaps installed the way the app's map view installs a freshly loaded style, by the app's own
// map-building pieces, with everything the picture holds. Nothing of the app's map view around
// them: no controls, no attribution, no tap handling, no rider's dot (the benchmark's pages have
// no position).
import * as maplibregl from 'maplibre-gl';
import type { TileJSON } from '../src/platform/map/resolveMapStyle';
import { resolveMapStyle, withTileJSON } from '../src/platform/map/resolveMapStyle';
import { mapLibreOptions } from '../src/platform/map/mapLibreCamera';
import { MapLibreAreas } from '../src/platform/map/mapLibreAreas';
import { MapLibrePins } from '../src/platform/map/mapLibrePins';
import { FeatureSource } from '../src/platform/map/mapLibreSource';
import type { MapPin, MarkerIcon, PinSetChange } from '../src/platform/map/MapView';
import { PinSet } from '../src/platform/map/PinSet';
import purpleOval from '../assets/purple_oval.png';
import { assetIcon } from '../src/drawing/assetIcon';
import type { FleetChange } from '../src/modules/map/FleetKeeper';
import { STAFF_PIN_ANCHOR, STAFF_PIN_LAYER } from '../src/modules/staff/maps/buildStaffMarkers';
import type { BitmapEntry } from './mapFloorBitmaps';
import {
  FLOOR_REFRESH_MARK,
  HUB_LAYER,
  hubBitmapName,
  VEHICLE_LAYER,
  vehicleBitmapName,
  type FloorMove,
  type FloorRefreshes,
  type Picture,
  type PictureColors,
  type StaffPicture,
} from './mapFloorPicture';
import PictureReader from './mapFloorPictureWorker.ts?worker';
import StaffReader from './mapFloorStaffWorker.ts?worker';

const PINS_PAINTED = 'map-pins-painted';

/** Hands `ask` to a fresh reader worker and resolves with its one answer; the worker then goes. */
function askOnce<T>(worker: Worker, ask: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<T>) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(ask);
  });
}

function readPictureInWorker(url: string, session: string, colors: PictureColors): Promise<Picture> {
  return askOnce(new PictureReader(), { url, session, colors });
}

/** The bitmaps of the file at `url` (bench/mapFloorBitmaps.ts), by name. */
async function readBitmaps(url: string): Promise<Map<string, MarkerIcon>> {
  const bytes = await (await fetch(url)).arrayBuffer();
  const length = new DataView(bytes).getUint32(0, true);
  const entries = JSON.parse(new TextDecoder().decode(new Uint8Array(bytes, 4, length))) as BitmapEntry[];
  return new Map(
    entries.map((e) => [
      e.name,
      {
        id: e.id,
        width: e.width,
        height: e.height,
        pixelRatio: e.pixelRatio,
        image: {
          width: e.width,
          height: e.height,
          data: new Uint8ClampedArray(bytes, e.offset, e.width * e.height * 4),
        },
      },
    ]),
  );
}

/** The rider map's first picture of the answer; once it is painted, its refreshes (`offerRefreshes`). */
export async function drawPicture(
  query: URLSearchParams,
  container: HTMLElement,
  tilesUrl: string | undefined,
  loads: { style: () => Promise<string>; tileJSON: () => Promise<TileJSON | null> },
): Promise<void> {
  const [markerColor, hubColor] = query.get('colors')!.split(',').map(Number) as [number, number];
  // What does not depend on another answer goes out at once.
  const [styleText, tileJSON, picture, bitmaps] = await Promise.all([
    loads.style(),
    loads.tileJSON(),
    readPictureInWorker(query.get('answer')!, query.get('session')!, { markerColor, hubColor }),
    readBitmaps(query.get('bitmaps')!),
  ]);
  const [lng, lat] = query.get('center')!.split(',').map(Number) as [number, number];
  const style = withTileJSON(resolveMapStyle(styleText, tilesUrl), tileJSON, tilesUrl);
  // The rider map's options.
  const map = new maplibregl.Map(
    mapLibreOptions(
      container,
      {
        initialCamera: {
          target: { latitude: lat, longitude: lng },
          zoom: Number(query.get('zoom') ?? 15),
          bearing: 0,
          tilt: 0,
        },
        minZoom: 12,
        maxZoom: 18,
        pinLayers: [HUB_LAYER, VEHICLE_LAYER],
        zoomButtons: true,
        compass: false,
        gestures: true,
        myLocationEnabled: false,
      },
      style as unknown as maplibregl.StyleSpecification,
    ),
  );

  const hubPins: MapPin[] = picture.hubs.map((h) => ({
    id: h.id,
    position: { latitude: h.latitude, longitude: h.longitude },
    icon: bitmaps.get(hubBitmapName(h.count))!,
  }));
  const fleet = new PinSet();
  const looks = (change: Pick<FleetChange, 'looks'>) => change.looks.map(vehicleBitmapName);
  fleet.addIcons(new Map(looks(picture.fleet).map((name) => [name, bitmaps.get(name)!])));
  fleet.apply({ ...picture.fleet, looks: looks(picture.fleet) });

  const source = new FeatureSource();
  const areas = new MapLibreAreas();
  const pins = new MapLibrePins(map, [HUB_LAYER, VEHICLE_LAYER]);
  areas.setAreas(picture.areas);
  pins.set(HUB_LAYER, hubPins, picture.hubAnchor, false);
  // A change of the set after the install crosses to the map as the source's diff.
  const changed = (change: PinSetChange) => {
    const diff = pins.setChangeDiff(VEHICLE_LAYER, change);
    if (diff) source.sendDiff(map, diff);
  };
  pins.showSet(VEHICLE_LAYER, fleet, picture.vehicleAnchor, () => undefined, changed);

  map.on('style.load', () => {
    install(map, source, areas, pins);
    map.once('idle', () => {
      performance.mark(PINS_PAINTED);
      offerRefreshes(map, source, fleet);
    });
  });
}

/** As the app's map view installs a freshly loaded style with everything it was given before. */
function install(map: maplibregl.Map, source: FeatureSource, areas: MapLibreAreas, pins: MapLibrePins): void {
  areas.buildAll();
  pins.buildAll();
  const features = pins.appendFeatures([...areas.areaFeatures, ...areas.polylineFeatures]);
  source.install(map, features, pins.appendSetFeatures([]));
  areas.addLineLayer(map);
  pins.install();
  areas.addLevels(map);
}

/** The staff map's plain marker, decoded by the app's own code. */
export const staffPlainMarker = (): Promise<MarkerIcon> => assetIcon(purpleOval);

function readStaffPictureInWorker(url: string, session: string): Promise<StaffPicture> {
  return askOnce(new StaffReader(), { url, shapesUrl: new URL('/orvale/system_shapes', url).href, session });
}

/** The staff vehicle map's first picture of the answer: its areas, and `plain` for every vehicle. */
export async function drawStaffPicture(
  query: URLSearchParams,
  container: HTMLElement,
  tilesUrl: string | undefined,
  loads: { style: () => Promise<string>; tileJSON: () => Promise<TileJSON | null> },
  plain: MarkerIcon,
): Promise<void> {
  // What does not depend on another answer goes out at once.
  const [styleText, tileJSON, picture] = await Promise.all([
    loads.style(),
    loads.tileJSON(),
    readStaffPictureInWorker(query.get('answer')!, query.get('session')!),
  ]);
  const style = withTileJSON(resolveMapStyle(styleText, tilesUrl), tileJSON, tilesUrl);
  // The staff map's options.
  const map = new maplibregl.Map(
    mapLibreOptions(
      container,
      {
        initialCamera: { target: picture.center, zoom: Number(query.get('zoom') ?? 12), bearing: 0, tilt: 0 },
        minZoom: 0,
        maxZoom: 22,
        pinLayers: [STAFF_PIN_LAYER],
        zoomButtons: true,
        compass: false,
        gestures: true,
        tiltGesture: false,
        myLocationEnabled: false,
      },
      style as unknown as maplibregl.StyleSpecification,
    ),
  );
  const markers: MapPin[] = picture.ids.map((id, i) => ({
    id,
    position: { latitude: picture.latitudes[i]!, longitude: picture.longitudes[i]! },
    icon: plain,
  }));
  const source = new FeatureSource();
  const areas = new MapLibreAreas();
  const pins = new MapLibrePins(map, [STAFF_PIN_LAYER]);
  areas.setAreas(picture.areas);
  pins.set(STAFF_PIN_LAYER, markers, STAFF_PIN_ANCHOR, false);
  map.on('style.load', () => {
    install(map, source, areas, pins);
    map.once('idle', () => performance.mark(PINS_PAINTED));
  });
}

/**
 * The refreshes the benchmark times on this page: each hands the set the refresh's moved pins,
 * which go to the map as one diff. The map's copy of the source for diffs is made first, as the
 * app's idle map makes it, so that no refresh pays for it.
 */
function offerRefreshes(map: maplibregl.Map, source: FeatureSource, fleet: PinSet): void {
  source.prepareDiffs(map);
  const moves: FloorMove[] = [];
  const refreshes: FloorRefreshes = {
    queue: (more) => void moves.push(...more),
    start: (periodMs) => {
      const next = () => {
        performance.mark(FLOOR_REFRESH_MARK);
        const move = moves.shift();
        if (move)
          fleet.apply({
            whole: false,
            keys: move.keys,
            latitudes: Float64Array.from(move.latitudes),
            longitudes: Float64Array.from(move.longitudes),
            lookOf: Uint16Array.from(move.lookOf),
            looks: move.looks.map(vehicleBitmapName),
            removed: [],
          });
        setTimeout(next, periodMs);
      };
      next();
    },
  };
  (window as unknown as { floorRefreshes: FloorRefreshes }).floorRefreshes = refreshes;
}
