import type { Hub } from '../../../API/records/Hub';
import { Consts } from '../../../Consts';
import { headerStyle, hugeSquare, paragraphStyle } from '../../../styles';
import { PressableSurface } from '../../../widgets/PressableSurface';

/** A row of the hub list: the hub's name and id on a grey card. */
export function ScreenHubsListItem({
  hub,
  color,
  onPressed,
}: {
  hub: Hub;
  color: number;
  onPressed: () => void;
}) {
  return (
    <PressableSurface color={Consts.gray} borderRadius={8} contentInsets={16} onTap={onPressed}>
      <div data-testid="hub-row" style={{ textAlign: 'left' }}>
        <h2 style={headerStyle(color)}>{hub.name}</h2>
        {hugeSquare}
        <p style={paragraphStyle(color)}>{hub.id}</p>
      </div>
    </PressableSurface>
  );
}
