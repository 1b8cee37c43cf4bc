import type { ReactNode } from 'react';
import { Consts } from '../Consts';
import { useInkRipple } from './useInkRipple';

/** A white shadowed circle `diameter` wide that ripples and calls `onPressed`; the child is centred. */
export function CircleButton({
  onPressed,
  children,
  diameter,
  label,
}: {
  onPressed: () => void;
  children?: ReactNode;
  diameter: number;
  label?: string;
}) {
  const { start, ripples } = useInkRipple();
  return (
    <button
      type="button"
      className="pressable"
      aria-label={label}
      onPointerDown={start}
      onClick={onPressed}
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: '#ffffff',
        boxShadow: Consts.standardShadow,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {children}
      {ripples}
    </button>
  );
}
