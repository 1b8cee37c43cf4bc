import type { ReactNode } from 'react';
import type { System } from '../../API/records/System';
import type { User } from '../../API/records/User';
import { Consts } from '../../Consts';
import { Local } from '../../Local';
import { page, useNavigator } from '../../navigation/Navigator';
import { ActionUpdateUser } from '../../redux/actions';
import { useAppDispatch, useAppSelector } from '../../redux/hooks';
import { largeSquare } from '../../styles';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { ScreenTripHistory } from '../history/ScreenTripHistory';
import { CouponScreen } from '../payment/CouponScreen';
import { ScreenPaymentMethods } from '../payment/ScreenPaymentMethods';
import { ScreenPricingMemberships } from '../payment/ScreenPricingMemberships';
import { SidebarAccount } from './SidebarAccount';
import { SidebarRow } from './SidebarRow';
import { SidebarVersion } from './SidebarVersion';

/** The system whose riders pay nothing through the app: its menu has no pricing, coupons or cards. */
export const PELLAM_SYSTEM_ID = 'pellam';

interface MenuEntry {
  text: string;
  /** Shown for the current system. */
  shown: (system: System | null) => boolean;
  open: (system: System | null) => ReactNode;
}

const notPellam = (system: System | null) => system?.id !== PELLAM_SYSTEM_ID;

/** The menu's screens, in order; "Logout" follows them. */
const entries: MenuEntry[] = [
  {
    text: 'Pricing & membership',
    shown: notPellam,
    open: (system) => <ScreenPricingMemberships system={system} />,
  },
  { text: 'Coupons and credits', shown: notPellam, open: (system) => <CouponScreen system={system} /> },
  { text: 'Payment methods', shown: notPellam, open: () => <ScreenPaymentMethods /> },
  { text: 'Trip history', shown: () => true, open: () => <ScreenTripHistory /> },
];

/**
 * The rider sidebar, a white box twice the visible `width` whose right half shows: the account
 * header and the menu rows scroll, the version line stays at the bottom. Everything is drawn in
 * the current system's own primary colour, and the rows follow the current system at once.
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
  const color = system?.primaryColor ?? null;
  const indent = width + 32;
  return (
    <nav
      aria-label="Sidebar"
      style={{
        width: '100%',
        height: '100%',
        background: '#ffffff',
        borderRadius: 32,
        boxShadow: Consts.standardShadow,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', display: 'flex', flexDirection: 'column' }}>
        <SafeAreaTop />
        {largeSquare}
        <SidebarAccount
          user={user}
          color={color}
          indent={indent}
          onUser={(u) => dispatch(ActionUpdateUser({ user: u }))}
        />
        {entries
          .filter((entry) => entry.shown(system))
          .map((entry) => (
            <SidebarRow
              key={entry.text}
              text={Local.local(entry.text)}
              color={color}
              indent={indent}
              onTap={() => void nav.push(page(() => entry.open(system)))}
            />
          ))}
        <SidebarRow text={Local.local('Logout')} color={color} indent={indent} onTap={onLogout} />
      </div>
      <SidebarVersion color={color} indent={indent} />
      {largeSquare}
      <SafeAreaBottom />
    </nav>
  );
}
