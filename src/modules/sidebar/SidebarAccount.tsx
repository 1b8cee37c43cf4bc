import type { User } from '../../API/records/User';
import { Local } from '../../Local';
import { page, useNavigator } from '../../navigation/Navigator';
import { TouchableOpacity } from '../../widgets/TouchableOpacity';
import { AskUserName } from '../login/AskUserName';
import { sidebarTextColor } from './sidebarTextColor';

/**
 * The account header: the rider's name (the system's greeting without one) over "Account", and a
 * disc in the menu's colour at the right. A tap opens the name and e-mail form as an editor, with
 * its back button; the form hands every user it loads or saves to `onUser`.
 */
export function SidebarAccount({
  user,
  color,
  indent,
  onUser,
}: {
  user: User | null;
  color: number | null;
  indent: number;
  onUser: (user: User) => void;
}) {
  const nav = useNavigator();
  const text = sidebarTextColor(color);
  const name = user?.name;
  return (
    <TouchableOpacity
      onTap={() => void nav.push(page(() => <AskUserName showBackButton onComplete={onUser} />))}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          padding: `8px 32px 8px ${indent}px`,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <p style={{ margin: 0, fontSize: 17, fontWeight: 800, fontFamily: 'sans-serif', color: text }}>
            {name === null || name === undefined ? Local.local('@main/greeting') : name}
          </p>
          <p style={{ margin: 0, fontSize: 17, fontWeight: 500, fontFamily: 'sans-serif', color: text }}>
            {Local.local('Account')}
          </p>
        </div>
        <div
          aria-hidden="true"
          style={{ width: 48, height: 48, flexShrink: 0, borderRadius: '50%', background: text ?? '#000000' }}
        />
      </div>
    </TouchableOpacity>
  );
}
