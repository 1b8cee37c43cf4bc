/*
 * Drives the rider's dot through a hand-fed position listener and a fake map that keeps its layer
 * order in a plain array. The tests push fixes in through the mocked watch, then read back where
 * the layer landed and what its source was given. Listener state is shared between tests, so it is
 * cleared before each one.
 */
import type * as maplibregl from 'maplibre-gl';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MapLibreRiderDot } from './mapLibreRiderDot';

type Fix = (p: { latitude: number; longitude: number }) => void;
/**
 * Hoisted because vi.mock's factory is moved above the imports and can only use what exists by
 * then.
 */
const watch = vi.hoisted(() => ({ listener: null as Fix | null }));
vi.mock('../location/PositionWatch', () => ({
  browserPositionWatch: {
    watch: (listener: Fix) => {
      watch.listener = listener;
      return () => (watch.listener = null);
    },
  },
}));

/** A style with a few layers, recording what the dot adds to it and hands its source. */
function fakeMap(layers: string[]) {
  const setData = vi.fn();
  const added: { id: string; beforeId: string | undefined; data: unknown }[] = [];
  const insert = (layer: { id: string }, beforeId?: string) => {
    layers.splice(beforeId === undefined ? layers.length : layers.indexOf(beforeId), 0, layer.id);
  };
  let source: unknown = null;
  const map = {
    getLayersOrder: () => [...layers],
    addSource: (_id: string, spec: { data: unknown }) => (source = spec.data),
    addLayer: (layer: { id: string }, beforeId?: string) => {
      added.push({ id: layer.id, beforeId, data: source });
      insert(layer, beforeId);
    },
    // Undefined until addSource has run, as on a style that lacks the source.
    getSource: () => (source === null ? undefined : { setData }),
  };
  return { map: map as unknown as maplibregl.Map, layers, added, setData };
}

describe('MapLibreRiderDot', () => {
  beforeEach(() => (watch.listener = null));

  it('adds its source and layer only once there is a dot, right above its layer, and sends only changes', () => {
    const { map, layers, added, setData } = fakeMap(['base', 'lines', 'pins']);
    // Each fix and each switch draws at once; the arrow reads `dot` only when called, after the
    // assignment.
    const dot = new MapLibreRiderDot(map, () => dot.show(), 'lines');
    dot.install();
    dot.setEnabled(true);
    expect(added).toEqual([]);

    watch.listener!({ latitude: 1, longitude: 2 });
    expect(layers).toEqual(['base', 'lines', 'app-location', 'pins']);
    expect(added[0]!.data).toMatchObject({ features: [{ geometry: { coordinates: [2, 1] } }] });

    watch.listener!({ latitude: 1, longitude: 2 });
    expect(setData).not.toHaveBeenCalled();
    watch.listener!({ latitude: 1, longitude: 3 });
    dot.setEnabled(false);
    // The second switch-off finds null already sent, so setData is called twice in all: one
    // feature for the move to 3,1, then none.
    dot.setEnabled(false);
    expect(setData.mock.calls.map(([data]) => (data as { features: unknown[] }).features.length)).toEqual([
      1, 0,
    ]);
    expect(added).toHaveLength(1);
  });

  it('goes on top of a freshly loaded style when its layer is the top one, and again after a style change', () => {
    const { map, layers, added } = fakeMap(['base', 'lines']);
    const dot = new MapLibreRiderDot(map, () => undefined, 'lines');
    dot.setEnabled(true);
    watch.listener!({ latitude: 1, longitude: 2 });
    dot.install();
    expect(layers).toEqual(['base', 'lines', 'app-location']);
    // The new style has lost the dot's layer; install resets its bookkeeping and adds it again.
    layers.splice(0, layers.length, 'base', 'lines');
    dot.install();
    expect(added.map((a) => a.beforeId)).toEqual([undefined, undefined]);
    expect(layers).toEqual(['base', 'lines', 'app-location']);
  });
});
