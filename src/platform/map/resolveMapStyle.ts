/** The text a style's sources carry where the tile address setting belongs. */
export const TILES_PLACEHOLDER = '${VITE_MAP_TILES_URL}';

export interface MapStyleDocument {
  version: number;
  sources: Record<string, Record<string, unknown>>;
  layers: Record<string, unknown>[];
  [key: string]: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function usesPlaceholder(source: Record<string, unknown>): boolean {
  const tiles = source.tiles;
  return source.url === TILES_PLACEHOLDER || (Array.isArray(tiles) && tiles.includes(TILES_PLACEHOLDER));
}

/**
 * The deepest zoom of the base map's tiles from its setting (a whole number up to 24); undefined
 * for none or anything else, which keeps the style's own.
 */
export function tilesMaxZoomOf(setting: string | undefined): number | undefined {
  const text = setting?.trim() ?? '';
  return /^\d{1,2}$/.test(text) && Number(text) <= 24 ? Number(text) : undefined;
}

/**
 * The map style of a style JSON text with its tile sources pointed at `tilesUrl`: a tile template
 * (with "{z}") becomes the source's tile list, anything else its TileJSON address. Without a
 * setting those sources and every layer drawn from them are dropped, so the style draws its
 * background and the app's own layers with no network at all. `maxZoom` is the deepest zoom the
 * tiles exist at: deeper views draw those tiles larger rather than asking for tiles the server
 * does not have (a TileJSON's own maximum, read later, still wins).
 */
export function resolveMapStyle(
  styleJson: string,
  tilesUrl: string | undefined,
  maxZoom?: number,
): MapStyleDocument {
  const parsed: unknown = JSON.parse(styleJson);
  if (
    !isObject(parsed) ||
    parsed.version !== 8 ||
    !Array.isArray(parsed.layers) ||
    !isObject(parsed.sources)
  ) {
    throw new Error('The map style is not a version 8 style with sources and layers');
  }
  const url = tilesUrl?.trim() || undefined;
  const sources: Record<string, Record<string, unknown>> = {};
  const dropped = new Set<string>();
  for (const [name, source] of Object.entries(parsed.sources)) {
    if (!isObject(source)) throw new Error(`The map style's source "${name}" is not an object`);
    if (!usesPlaceholder(source)) {
      sources[name] = source;
    } else if (!url) {
      dropped.add(name);
    } else {
      const { url: _url, tiles: _tiles, ...rest } = source;
      const deepest = maxZoom === undefined ? {} : { maxzoom: maxZoom };
      sources[name] = url.includes('{z}')
        ? { ...rest, ...deepest, tiles: [url] }
        : { ...rest, ...deepest, url };
    }
  }
  const layers = (parsed.layers as unknown[]).filter(
    (layer): layer is Record<string, unknown> =>
      isObject(layer) && !(typeof layer.source === 'string' && dropped.has(layer.source)),
  );
  return { ...parsed, version: 8, sources, layers };
}

/** A TileJSON document: where a vector source's tiles are, with its zooms and bounds. */
export type TileJSON = Record<string, unknown> & { tiles: string[] };

/** The style with the sources that name the TileJSON `tiles` given it in place (`resolveMapStyle` set their `url`). */
export function withTileJSON(
  style: MapStyleDocument,
  tiles: TileJSON | null,
  url: string | undefined,
): MapStyleDocument {
  if (!tiles || !url) return style;
  const sources: MapStyleDocument['sources'] = {};
  for (const [name, source] of Object.entries(style.sources)) {
    if (source.url !== url.trim()) {
      sources[name] = source;
      continue;
    }
    const { url: _url, ...rest } = source;
    const from = (key: string) => (tiles[key] === undefined ? {} : { [key]: tiles[key] });
    sources[name] = {
      ...rest,
      tiles: tiles.tiles,
      ...from('minzoom'),
      ...from('maxzoom'),
      ...from('bounds'),
      ...from('attribution'),
      ...from('scheme'),
    };
  }
  return { ...style, sources };
}
