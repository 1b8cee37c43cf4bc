import type * as maplibregl from 'maplibre-gl';

/**
 * Adds one of the app's own layers (and its source, if given) to the map's style. The library
 * checks every layer and source added through the map against a serialised copy of the whole
 * style, a few milliseconds each on a slowed phone and paid for each of the app's layers at the
 * first draw; the app's specs are its own typed constants, so a production build skips that
 * check, and a development build keeps it for its error messages.
 */
export function addAppLayer(
  map: maplibregl.Map,
  layer: maplibregl.LayerSpecification,
  beforeId?: string,
  source?: { id: string; spec: maplibregl.SourceSpecification },
): void {
  if (import.meta.env.DEV) {
    if (source) map.addSource(source.id, source.spec);
    map.addLayer(layer, beforeId);
    return;
  }
  if (source) map.style.addSource(source.id, source.spec, { validate: false });
  map.style.addLayer(layer, beforeId, { validate: false });
  // Added to the style directly, the layer would wait for the next change made through the map
  // before it reaches the workers; a layout change through the map marks the style as changed.
  map.setLayoutProperty(layer.id, 'visibility', 'visible', { validate: false });
}
