/*
 * Checks the map features that `MapLibrePins` makes from its two kinds of input. Plain lists of
 * pins go through `set` and `build`, where object identity shows which features were kept. A
 * `PinSet` reports its changes to a callback, and each change is turned into a diff or, when it is
 * a whole one, into a full rebuild. Taps are fed in through the hits that the fake map returns.
 */
import type * as maplibregl from 'maplibre-gl';
import { describe, expect, it, vi } from 'vitest';
import { MapLibrePins } from './mapLibrePins';
import { FEATURE_ID } from './mapLibreSource';
import type { MapPin, MarkerIcon } from './MapView';
import { PinSet, type PinSetChange } from './PinSet';
import type { Feature } from 'geojson';

const icon = (id: string): MarkerIcon => ({
  id,
  width: 2,
  height: 2,
  pixelRatio: 1,
  image: { width: 1, height: 1, data: new Uint8ClampedArray(4) },
});
/**
 * Latitude stays 0, so the longitude alone tells where a pin is. Each call makes a new object, so
 * a test that wants an unchanged pin has to hand in the same one again.
 */
const pin = (id: string, longitude: number, look = 'plain'): MapPin => ({
  id,
  position: { latitude: 0, longitude },
  icon: icon(look),
});
const ANCHOR = { x: 0.5, y: 1 };

/** The features of layer "v" after it was given each list of pins in turn. */
function featuresAfter(...lists: MapPin[][]) {
  // One instance takes the lists in order, so each build can reuse features from the list before.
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
    // The moved pin has a new feature under its old id.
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
    // Only distinct ids and the new order are required here, not which of the two "a" pins holds
    // which id.
    expect(new Set(ids(reordered!)).size).toBe(3);
    expect(xs(reordered!)).toEqual([3, 5, 1]);
  });
});

describe('MapLibrePins from a pin set', () => {
  // Columns run parallel: entry i of each array belongs to pin i. `lookOf` points into `looks`,
  // which here has one entry per pin, even when names repeat.
  const batch = (whole: boolean, pins: [string, number, string][], removed: string[] = []) => ({
    whole,
    keys: pins.map((p) => p[0]),
    latitudes: new Float64Array(pins.length),
    longitudes: Float64Array.from(pins.map((p) => p[1])),
    lookOf: Uint16Array.from(pins.map((_, i) => i)),
    looks: pins.map((p) => p[2]),
    removed,
  });

  function setup() {
    // Doubles as the fake's image store: `hasImage` answers from it, so a second `addImage` for
    // one look would show up as a duplicate.
    const added: string[] = [];
    // Handed out by reference, so a test can push hits after the setup.
    const hits: { layer: { id: string }; properties: Record<string, unknown> }[] = [];
    const map = {
      on: vi.fn(),
      hasImage: (id: string) => added.includes(id),
      addImage: (id: string) => added.push(id),
      getLayer: () => ({}),
      setLayoutProperty: vi.fn(),
      queryRenderedFeatures: () => hits,
    } as unknown as maplibregl.Map;
    const pins = new MapLibrePins(map, ['hubs', 'v']);
    const set = new PinSet();
    set.addIcons(new Map(['plain', 'low'].map((look) => [look, icon(look)])));
    const changes: PinSetChange[] = [];
    const onTap = vi.fn();
    // Subscribes before any batch is applied, so `changes[0]` is the first batch.
    pins.showSet('v', set, ANCHOR, onTap, (c) => changes.push(c));
    return { pins, set, changes, onTap, hits, added };
  }

  it('sends a change as the diff of its pins alone, and a whole one as every feature again', () => {
    const { pins, set, changes, added } = setup();
    set.apply(
      batch(true, [
        ['a', 1, 'plain'],
        ['b', 2, 'plain'],
        ['c', 3, 'plain'],
      ]),
    );
    // Null means there is no diff to send, and the features come from `appendSetFeatures` instead.
    expect(pins.setChangeDiff('v', changes[0]!)).toBeNull();
    expect(ids(pins.appendSetFeatures([]))).toEqual(['p:v:a', 'p:v:b', 'p:v:c']);

    set.apply(
      batch(
        false,
        [
          ['b', 20, 'low'],
          ['d', 4, 'plain'],
        ],
        ['a'],
      ),
    );
    const diff = pins.setChangeDiff('v', changes[1]!)!;
    expect(ids(diff.add as Feature[])).toEqual(['p:v:b', 'p:v:d']);
    expect(xs(diff.add as Feature[])).toEqual([20, 4]);
    expect((diff.add as Feature[])[0]!.properties!['icon']).toBe('low');
    // Removals are listed by feature id, not by the bare key given to the batch.
    expect(diff.remove).toEqual(['p:v:a']);
    // A changed pin keeps its place in the set, a new one comes last.
    expect(ids(pins.appendSetFeatures([]))).toEqual(['p:v:b', 'p:v:c', 'p:v:d']);
    expect(added).toEqual(['plain', 'low']);
  });

  it('reports a tap on a pin of the set with its key', () => {
    const { pins, set, onTap, hits } = setup();
    set.apply(batch(true, [['a', 1, 'plain']]));
    hits.push({ layer: { id: 'app-pins-v' }, properties: { [FEATURE_ID]: 'p:v:a' } });
    const tapped = pins.tappedPin([0, 0])!;
    expect([tapped.id, tapped.position.longitude]).toEqual(['a', 1]);
    // The callback gets the set's own key "a", not the feature id "p:v:a" that the hit carried.
    tapped.onTap!();
    expect(onTap).toHaveBeenCalledWith('a');
  });
});
