import type * as maplibregl from 'maplibre-gl';
import { describe, expect, it, vi } from 'vitest';
import { MapLibrePins } from './mapLibrePins';
import { FEATURE_ID } from './mapLibreSource';
import type { MapPin, MarkerIcon } from './MapView';

const icon = (id: string): MarkerIcon => ({
  id,
  width: 2,
  height: 2,
  pixelRatio: 1,
  image: { width: 1, height: 1, data: new Uint8ClampedArray(4) },
});
const pin = (id: string, longitude: number, look = 'plain'): MapPin => ({
  id,
  position: { latitude: 0, longitude },
  icon: icon(look),
});
const ANCHOR = { x: 0.5, y: 1 };

/** The features of layer "v" after it was given each list of pins in turn. */
function featuresAfter(...lists: MapPin[][]) {
  const pins = new MapLibrePins({ on: vi.fn() } as unknown as maplibregl.Map, ['v']);
  return lists.map((list) => {
    pins.set('v', list, ANCHOR, false);
    return pins.build('v');
  });
}
const ids = (features: { properties: Record<string, unknown> | null }[]) =>
  features.map((f) => f.properties![FEATURE_ID]);
const xs = (features: { geometry: unknown }[]) =>
  features.map((f) => (f.geometry as { coordinates: number[] }).coordinates[0]);

describe('MapLibrePins features', () => {
  it('keeps the features of pins handed in again and makes new ones only for pins that moved in place', () => {
    const first = [pin('a', 1), pin('b', 2), pin('c', 3)];
    const moved = [first[0]!, pin('b', 20, 'low'), first[2]!];
    const [before, after] = featuresAfter(first, moved);
    expect(after![0]).toBe(before![0]);
    expect(after![2]).toBe(before![2]);
    expect(after![1]).not.toBe(before![1]);
    expect(ids(after!)).toEqual(ids(before!));
    expect(xs(after!)).toEqual([1, 20, 3]);
    expect(after![1]!.properties!['icon']).toBe('low');
  });

  it('keeps two pins of one id apart when one of them moves, and after a reorder', () => {
    const first = [pin('a', 1), pin('a', 2), pin('b', 3)];
    const [before, moved, reordered] = featuresAfter(
      first,
      [first[0]!, pin('a', 5), first[2]!],
      [pin('b', 3), pin('a', 5), pin('a', 1)],
    );
    expect(new Set(ids(before!)).size).toBe(3);
    expect(ids(moved!)).toEqual(ids(before!));
    expect(xs(moved!)).toEqual([1, 5, 3]);
    expect(new Set(ids(reordered!)).size).toBe(3);
    expect(xs(reordered!)).toEqual([3, 5, 1]);
  });
});
