import type { User } from '../../API/records/User';
import { Local } from '../../Local';
import { page, useNavigator } from '../../navigation/Navigator';
import { ActionUpdateUser } from '../../redux/actions';
import { useAppDispatch, useAppSelector } from '../../redux/hooks';
import { SystemThemeModel } from '../../redux/SystemThemeModel';
import { headerStyle, largeSquare, paragraphStyle } from '../../styles';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { TouchableOpacity } from '../../widgets/TouchableOpacity';
import { AskUserName } from '../login/AskUserName';

/**
 * The rider sidebar: the account header, which opens the name and e-mail form as an account
 * editor, and the "Logout" row.
 */
export function SidebarWidget({
  width,
  onLogout,
  user,
}: {
  width: number;
  onLogout: () => void;
  user: User | null;
}) {
  const system = useAppSelector((s) => s.currentSystem);
  const dispatch = useAppDispatch();
  const nav = useNavigator();
  const theme = SystemThemeModel.fromSystem(system);
  const openAccount = () =>
    void nav.push(
      page(() => <AskUserName showBackButton onComplete={(u) => dispatch(ActionUpdateUser({ user: u }))} />),
    );
  return (
    <nav
      aria-label="Sidebar"
      style={{
        width,
        maxWidth: '100%',
        height: '100%',
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        padding: '0 24px',
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      <SafeAreaTop />
      {largeSquare}
      <TouchableOpacity onTap={openAccount}>
        <p style={headerStyle(theme.primaryColor)}>{user?.name ?? ''}</p>
        <p style={paragraphStyle(theme.primaryColor)}>{Local.local('Account')}</p>
      </TouchableOpacity>
      <div style={{ flex: 1 }} />
      <TouchableOpacity onTap={onLogout}>
        <p style={{ ...paragraphStyle(theme.primaryColor), padding: '16px 0' }}>{Local.local('Logout')}</p>
      </TouchableOpacity>
      <SafeAreaBottom />
    </nav>
  );
}
