import type { User } from '../../API/records/User';
import { Local } from '../../Local';
import { SystemThemeModel } from '../../redux/SystemThemeModel';
import { useAppSelector } from '../../redux/hooks';
import { headerStyle, largeSquare, paragraphStyle } from '../../styles';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { TouchableOpacity } from '../../widgets/TouchableOpacity';

/** The rider sidebar: the rider's name and the "Logout" row. */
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
  const theme = SystemThemeModel.fromSystem(system);
  return (
    <nav
      aria-label="Sidebar"
      style={{
        width,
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
      <p style={headerStyle(theme.primaryColor)}>{user?.name ?? ''}</p>
      <div style={{ flex: 1 }} />
      <TouchableOpacity onTap={onLogout}>
        <p style={{ ...paragraphStyle(theme.primaryColor), padding: '16px 0' }}>{Local.local('Logout')}</p>
      </TouchableOpacity>
      <SafeAreaBottom />
    </nav>
  );
}
