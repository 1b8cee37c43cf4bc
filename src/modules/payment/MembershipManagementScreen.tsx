import { ColumnScreen } from '../../widgets/ColumnScreen';

/** The rider's minute-pass membership (a stand-in until that screen is built). */
export function MembershipManagementScreen() {
  return <ColumnScreen title="MembershipManagementScreen" />;
}
