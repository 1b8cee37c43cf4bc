/*
 * Draws one tappable country row: the label comes from the country's own toString, and a tap goes
 * straight to the caller's onTap. The flag is hidden from assistive technology, so the row is
 * announced by its label alone. The row holds no state, so whoever draws it decides what a choice
 * means.
 */
import { cssColor } from '../../utilities/cssColor';
import { PressableButton } from '../../widgets/PressableButton';
import { useOverflowFade } from '../../widgets/useOverflowFade';
import type { Country } from './Country';
import { UI_FONT_FAMILY } from '../../styles';

/** One row of the dial-code picker: "Name (+code)" at the left, fading out only when too long, the flag at the right. */
export function CountryRow({
  onTap,
  country,
  color,
}: {
  onTap: () => void;
  country: Country;
  /**
   * Tints the label only; the button's own colour is fixed in the markup below.
   */
  color: number;
}) {
  const label = country.toString();
  const fade = useOverflowFade<HTMLSpanElement>(label);
  return (
    <PressableButton color={0xffe5e5e5} onPressed={onTap}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          width: '100%',
          gap: 8,
        }}
      >
        <span
          ref={fade}
          className="overflow-fade"
          style={{ fontSize: 17, fontWeight: 500, fontFamily: UI_FONT_FAMILY, color: cssColor(color) }}
        >
          {label}
        </span>
        <span aria-hidden="true" style={{ fontSize: 30, lineHeight: 1, flexShrink: 0 }}>
          {country.flag}
        </span>
      </div>
    </PressableButton>
  );
}
