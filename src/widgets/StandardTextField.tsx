import { useId, useState, type HTMLAttributes, type ReactNode } from 'react';
import { Consts } from '../Consts';
import { cssColor } from '../utilities/cssColor';
import { useInkRipple } from './useInkRipple';
import { UI_FONT_FAMILY } from '../styles';

export type KeyboardType = 'text' | 'email' | 'phone' | 'number' | 'visiblePassword';

const inputKinds: Record<
  KeyboardType,
  {
    type: string;
    inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
    /** The keyboard never changes what is typed: no correction, capitals or spelling marks. */
    literal?: boolean;
  }
> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
  // Digits with the sign and the point. No input mode of a text field offers all three on iOS (its
  // number and decimal pads have no "-"), and `type="number"` hands the app an empty value for any
  // text that is not a number, a hyphenated code included: the full keyboard has them a tap away
  // on its numbers page, and what is typed reaches the app letter for letter.
  number: { type: 'text', inputMode: 'text', literal: true },
  // A code read off a card or a screen: shown as typed (not masked), taken letter for letter.
  visiblePassword: { type: 'text', inputMode: 'text', literal: true },
};

export interface StandardTextFieldProps {
  prefix?: ReactNode;
  autocorrect?: boolean;
  label: string;
  keyboardType?: KeyboardType;
  onChanged?: (text: string) => void;
  /** The content; the field is controlled by its owner when given. */
  value?: string;
  autofocus?: boolean;
  /** What the browser may fill in (an `autocomplete` token: "tel-national", "one-time-code", "name", "email", "off"). */
  autoComplete?: string;
}

/**
 * The label's colour: black at 60 % on the field's grey reads at 5.4:1 (at 50 % it read at 3.8:1,
 * too faint for small text).
 */
export const FIELD_LABEL_COLOR = 'rgba(0, 0, 0, 0.6)';

const textStyle = { fontSize: 17, fontWeight: 500, fontFamily: UI_FONT_FAMILY } as const;

/**
 * The app's text field: a grey rounded box with the optional `prefix` before the input; the
 * label sits inside the field and floats above the text once the field has focus or content.
 */
export function StandardTextField({
  prefix,
  autocorrect = true,
  label,
  keyboardType = 'text',
  onChanged,
  value,
  autofocus = false,
  autoComplete,
}: StandardTextFieldProps) {
  const id = useId();
  const [own, setOwn] = useState('');
  const [focused, setFocused] = useState(false);
  const { start, ripples } = useInkRipple();
  const text = value ?? own;
  const floating = focused || text.length > 0;
  const kind = inputKinds[keyboardType];
  const corrects = autocorrect && kind.literal !== true;
  return (
    <div
      className="pressable standard-text-field"
      onPointerDown={start}
      style={{
        background: cssColor(Consts.gray),
        borderRadius: 8,
        boxShadow: Consts.standardShadow,
        display: 'flex',
        alignItems: 'stretch',
        cursor: 'text',
      }}
    >
      {prefix}
      <div
        style={{ position: 'relative', flex: 1, minWidth: 0, padding: '8px 16px 9px 16px', display: 'flex' }}
      >
        <label
          htmlFor={id}
          style={{
            ...textStyle,
            position: 'absolute',
            left: 16,
            top: floating ? 4 : 17,
            fontSize: floating ? 12.75 : 17,
            color: FIELD_LABEL_COLOR,
            pointerEvents: 'none',
            transition: 'top 150ms, font-size 150ms',
          }}
        >
          {label}
        </label>
        <input
          id={id}
          type={kind.type}
          inputMode={kind.inputMode}
          autoCorrect={corrects ? 'on' : 'off'}
          autoCapitalize={corrects ? undefined : 'none'}
          spellCheck={corrects}
          autoFocus={autofocus}
          autoComplete={autoComplete}
          value={text}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            if (value === undefined) setOwn(e.target.value);
            onChanged?.(e.target.value);
          }}
          style={{ ...textStyle, color: '#000000', paddingTop: 16, height: 24 }}
        />
      </div>
      {ripples}
    </div>
  );
}
