import type { System } from '../../API/records/System';
import { ColumnScreen } from '../../widgets/ColumnScreen';

/** The rider's coupons and credits (a stand-in until the account screens are built). */
export function CouponScreen(_props: { system: System | null }) {
  return <ColumnScreen title="CouponScreen" />;
}
