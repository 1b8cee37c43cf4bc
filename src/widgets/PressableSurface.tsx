import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { Consts } from '../Consts';
import { cssColor } from '../utilities/cssColor';
import { useInkRipple } from './useInkRipple';

export interface PressableSurfaceProps {
  onTap?: (() => void) | undefined;
  children?: ReactNode;
  /** Background, 0xAARRGGBB. */
  color: number;
  borderRadius: number;
  /** Space around the child (CSS padding). */
  contentInsets?: CSSProperties['padding'];
  /** Name for assistive technology when the child has no text. */
  label?: string | undefined;
  disabled?: boolean | undefined;
  style?: CSSProperties | undefined;
}

/** A rounded, shadowed surface that ripples on touch and calls `onTap`. It takes its content's size. */
export function PressableSurface({
  onTap,
  children,
  color,
  borderRadius,
  contentInsets,
  label,
  disabled,
  style,
}: PressableSurfaceProps) {
  const { start, ripples } = useInkRipple();
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onTap?.();
  };
  return (
    <div
      className="pressable"
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-disabled={disabled || undefined}
      onPointerDown={start}
      onClick={() => onTap?.()}
      onKeyDown={onKeyDown}
      style={{
        background: cssColor(color),
        borderRadius,
        boxShadow: Consts.standardShadow,
        padding: contentInsets,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
      {ripples}
    </div>
  );
}
