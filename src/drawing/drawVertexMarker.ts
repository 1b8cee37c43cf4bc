import { argbToCss } from '../platform/map/argbToCss';
import type { MarkerIcon } from '../platform/map/MapView';
import { markerCache } from './MarkerCache';
import { rasterize } from './rasterize';

/**
 * A polygon corner: a dot of radius 6 in `color` in a white band to radius 8.5 with a thin black
 * edge to 9.5, on a square of 20 × `scale` pixels.
 */
export function drawVertexMarker(scale: number, color: number): Promise<MarkerIcon> {
  const key = `vertex:${scale}:${color >>> 0}`;
  return markerCache.get(key, () =>
    rasterize(key, 20, 20, scale, (ctx) => {
      ctx.beginPath();
      ctx.arc(10, 10, 6, 0, Math.PI * 2);
      ctx.lineWidth = 6;
      ctx.strokeStyle = '#ffffff';
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(10, 10, 9, 0, Math.PI * 2);
      ctx.lineWidth = 1;
      ctx.strokeStyle = '#000000';
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(10, 10, 6, 0, Math.PI * 2);
      ctx.fillStyle = argbToCss(color);
      ctx.fill();
    }),
  );
}
