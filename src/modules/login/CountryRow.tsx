import { cssColor } from '../../utilities/cssColor';
import { PressableButton } from '../../widgets/PressableButton';
import type { Country } from './Country';

/** One row of the dial-code picker: "Name (+code)" at the left, fading when too long, the flag at the right. */
export function CountryRow({
  onTap,
  country,
  color,
}: {
  onTap: () => void;
  country: Country;
  color: number;
}) {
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
          style={{
            fontSize: 17,
            fontWeight: 500,
            fontFamily: '@todo',
            color: cssColor(color),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            minWidth: 0,
            maskImage: 'linear-gradient(to right, #000 85%, transparent)',
            WebkitMaskImage: 'linear-gradient(to right, #000 85%, transparent)',
          }}
        >
          {country.toString()}
        </span>
        <span aria-hidden="true" style={{ fontSize: 30, lineHeight: 1, flexShrink: 0 }}>
          {country.flag}
        </span>
      </div>
    </PressableButton>
  );
}
