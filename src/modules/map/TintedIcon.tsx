/*
 * Uses the image as a CSS mask over a span filled with `color`, so that only the image's opacity
 * counts and its own colours are lost.
 */
import { cssColor } from '../../utilities/cssColor';

/** A one-colour picture: the asset's shape painted in `color`. */
export function TintedIcon({ src, color, size = 24 }: { src: string; color: number; size?: number }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-icon={src}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        flexShrink: 0,
        background: cssColor(color),
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
