import GeoJSONVT from 'geojson-vt';
import { fromGeojsonVt } from 'vt-pbf';
import { baseMapLayers, metroBounds } from '../fixtures/baseMap';
import { fail, type Route } from '../Route';

/** The zoom up to which tiles are cut; the map draws closer views from these. */
const MAX_ZOOM = 14;
const EXTENT = 4096;
const BUILDINGS_FROM = 13;

let indexes: Record<string, GeoJSONVT> | null = null;
const tiles = new Map<string, Uint8Array>();

/** The tile indexes of the base map's layers, cut once, on the first tile asked for. */
function layerIndexes(): Record<string, GeoJSONVT> {
  indexes ??= Object.fromEntries(
    Object.entries(baseMapLayers()).map(([name, data]) => [
      name,
      new GeoJSONVT(data, { maxZoom: MAX_ZOOM, indexMaxZoom: 5, extent: EXTENT, buffer: 64, tolerance: 3 }),
    ]),
  );
  return indexes;
}

/** One tile in the vector tile format, with every layer that has something in it. */
export function baseMapTile(z: number, x: number, y: number): Uint8Array {
  const key = `${z}/${x}/${y}`;
  let tile = tiles.get(key);
  if (!tile) {
    const layers: Record<string, { features: unknown[] }> = {};
    for (const [name, index] of Object.entries(layerIndexes())) {
      // The map style draws blocks only from zoom 14: wider tiles go without them.
      if (name === 'building' && z < BUILDINGS_FROM) continue;
      const cut = index.getTile(z, x, y);
      if (cut && cut.features.length > 0) layers[name] = cut;
    }
    tile = fromGeojsonVt(layers, { version: 2, extent: EXTENT });
    tiles.set(key, tile);
  }
  return tile;
}

const whole = (text: string | undefined): number | null =>
  text !== undefined && /^\d{1,7}$/.test(text) ? Number(text) : null;

/** The demo city's base map: vector tiles of its streets, blocks, river and parks, and their TileJSON. */
export const tilesRoutes: Route[] = [
  {
    method: 'GET',
    path: '/tiles/base.json',
    handle: ({ headers }) => {
      const origin = `http://${headers['host'] ?? '127.0.0.1'}`;
      const { south, west, north, east } = metroBounds;
      return {
        status: 200,
        body: {
          tilejson: '3.0.0',
          name: 'Demo city',
          tiles: [`${origin}/tiles/{z}/{x}/{y}.pbf`],
          minzoom: 0,
          maxzoom: MAX_ZOOM,
          bounds: [west, south, east, north],
          attribution: 'Demo city',
          // Every layer the app's style reads, the empty ones too.
          vector_layers: ['water', 'waterway', 'park', 'landcover', 'building', 'transportation'].map(
            (id) => ({ id, fields: {} }),
          ),
        },
      };
    },
  },
  {
    method: 'GET',
    path: '/tiles/:z/:x/:y',
    handle: ({ params }) => {
      const z = whole(params['z']);
      const x = whole(params['x']);
      const y = whole(params['y']?.replace(/\.pbf$/, ''));
      if (z === null || x === null || y === null || z > 22 || x >= 2 ** z || y >= 2 ** z)
        return fail(404, 'No such tile');
      return { status: 200, rawBody: baseMapTile(z, x, y), contentType: 'application/x-protobuf' };
    },
  },
];
