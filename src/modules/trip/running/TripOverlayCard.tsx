import lockIcon from '../../../../assets/icon.lock.svg';
import { paragraphStyle } from '../../../styles';
import { PressableSurface } from '../../../widgets/PressableSurface';
import { TintedIcon } from '../../map/TintedIcon';

/** The shape of the trip overlays' cards: a white pressable row, with the lock icon when asked. */
export function TripOverlayCard({
  color,
  text,
  withLockIcon = false,
  onTap,
}: {
  color: number;
  text: string;
  withLockIcon?: boolean;
  onTap: () => void;
}) {
  return (
    <PressableSurface color={0xffffffff} borderRadius={12} contentInsets="12px 16px" onTap={onTap}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {withLockIcon && <TintedIcon src={lockIcon} color={color} size={20} />}
        <span style={paragraphStyle(color, 700)}>{text}</span>
      </div>
    </PressableSurface>
  );
}
