import type { DrawingContext, PathBuilder } from './PathBuilder';

/** How far off the canvas the shape itself is drawn, so that only its shadow lands on the bitmap. */
const AWAY = 10_000;

/**
 * The soft shadow that a shape raised by `elevation` casts on the canvas below it: a faint wide
 * ambient shadow and a darker, tighter one under the light. The shadow covers the shape's own
 * area too (as under a translucent shape). `scale` is the canvas's current scale, since blur and
 * shadow offsets are measured in device pixels.
 */
export function drawElevationShadow(
  ctx: DrawingContext,
  outline: (p: PathBuilder) => void,
  elevation: number,
  scale: number,
): void {
  const layers: [alpha: number, blur: number, dy: number][] = [
    [0.12, elevation * 2, 0],
    [0.3, elevation, elevation * 0.35],
  ];
  for (const [alpha, blur, dy] of layers) {
    ctx.save();
    ctx.shadowColor = `rgba(0,0,0,${alpha})`;
    ctx.shadowBlur = blur * scale;
    ctx.shadowOffsetX = AWAY * scale;
    ctx.shadowOffsetY = dy * scale;
    ctx.translate(-AWAY, 0);
    ctx.beginPath();
    outline(ctx);
    ctx.fillStyle = '#000';
    ctx.fill();
    ctx.restore();
  }
}
