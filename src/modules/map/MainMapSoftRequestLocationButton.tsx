/*
 * Draws a white card whose icon and text take the theme's primary colour, and hands a tap straight
 * to `onTap`, so what the request leads to is up to the caller.
 */
import locationIcon from '../../../assets/location_icon.black.svg';
import { Local } from '../../Local';
import { cssColor } from '../../utilities/cssColor';
import { PressableSurface } from '../../widgets/PressableSurface';
import { useTheme } from '../../widgets/ThemeConnector';
import { TintedIcon } from './TintedIcon';
import { UI_FONT_FAMILY } from '../../styles';

/** A card 220 wide asking the rider to turn location on. */
export function MainMapSoftRequestLocationButton({ onTap }: { onTap: () => void }) {
  const color = useTheme().primaryColor;
  // The `maxWidth` lets the card shrink with its parent: in a column 180 wide it is 180 wide, not
  // 220.
  return (
    <PressableSurface
      onTap={onTap}
      color={0xffffffff}
      borderRadius={12}
      contentInsets={12}
      style={{ width: 220, maxWidth: '100%' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
        <TintedIcon src={locationIcon} color={color} size={32} />
        <span style={{ fontSize: 17, fontWeight: 500, fontFamily: UI_FONT_FAMILY, color: cssColor(color) }}>
          {Local.local('Tap here to enable background location services, and find vehicles nearby')}
        </span>
      </div>
    </PressableSurface>
  );
}
