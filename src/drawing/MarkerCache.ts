import type { MarkerIcon } from '../platform/map/MapView';

/**
 * Bitmaps by the inputs that drew them. A map refresh asks for a pin per vehicle, but a handful of
 * distinct pins exist (colour, glyph, dots), so each is drawn once. Failed drawings are not kept,
 * and the oldest entries go once `limit` is reached.
 */
export class MarkerCache {
  private readonly entries = new Map<string, Promise<MarkerIcon>>();

  constructor(private readonly limit = 512) {}

  get(key: string, draw: () => MarkerIcon): Promise<MarkerIcon> {
    const hit = this.entries.get(key);
    if (hit) return hit;
    const made = new Promise<MarkerIcon>((resolve) => resolve(draw()));
    made.catch(() => {
      if (this.entries.get(key) === made) this.entries.delete(key);
    });
    if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, made);
    return made;
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The one cache of every marker generator. */
export const markerCache = new MarkerCache();
