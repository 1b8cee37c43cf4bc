/** The colour with its alpha set to 255 × `opacity`, rounded; red, green and blue kept. */
export function withOpacity(color: number, opacity: number): number {
  return ((Math.round(255 * opacity) << 24) | (color & 0xffffff)) >>> 0;
}
