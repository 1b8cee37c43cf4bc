/*
 * Draws a label and a sliding knob as one button, so the whole row is the target and the keyboard
 * works it too. It keeps no state: a press passes `!on` to `onChange`, and the knob moves only
 * when the owner renders again with the new `on`.
 */
import { paragraphStyle } from '../styles';

/** A switch that fills its row: a tap anywhere on the row turns it over. */
export function SwitchRow({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  // The knob keeps a gap of 2 at either end of the track: when on, 20 + 22 leaves 2 of 44.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      onClick={() => onChange(!on)}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        border: 'none',
        background: 'none',
        padding: '8px 0',
        cursor: 'pointer',
      }}
    >
      <span style={paragraphStyle(0xff000000)}>{label}</span>
      <span
        aria-hidden="true"
        style={{
          width: 44,
          height: 26,
          borderRadius: 13,
          background: on ? '#34c759' : '#c7c7cc',
          position: 'relative',
          transition: 'background 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 2,
            left: on ? 20 : 2,
            width: 22,
            height: 22,
            borderRadius: 11,
            background: '#ffffff',
            transition: 'left 150ms',
          }}
        />
      </span>
    </button>
  );
}
