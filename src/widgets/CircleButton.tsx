import type { ReactNode } from 'react';
import { Consts } from '../Consts';
import { useInkRipple } from './useInkRipple';

/** A white shadowed circle `diameter` wide that ripples and calls `onPressed`; the child is centred. */
export function CircleButton({
  onPressed,
  children,
  diameter,
  label,
  disabled = false,
}: {
  onPressed: () => void;
  children?: ReactNode;
  diameter: number;
  label?: string;
  /** A disabled button takes no press and reads as dimmed. */
  disabled?: boolean;
}) {
  const { start, ripples } = useInkRipple();
  return (
    <button
      type="button"
      className="pressable"
      aria-label={label}
      disabled={disabled}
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
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {children}
      {ripples}
    </button>
  );
}
