import { VehicleType } from '../API/enums/VehicleType';
import { log } from '../platform/logger/Logger';
import { argbToCss } from '../platform/map/argbToCss';
import type { MarkerIcon } from '../platform/map/MapView';
import { drawElevationShadow } from './drawElevationShadow';
import { markerCache } from './MarkerCache';
import { bikeParts, pinOutline, roundedRect, scooterParts } from './markerPaths';
import { markerHeight, markerWidth, scaledSide } from './markerSize';
import type { DrawingContext, PathBuilder } from './PathBuilder';
import { canvasContext, rasterize } from './rasterize';

export interface VehicleMarkerOptions {
  /** Draws the battery-percent badge. */
  batteryPercent?: number | null;
  /** Drawn in the pin when no vehicle glyph is. */
  displayNumber?: number | null;
  /** Battery dots, for scooters and e-bikes. */
  numberOfDots?: number | null;
  vehicleType?: VehicleType | null;
}

const WHITE = '#ffffff';

function fill(ctx: DrawingContext, shape: (p: PathBuilder) => void, style: string): void {
  ctx.beginPath();
  shape(ctx);
  ctx.fillStyle = style;
  ctx.fill();
}

/** The text of a box `width` wide with its top-left at (left, top), centred in it. */
function centredText(
  ctx: DrawingContext,
  text: string,
  left: number,
  top: number,
  width: number,
  font: string,
) {
  ctx.font = font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const metrics = ctx.measureText(text);
  const size = Number(/(\d+)px/.exec(font)![1]);
  const ascent = metrics.fontBoundingBoxAscent || size * 0.93;
  ctx.fillText(text, left + width / 2, top + ascent);
}

function glyph(ctx: DrawingContext, parts: readonly ((p: PathBuilder) => void)[], dx: number, dy: number) {
  ctx.save();
  ctx.translate(dx, dy);
  for (const part of parts) fill(ctx, part, WHITE);
  ctx.restore();
}

/**
 * Every pin's shadow at each scale, drawn once: its blur is most of the cost of drawing a pin, and
 * a start draws a few dozen pins before the map shows any.
 */
const pinShadows = new Map<number, CanvasImageSource>();

/** The pin's shadow on the blank canvas of a pin at `scale`: the shadow drawn alone once, then copied. */
function drawPinShadow(ctx: DrawingContext, scale: number): void {
  let shadow = pinShadows.get(scale);
  if (shadow === undefined) {
    const alone = canvasContext(scaledSide(markerWidth, scale), scaledSide(markerHeight, scale));
    alone.scale(scale, scale);
    alone.translate(3, 3);
    drawElevationShadow(alone, pinOutline, 3, scale);
    shadow = alone.canvas;
    pinShadows.set(scale, shadow);
  }
  // Copied pixel for pixel onto the blank canvas: the same pixels as drawing it there.
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(shadow, 0, 0);
  ctx.restore();
}

/** The badge's text colour: green from 70 %, amber from 30 %, red below. */
export function batteryPercentColor(percent: number): number {
  if (percent >= 70) return 0xff2e7d32;
  if (percent >= 30) return 0xffff8f00;
  return 0xffc62828;
}

/**
 * A map pin: a shadowed pin in `color` holding the white glyph of `vehicleType` (or else
 * `displayNumber`), up to four battery dots for scooters and e-bikes, and the battery-percent
 * badge when `batteryPercent` is given. The bitmap is 50 × 56 logical pixels at
 * `devicePixelRatio`; the pin's tip is at (25, 52). Equal inputs give the same bitmap, drawn once.
 */
export function drawVehicleMarker(
  color: number,
  devicePixelRatio: number,
  {
    batteryPercent = null,
    displayNumber = null,
    numberOfDots = null,
    vehicleType = null,
  }: VehicleMarkerOptions = {},
): Promise<MarkerIcon> {
  const withGlyph =
    vehicleType === VehicleType.Scooter ||
    vehicleType === VehicleType.Ebike ||
    vehicleType === VehicleType.PedalBike;
  const number = withGlyph ? null : displayNumber;
  const hasDots =
    (vehicleType === VehicleType.Ebike || vehicleType === VehicleType.Scooter) && numberOfDots !== null;
  const dots = hasDots ? Math.min(4, Math.max(0, Math.floor(numberOfDots))) : 0;
  const type = withGlyph ? vehicleType : null;
  const key = `vehicle:${color >>> 0}:${devicePixelRatio}:${type}:${number}:${dots}:${batteryPercent}`;

  return markerCache.get(key, () =>
    rasterize(key, markerWidth, markerHeight, devicePixelRatio, (ctx) => {
      drawPinShadow(ctx, devicePixelRatio);

      ctx.translate(3, 2);
      fill(ctx, pinOutline, argbToCss(color));
      if (type === VehicleType.Scooter) glyph(ctx, scooterParts, 10, 14);
      else if (type === VehicleType.Ebike) glyph(ctx, bikeParts, 8, 15);
      else if (type === VehicleType.PedalBike) glyph(ctx, bikeParts, 8, 13);
      else if (number !== null) {
        ctx.fillStyle = WHITE;
        centredText(ctx, String(number), 0, 8, 44, '500 24px sans-serif');
      }

      ctx.fillStyle = WHITE;
      for (let i = 0; i < dots; i++) {
        ctx.beginPath();
        ctx.arc(13 + 1.5 + 5 * i, 7 + 1.5, 1.5, 0, Math.PI * 2);
        ctx.fill();
      }

      log('batteryPercent');
      log(String(batteryPercent));
      if (batteryPercent !== null) {
        const pill = (p: PathBuilder) => roundedRect(p, 16, 0, 44, 16, 8);
        ctx.save();
        ctx.translate(0, 1);
        drawElevationShadow(ctx, pill, 3, devicePixelRatio);
        ctx.restore();
        fill(ctx, pill, WHITE);
        ctx.fillStyle = argbToCss(batteryPercentColor(batteryPercent));
        centredText(ctx, String(batteryPercent), 16, 2, 28, '800 10px sans-serif');
      }
    }),
  );
}
