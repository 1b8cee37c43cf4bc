import type { Hub } from '../../../API/records/Hub';
import { Local } from '../../../Local';
import { headerStyle, hugeSquare, paragraphStyle } from '../../../styles';
import { PressableSurface } from '../../../widgets/PressableSurface';

/** The card of the hub selected on the hubs map: its name and "Tap here to select". */
export function PressableHubSelection({
  hub,
  color,
  onPressed,
}: {
  hub: Hub;
  color: number;
  onPressed: () => void;
}) {
  return (
    <PressableSurface color={0xffffffff} borderRadius={22} onTap={onPressed}>
      <div
        data-testid="selected-hub"
        style={{ width: 250, padding: 16, boxSizing: 'content-box', textAlign: 'left' }}
      >
        <h2 style={headerStyle(color)}>{hub.name}</h2>
        {hugeSquare}
        <p style={paragraphStyle(color)}>{Local.local('Tap here to select')}</p>
      </div>
    </PressableSurface>
  );
}
