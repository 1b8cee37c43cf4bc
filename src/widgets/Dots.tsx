import { cssColor } from '../utilities/cssColor';
import { useTheme } from './ThemeConnector';

/**
 * A centred row of `count` page dots in the primary colour, each in a 30 × 30 tap area that calls
 * `onTap` with its 0-based index. Every dot looks the same; the `current` page's dot says so to
 * assistive technology only (`aria-current`).
 */
export function Dots({
  count,
  onTap,
  current,
}: {
  count: number;
  onTap: (index: number) => void;
  current?: number;
}) {
  const theme = useTheme();
  return (
    <div className="dots" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <button
          key={i}
          type="button"
          aria-label={`${i + 1} / ${count}`}
          aria-current={i === current || undefined}
          onClick={() => onTap(i)}
          style={{
            width: 30,
            height: 30,
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            pointerEvents: 'auto',
          }}
        >
          <span
            aria-hidden="true"
            style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(theme.primaryColor) }}
          />
        </button>
      ))}
    </div>
  );
}
