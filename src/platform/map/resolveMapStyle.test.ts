/*
 * Checks how a style JSON text and the tile address setting become the style the map draws. Most
 * cases feed one small style through `resolveMapStyle` and compare the sources and layer ids that
 * come out, while the bundled asset gets a case of its own. The deepest-zoom setting is tested as
 * its own parsing step, and the last case runs `withTileJSON` on a resolved style, the order it
 * needs because it finds its sources by the `url` set there.
 */
import { describe, expect, it } from 'vitest';
import asset from '../../../assets/MapStyleLight.json?raw';
import { withTileJSON, resolveMapStyle, tilesMaxZoomOf, TILES_PLACEHOLDER } from './resolveMapStyle';

/**
 * Only `base` carries the placeholder, so `own` and the layer `mine` show what must survive
 * untouched. The `background` layer names no source and is therefore kept in every case.
 */
const style = JSON.stringify({
  version: 8,
  sources: {
    base: { type: 'vector', tiles: [TILES_PLACEHOLDER], maxzoom: 14 },
    own: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
  },
  layers: [
    { id: 'background', type: 'background' },
    { id: 'water', type: 'fill', source: 'base', 'source-layer': 'water' },
    { id: 'mine', type: 'line', source: 'own' },
  ],
});

describe('resolveMapStyle', () => {
  it.each([
    [
      'a tile template',
      'https://tiles.example/{z}/{x}/{y}.pbf',
      { tiles: ['https://tiles.example/{z}/{x}/{y}.pbf'] },
    ],
    ['a TileJSON address', 'https://tiles.example/city.json', { url: 'https://tiles.example/city.json' }],
  ])('points the tile sources at %s', (_case, setting, expected) => {
    const resolved = resolveMapStyle(style, setting);
    // The style's `maxzoom` of 14 stays, while the placeholder tile list gives way to either
    // `tiles` or `url`, not both.
    expect(resolved.sources.base).toEqual({ type: 'vector', maxzoom: 14, ...expected });
    expect(resolved.layers.map((l) => l.id)).toEqual(['background', 'water', 'mine']);
  });

  it.each([
    ['a tile template', 'https://tiles.example/{z}/{x}/{y}.pbf'],
    ['a TileJSON address', 'https://tiles.example/city.json'],
  ])('gives the tile sources of %s the deepest zoom of the setting', (_case, setting) => {
    expect(resolveMapStyle(style, setting, 16).sources.base).toMatchObject({ maxzoom: 16 });
    // Unset, the style's own stands.
    expect(resolveMapStyle(style, setting).sources.base).toMatchObject({ maxzoom: 14 });
  });

  it.each<[string | undefined, number | undefined]>([
    ['16', 16],
    [' 0 ', 0],
    ['24', 24],
    ['25', undefined],
    ['14.5', undefined],
    ['-1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the deepest-zoom setting %j as %j', (setting, zoom) => {
    // '25' matches the two-digit pattern but fails the limit of 24, while '14.5' and '-1' already
    // fail the pattern. An empty text must give undefined, because `Number('')` would be 0, a
    // valid zoom.
    expect(tilesMaxZoomOf(setting)).toBe(zoom);
  });

  it.each([undefined, '', '  '])(
    'drops the tile sources and their layers without a setting (%j)',
    (setting) => {
      // Blank text is trimmed to nothing and counts as no setting. The layer `water` must go
      // together with `base`, or it would name a source the style no longer has.
      const resolved = resolveMapStyle(style, setting);
      expect(Object.keys(resolved.sources)).toEqual(['own']);
      expect(resolved.layers.map((l) => l.id)).toEqual(['background', 'mine']);
    },
  );

  it('leaves the app style asset a plain background without a setting', () => {
    const resolved = resolveMapStyle(asset, undefined);
    expect(resolved.sources).toEqual({});
    expect(resolved.layers.map((l) => l.type)).toEqual(['background']);
    expect(resolveMapStyle(asset, 'https://t.example/{z}/{x}/{y}.pbf').layers.length).toBeGreaterThan(5);
  });

  it.each(['[]', '{"version":7,"sources":{},"layers":[]}', '{"version":8,"layers":[]}', 'not json'])(
    'refuses %s',
    (text) => {
      // One input for each way to fail: an array instead of an object, a wrong version, no
      // sources, and text that `JSON.parse` itself rejects.
      expect(() => resolveMapStyle(text, undefined)).toThrow();
    },
  );

  it('gives the TileJSON address its tiles in place, read ahead, and leaves other sources alone', () => {
    const url = 'https://tiles.example/city.json';
    const tiles = {
      tilejson: '3.0.0',
      tiles: ['https://tiles.example/{z}/{x}/{y}.pbf'],
      maxzoom: 13,
      bounds: [1, 2, 3, 4],
    };
    // The read `maxzoom` of 13 replaces the style's 14, `bounds` is added and `url` goes. The
    // `tilejson` key is not among those copied, so it stays out of the source.
    const resolved = withTileJSON(resolveMapStyle(style, url), tiles, url);
    expect(resolved.sources.base).toEqual({
      type: 'vector',
      maxzoom: 13,
      tiles: tiles.tiles,
      bounds: [1, 2, 3, 4],
    });
    expect(resolved.sources.own).toEqual(resolveMapStyle(style, url).sources.own);
    // Without a TileJSON read, the map is left to read it itself.
    expect(withTileJSON(resolveMapStyle(style, url), null, url).sources.base).toEqual({
      type: 'vector',
      maxzoom: 14,
      url,
    });
  });
});
