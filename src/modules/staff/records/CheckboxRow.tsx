import { paragraphStyle } from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';

/** A tick box before its text; a tap anywhere on the row flips it. */
export function CheckboxRow({
  text,
  checked,
  color,
  onToggle,
}: {
  text: string;
  checked: boolean;
  color: number;
  onToggle: () => void;
}) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 32px', cursor: 'pointer' }}>
      <input
        type="checkbox"
        checked={checked}
        onChange={onToggle}
        style={{ width: 20, height: 20, margin: 0, accentColor: cssColor(color), flexShrink: 0 }}
      />
      <span style={paragraphStyle(color)}>{text}</span>
    </label>
  );
}
