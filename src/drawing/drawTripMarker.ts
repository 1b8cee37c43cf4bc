import { argbToCss } from '../platform/map/argbToCss';
import type { MarkerIcon } from '../platform/map/MapView';
import { markerCache } from './MarkerCache';
import { markerWidth } from './markerSize';
import { rasterize } from './rasterize';

/** A disc in `color` with a white centre, 100 × 100 pixels on every device (drawn at scale 2). */
export function drawTripMarker(color: number): Promise<MarkerIcon> {
  const key = `trip:${color >>> 0}`;
  return markerCache.get(key, () =>
    rasterize(key, markerWidth, markerWidth, 2, (ctx) => {
      ctx.translate(3, 2);
      ctx.beginPath();
      ctx.arc(30, 30, 15, 0, Math.PI * 2);
      ctx.fillStyle = argbToCss(color);
      ctx.fill();
      ctx.beginPath();
      ctx.arc(30, 30, 5, 0, Math.PI * 2);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
    }),
  );
}
