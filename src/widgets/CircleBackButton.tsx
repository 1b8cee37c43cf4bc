import chevronLeft from '../../assets/chevron.left.white.svg';
import { cssColor } from '../utilities/cssColor';
import { CircleButton } from './CircleButton';
import { useTheme } from './ThemeConnector';

/** The round back button: a chevron in the theme's primary colour, 2 left of the centre. */
export function CircleBackButton({ onPressed }: { onPressed: () => void }) {
  const theme = useTheme();
  const mask = `url("${chevronLeft}") center / contain no-repeat`;
  return (
    <CircleButton onPressed={onPressed} diameter={44} label="Back">
      <span style={{ display: 'flex', alignItems: 'center' }}>
        <span
          aria-hidden="true"
          style={{
            width: 24,
            height: 24,
            background: cssColor(theme.primaryColor),
            mask,
            WebkitMask: mask,
          }}
        />
        <span style={{ width: 4 }} />
      </span>
    </CircleButton>
  );
}
