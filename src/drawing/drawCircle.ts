import { argbToCss } from '../platform/map/argbToCss';
import type { MarkerIcon } from '../platform/map/MapView';
import { markerCache } from './MarkerCache';
import { rasterize } from './rasterize';

/** A dot of radius 7 in `color` on a white disc of radius 10, on a square of 20 × `scale` pixels. */
export function drawCircle(scale: number, color: number): Promise<MarkerIcon> {
  const key = `circle:${scale}:${color >>> 0}`;
  return markerCache.get(key, () =>
    rasterize(key, 20, 20, scale, (ctx) => {
      ctx.beginPath();
      ctx.arc(10, 10, 10, 0, Math.PI * 2);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      ctx.beginPath();
      ctx.arc(10, 10, 7, 0, Math.PI * 2);
      ctx.fillStyle = argbToCss(color);
      ctx.fill();
    }),
  );
}
