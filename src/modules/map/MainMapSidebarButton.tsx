import type { User } from '../../API/records/User';
import { Local } from '../../Local';
import { cssColor } from '../../utilities/cssColor';
import { PressableSurface } from '../../widgets/PressableSurface';
import { UI_FONT_FAMILY } from '../../styles';

/** The greeting: "Hi, " and the first word of the user's name, or the system's own greeting without a name. */
export function formatIntroText(user: User | null | undefined): string {
  const name = user?.name;
  if (name === null || name === undefined) return Local.local('@main/greeting');
  return Local.localFormattedString('Hi, %s', [name.split(' ')[0]]);
}

/** The pill at the top left that opens the sidebar: a disc in `color` and the greeting. */
export function MainMapSidebarButton({
  onTap,
  color,
  user,
}: {
  onTap: () => void;
  color: number;
  user: User | null | undefined;
}) {
  return (
    <PressableSurface onTap={onTap} color={0xffffffff} borderRadius={999} contentInsets="6px 16px 6px 6px">
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <div
          aria-hidden="true"
          style={{ width: 36, height: 36, borderRadius: '50%', background: cssColor(color) }}
        />
        <span style={{ fontSize: 17, fontWeight: 500, fontFamily: UI_FONT_FAMILY, color: cssColor(color) }}>
          {formatIntroText(user)}
        </span>
      </div>
    </PressableSurface>
  );
}
