import type { System } from '../../API/records/System';
import { ColumnScreen } from '../../widgets/ColumnScreen';

/** Prices, passes and memberships of the system (a stand-in until that screen is built). */
export function ScreenPricingMemberships(_props: { system: System | null }) {
  return <ColumnScreen title="ScreenPricingMemberships" />;
}
