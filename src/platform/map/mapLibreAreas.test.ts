/*
 * Checks how `MapLibreAreas` chooses between one paint value per layer and values read from each
 * feature, and how `asFeatureColor` rounds. The first test runs the real layer code against a fake
 * map that records paint, first as on a fresh style and then as an update of it. The table test
 * needs no map: it multiplies the returned colour out again and compares the 8-bit steps.
 */
import type * as maplibregl from 'maplibre-gl';
import { describe, expect, it, vi } from 'vitest';
import { asFeatureColor, MapLibreAreas } from './mapLibreAreas';
import type { MapArea } from './MapView';

const square = [
  { latitude: 0, longitude: 0 },
  { latitude: 0, longitude: 1 },
  { latitude: 1, longitude: 1 },
];
/**
 * Strokes share one colour, so a level's areas can differ only in fill and width.
 */
const area = (id: string, zIndex: number, fillColor: number, strokeWidth = 3): MapArea => ({
  id,
  points: square,
  fillColor,
  strokeColor: 0xff585858,
  strokeWidth,
  zIndex,
});

/** A map recording the paint of each layer added and each paint change. */
function fakeMap() {
  // The map has no `style`, so it serves only the development branch of `addAppLayer`.
  const paint = new Map<string, Record<string, unknown>>();
  const setPaintProperty = vi.fn((id: string, name: string, value: unknown) => {
    paint.get(id)![name] = value;
  });
  const map = {
    addLayer: (layer: { id: string; paint: Record<string, unknown> }) =>
      paint.set(layer.id, { ...layer.paint }),
    setPaintProperty,
  };
  return { map: map as unknown as maplibregl.Map, paint, setPaintProperty };
}

describe('MapLibreAreas paint', () => {
  it('gives a level one colour and width when all its areas share them, else each feature its own', () => {
    const areas = new MapLibreAreas();
    const { map, paint, setPaintProperty } = fakeMap();
    areas.setAreas([
      area('a', 0, 0x33ff0000),
      area('b', 0, 0x33ff0000),
      area('c', 2, 0x33ff0000),
      area('d', 2, 0x3300ff00, 5),
    ]);
    // Clears the remembered levels and paints, so it has to run before any layer is added.
    areas.buildAll();
    areas.addLineLayer(map);
    areas.addLevels(map);
    expect(paint.get('app-area-fill-0')).toEqual({ 'fill-color': asFeatureColor('rgba(255,0,0,0.2)') });
    expect(paint.get('app-area-line-0')).toEqual({
      'line-color': asFeatureColor('rgba(88,88,88,1)'),
      'line-width': 3,
    });
    expect(paint.get('app-area-fill-2')).toEqual({ 'fill-color': ['to-color', ['get', 'fill']] });
    expect(paint.get('app-area-line-2')!['line-width']).toEqual(['get', 'width']);
    // No lines yet: the features' own values, until there are lines to share one.
    expect(paint.get('app-polylines')!['line-width']).toEqual(['get', 'width']);

    // The second level's areas come to agree, the first level's to differ.
    areas.setAreas([area('a', 0, 0x33ff0000), area('b', 0, 0x3300ff00), area('c', 2, 0x33ff0000)]);
    areas.showAreas(map);
    expect(paint.get('app-area-fill-0')).toEqual({ 'fill-color': ['to-color', ['get', 'fill']] });
    expect(paint.get('app-area-fill-2')).toEqual({ 'fill-color': asFeatureColor('rgba(255,0,0,0.2)') });
    expect(paint.get('app-area-line-2')!['line-width']).toBe(3);
    // Unchanged paint is not set again.
    setPaintProperty.mockClear();
    // Values are compared with `===`, so the per-feature expressions must stay shared constants;
    // an array built per call would be set again each time.
    areas.showAreas(map);
    expect(setPaintProperty).not.toHaveBeenCalled();
  });

  it.each([
    ['a translucent colour', 'rgba(230,0,126,0.2)', [46, 0, 25, 51]],
    ['an opaque colour', 'rgba(88,88,88,1)', [88, 88, 88, 255]],
    ['black at an alpha between two steps', 'rgba(0,0,0,0.302)', [0, 0, 0, 77]],
    ['white at half', 'rgba(255,255,255,0.5)', [127, 127, 127, 127]],
    ['no colour', 'rgba(0,0,0,0)', [0, 0, 0, 0]],
  ])('draws %s as a layer colour in the 8-bit steps a feature colour is cut to', (_, css, steps) => {
    const [r, g, b, a] = asFeatureColor(css).slice(5, -1).split(',').map(Number) as [
      number,
      number,
      number,
      number,
    ];
    // For the first row, 126 × 0.2 = 25.2 is cut to 25; the returned blue is 25 / 51 × 255 = 125,
    // and 125 × 0.2 gives 25 again.
    const premultiplied = [r * a, g * a, b * a, a * 255];
    premultiplied.forEach((v, i) => expect(v).toBeCloseTo(steps[i]!, 9));
  });
});
