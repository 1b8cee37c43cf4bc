/*
 * Exercises the cache through its promises, counting draw calls to tell a stored bitmap from a
 * fresh one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MarkerIcon } from '../platform/map/MapView';
import { MarkerCache } from './MarkerCache';

const icon = (id: string): MarkerIcon => ({
  id,
  width: 1,
  height: 1,
  pixelRatio: 1,
  image: { width: 1, height: 1, data: new Uint8ClampedArray(4) },
});

describe('MarkerCache', () => {
  it('draws each key once', async () => {
    const cache = new MarkerCache();
    const draw = vi.fn(() => icon('a'));
    const [first, second] = [cache.get('a', draw), cache.get('a', draw)];
    // The promise is stored before it settles, so overlapping calls share one drawing.
    expect(first).toBe(second);
    await expect(first).resolves.toMatchObject({ id: 'a' });
    expect(draw).toHaveBeenCalledOnce();
  });

  it('forgets a failed drawing so that the next call draws again', async () => {
    const cache = new MarkerCache();
    await expect(
      cache.get('a', () => {
        // A throw inside the draw callback surfaces as a rejection, not as an exception from
        // `get`.
        throw new Error('no canvas');
      }),
    ).rejects.toThrow('no canvas');
    await expect(cache.get('a', () => icon('a'))).resolves.toMatchObject({ id: 'a' });
  });

  it('lets the oldest entry go once full', async () => {
    const cache = new MarkerCache(2);
    const draw = vi.fn((id: string) => icon(id));
    // With room for two, 'c' pushes out 'a', and the second 'b' is a hit. Asking for 'a' again
    // must therefore draw a fourth time.
    for (const key of ['a', 'b', 'c', 'b']) await cache.get(key, () => draw(key));
    expect(cache.size).toBe(2);
    await cache.get('a', () => draw('a'));
    expect(draw.mock.calls.map(([k]) => k)).toEqual(['a', 'b', 'c', 'a']);
  });
});
