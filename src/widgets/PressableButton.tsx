import type { ReactNode } from 'react';
import { cssColor } from '../utilities/cssColor';
import { PressableSurface } from './PressableSurface';
import { UI_FONT_FAMILY } from '../styles';

export const DISABLED_BUTTON_COLOR = 0xffdddddd;
export const DISABLED_LABEL_COLOR = 0xffaaaaaa;

export interface PressableButtonProps {
  onPressed?: (() => void) | undefined;
  /** Shown in place of `text` when given. */
  children?: ReactNode;
  color: number;
  text?: string | undefined;
  disabled?: boolean | undefined;
}

/**
 * The app's standard button: 54 high, 16 free at each side, as wide as its parent allows (as its
 * content inside a row). On a narrow or zoomed screen its label wraps and the button grows rather
 * than cutting the label off. A disabled button still ripples but never calls `onPressed`.
 */
export function PressableButton({
  onPressed,
  children,
  color,
  text,
  disabled = false,
}: PressableButtonProps) {
  return (
    <PressableSurface
      color={disabled ? DISABLED_BUTTON_COLOR : color}
      borderRadius={8}
      disabled={disabled}
      onTap={() => {
        if (!disabled) onPressed?.();
      }}
    >
      <div
        style={{
          minHeight: 54,
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        {children ?? (
          <span
            style={{
              fontSize: 17,
              fontWeight: 500,
              fontFamily: UI_FONT_FAMILY,
              color: cssColor(disabled ? DISABLED_LABEL_COLOR : 0xffffffff),
              textAlign: 'center',
              overflowWrap: 'break-word',
            }}
          >
            {text}
          </span>
        )}
      </div>
    </PressableSurface>
  );
}
