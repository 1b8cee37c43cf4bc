/** The pin canvas in logical pixels, before scaling by the device pixel ratio. */
export const markerWidth = 50.0;
export const markerHeight = 56.0;

/** A side of `logical` pixels at `scale`, to the nearest whole pixel (halves away from zero). */
export function scaledSide(logical: number, scale: number): number {
  const v = logical * scale;
  return Math.sign(v) * Math.round(Math.abs(v));
}
