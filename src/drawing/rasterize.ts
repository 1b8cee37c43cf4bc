import type { MarkerIcon } from '../platform/map/MapView';
import type { DrawingContext } from './PathBuilder';
import { scaledSide } from './markerSize';

/** A blank canvas of `width` × `height` pixels and its 2D context. */
export function canvasContext(width: number, height: number): DrawingContext {
  const ctx =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height).getContext('2d')
      : Object.assign(document.createElement('canvas'), { width, height }).getContext('2d');
  if (!ctx) throw new Error('Canvas 2D drawing is not available');
  return ctx;
}

/**
 * Runs `draw` on a canvas of `logicalWidth` × `logicalHeight` logical pixels scaled by `scale`
 * (each side rounded to whole pixels) and returns the pixels as a marker icon named `id`.
 */
export function rasterize(
  id: string,
  logicalWidth: number,
  logicalHeight: number,
  scale: number,
  draw: (ctx: DrawingContext) => void,
): MarkerIcon {
  const width = scaledSide(logicalWidth, scale);
  const height = scaledSide(logicalHeight, scale);
  const ctx = canvasContext(width, height);
  ctx.scale(scale, scale);
  draw(ctx);
  const { data } = ctx.getImageData(0, 0, width, height);
  return { id, width, height, pixelRatio: scale, image: { width, height, data } };
}
