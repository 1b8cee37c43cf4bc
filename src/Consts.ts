/** Colour and shadow constants shared by the screens (colours as 0xAARRGGBB). */
export const Consts = {
  gray: 0xffebebeb,
  /** Black at 40 % opacity, offset (0, 2), blur 6, spread 0. */
  standardShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.4)',
  kelvoNavy: 0xff0f1975,
} as const;
