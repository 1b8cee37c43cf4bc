import type { Map as MapLibreMap } from 'maplibre-gl';

/**
 * The MapLibre maps of the page by their container, kept only in the demo build, so its
 * end-to-end tests can ask a map what it drew (`window.__demoInspector`). Weakly held: a map
 * whose screen is gone is not kept.
 */
const maps = new WeakMap<Element, MapLibreMap>();

export function registerDemoMap(container: Element, map: MapLibreMap): void {
  if (import.meta.env.VITE_DEMO === '1') maps.set(container, map);
}

/** The base map's source layers drawn in the view of the map in `container` ("transportation", "building"...). */
export function baseLayersInView(container: Element): string[] | null {
  const map = maps.get(container);
  if (!map) return null;
  const layers = map
    .queryRenderedFeatures()
    .filter((f) => f.source === 'base')
    .map((f) => f.sourceLayer ?? '');
  return [...new Set(layers)].sort();
}
