import { memo } from 'react';
import { cssColor } from '../utilities/cssColor';

export interface BatteryPainterProps {
  /** Charge as a fraction (0.57 for 57 %); not clamped. */
  level: number;
  color: number;
  width?: number;
  height?: number;
}

/** The charge bar's width for a body `width` wide: the inner box (6 in on every side) times the level. */
export function chargeWidth(level: number, width = 66): number {
  return (width - 6 - 12) * level;
}

/**
 * A battery: a body outlined 3 wide inside its rectangle, the charge 6 in from the body, and the
 * terminal at (57, 8), which meets the body only at the 66 × 30 size. Redrawn only when the level
 * or the colour changes.
 */
export const BatteryPainter = memo(function BatteryPainter({
  level,
  color,
  width = 66,
  height = 30,
}: BatteryPainterProps) {
  const fill = cssColor(color);
  const bodyW = width - 6;
  const innerH = height - 12;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <rect
        data-part="body"
        x={1.5}
        y={1.5}
        width={bodyW - 3}
        height={height - 3}
        rx={6.5}
        fill="none"
        stroke={fill}
        strokeWidth={3}
      />
      <rect
        data-part="charge"
        x={6}
        y={6}
        width={Math.max(0, chargeWidth(level, width))}
        height={innerH}
        rx={2}
        fill={fill}
      />
      <path data-part="terminal" d="M57 8 H62 A4 4 0 0 1 66 12 V18 A4 4 0 0 1 62 22 H57 Z" fill={fill} />
    </svg>
  );
});
