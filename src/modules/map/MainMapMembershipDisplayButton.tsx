/*
 * Shows the membership title and a line of text beneath a diamond on a white tappable surface. It
 * holds no state: the caller supplies finished texts and the tap action, and the theme supplies
 * the colour.
 */
import diamondIcon from '../../../assets/icon.diamond.svg';
import { paragraphStyle, sectionHeader } from '../../styles';
import { PressableSurface } from '../../widgets/PressableSurface';
import { useTheme } from '../../widgets/ThemeConnector';
import { TintedIcon } from './TintedIcon';

/** The membership chip: a diamond, the title in capitals and the minutes used today. */
export function MainMapMembershipDisplayButton({
  title,
  subtitle,
  onTap,
}: {
  title: string;
  /**
   * Shown as given, unlike the title, which is put in capitals here.
   */
  subtitle: string;
  onTap: () => void;
}) {
  // One colour tints the icon and both texts, so the chip follows the theme as a whole.
  const color = useTheme().primaryColor;
  return (
    <PressableSurface onTap={onTap} color={0xffffffff} borderRadius={12} contentInsets={12}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
        <TintedIcon src={diamondIcon} color={color} />
        <span style={sectionHeader(color)}>{title.toUpperCase()}</span>
        <span style={paragraphStyle(color)}>{subtitle}</span>
      </div>
    </PressableSurface>
  );
}
