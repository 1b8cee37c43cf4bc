// @vitest-environment node
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { describe, expect, it } from 'vitest';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { CITY_CENTER, inPark, inWater } from '../fixtures/baseMap';

/**
 * The tests reach the tile routes over HTTP through this server's URL, so route matching and
 * headers are exercised along with the tile cutting.
 */
const { backend } = withDemoBackend();

/** The tile of zoom `z` holding a point. */
function tileAt(z: number, lat: number, lon: number): [number, number, number] {
  const n = 2 ** z;
  // Longitude runs linearly from -180 at column 0. At zoom 14, n is 16384, so -73.543 gives
  // 106.457 / 360 * 16384 = 4844.98, and the floor is column 4844.
  const x = Math.floor(((lon + 180) / 360) * n);
  const r = (lat * Math.PI) / 180;
  // Web Mercator rows count down from the north. On the equator the logarithm is 0, which leaves n
  // / 2.
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return [z, x, y];
}

/**
 * A status other than 200 comes back without a tile instead of throwing, so the refusal test can
 * read it.
 */
async function tile(z: number, x: number, y: number): Promise<{ status: number; tile?: VectorTile }> {
  const answer = await fetch(`${backend.server.url}/tiles/${z}/${x}/${y}.pbf`);
  if (answer.status !== 200) return { status: answer.status };
  expect(answer.headers.get('content-type')).toBe('application/x-protobuf');
  return { status: 200, tile: new VectorTile(new PbfReader(new Uint8Array(await answer.arrayBuffer()))) };
}

describe('demo base map', () => {
  it('describes its tiles in a TileJSON that points back at this server', async () => {
    const json = (await (await fetch(`${backend.server.url}/tiles/base.json`)).json()) as {
      tiles: string[];
      maxzoom: number;
    };
    expect(json.tiles).toEqual([`${backend.server.url}/tiles/{z}/{x}/{y}.pbf`]);
    expect(json.maxzoom).toBe(14);
  });

  // Each tileAt spreads into the z, x and y cells of its row, between the name and the expected
  // layers.
  it.each([
    [
      'the centre at zoom 14',
      ...tileAt(14, CITY_CENTER.latitude, CITY_CENTER.longitude),
      ['building', 'transportation'],
    ],
    [
      'the city at zoom 12',
      ...tileAt(12, CITY_CENTER.latitude, CITY_CENTER.longitude),
      ['water', 'park', 'transportation'],
    ],
    ['the river south-east of the old port', ...tileAt(14, 45.498, -73.543), ['water']],
    ['blocks only from zoom 13', ...tileAt(13, CITY_CENTER.latitude, CITY_CENTER.longitude), ['building']],
    ['the hill park', ...tileAt(14, 45.5045, -73.5905), ['park']],
  ])('draws %s with its layers', async (_name, z, x, y, layers) => {
    const { tile: t } = await tile(z, x, y);
    // baseMapTile leaves out a layer with no features, so a missing one counts as 0 and fails
    // here.
    for (const name of layers) expect(t!.layers[name]?.length ?? 0).toBeGreaterThan(0);
    // Only the zoom 12 row gets here, as blocks are cut from zoom 13.
    if (z < 13) expect(t!.layers['building']).toBeUndefined();
    const roads = t!.layers['transportation'];
    if (roads) expect(roads.feature(0).properties['class']).toMatch(/^(primary|secondary|minor)$/);
  });

  it('gives empty tiles far from the city and refuses coordinates no tile has', async () => {
    // Tile 0/0 exists at zoom 14, so it answers 200 with no layers, not 404.
    const far = await tile(14, 0, 0);
    expect(Object.keys(far.tile!.layers)).toEqual([]);
    // Zoom 3 has columns and rows 0 to 7, so 8 is the first outside; "a" is not digits, and 99 is
    // above the limit of 22.
    for (const path of ['3/8/0', '3/0/8', 'a/1/1', '99/0/0']) {
      const [z, x, y] = path.split('/') as [string, string, string];
      expect(
        (await tile(z as unknown as number, x as unknown as number, y as unknown as number)).status,
      ).toBe(404);
    }
  });

  it('keeps the demo city itself on land', () => {
    for (const [lat, lon] of [
      [CITY_CENTER.latitude, CITY_CENTER.longitude],
      [45.4985, -73.548],
      [45.5105, -73.548],
      [45.4925, -73.5655],
    ] as const) {
      expect(inWater(lat, lon)).toBe(false);
      expect(inPark(lat, lon)).toBe(false);
    }
    // A point in the river shows that inWater can also answer true.
    expect(inWater(45.498, -73.543)).toBe(true);
  });
});
