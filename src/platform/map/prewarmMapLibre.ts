import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { TileJSON } from './resolveMapStyle';

let prewarmed = false;

let tileJSON: { url: string; read: Promise<TileJSON | null> } | null = null;

/**
 * The base map's TileJSON when the tile setting names one (a `{z}` template needs none), read
 * once: the first map then starts on its tiles instead of waiting a round trip for it. Null when
 * it cannot be read; the map then asks for it itself, and reports what fails.
 */
export function readTileJSON(tilesUrl: string | undefined): Promise<TileJSON | null> {
  const url = tilesUrl?.trim();
  if (!url || url.includes('{z}')) return Promise.resolve(null);
  if (tileJSON?.url !== url) {
    const read = fetch(url)
      .then((answer) => (answer.ok ? (answer.json() as Promise<unknown>) : null))
      .then((json) => {
        const tiles = (json as { tiles?: unknown } | null)?.tiles;
        return Array.isArray(tiles) && tiles.every((t) => typeof t === 'string') ? (json as TileJSON) : null;
      })
      .catch(() => null);
    tileJSON = { url, read };
  }
  return tileJSON.read;
}

/** Starts the map's web workers and the read of its TileJSON, so that the first map does not wait for them. */
export function prewarmMapLibre(tilesUrl?: string): void {
  void readTileJSON(tilesUrl);
  if (prewarmed) return;
  prewarmed = true;
  maplibregl.setWorkerUrl(workerUrl);
  maplibregl.prewarm();
}
