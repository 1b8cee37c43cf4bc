import { cssColor } from '../../utilities/cssColor';

/**
 * The menu is drawn in the system's own primary colour, without the theme's grey fallback: a
 * system without one leaves the texts in the page's default colour.
 */
export function sidebarTextColor(color: number | null, opacity = 1): string | undefined {
  return color === null
    ? opacity === 1
      ? undefined
      : `rgba(0, 0, 0, ${opacity})`
    : cssColor(color, opacity);
}
