import type { Banner } from '../../API/records/Banner';
import { paragraphStyle } from '../../styles';
import { PressableSurface } from '../../widgets/PressableSurface';
import { useTheme } from '../../widgets/ThemeConnector';

/** The map's banner: its text, as sent, on a card at most 250 wide. */
export function BannerButton({ banner, onTap }: { banner: Banner; onTap: () => void }) {
  const color = useTheme().primaryColor;
  return (
    <PressableSurface
      onTap={onTap}
      color={0xffffffff}
      borderRadius={12}
      contentInsets={12}
      style={{ maxWidth: 'min(250px, 100%)' }}
    >
      <p style={paragraphStyle(color)}>{banner.text}</p>
    </PressableSurface>
  );
}
