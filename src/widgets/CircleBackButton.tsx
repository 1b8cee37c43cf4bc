import chevronLeft from '../../assets/chevron.left.white.svg';
import { useBackAction } from '../navigation/BackAction';
import { cssColor } from '../utilities/cssColor';
import { CircleButton } from './CircleButton';
import { useTheme } from './ThemeConnector';

/**
 * The round back button: a chevron in the theme's primary colour, 2 left of the centre. What it
 * does is also its page's system back; a double tap acts once.
 */
export function CircleBackButton({ onPressed }: { onPressed: () => void }) {
  const theme = useTheme();
  const press = useBackAction(onPressed);
  const mask = `url("${chevronLeft}") center / contain no-repeat`;
  return (
    <CircleButton onPressed={press} diameter={44} label="Back">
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
