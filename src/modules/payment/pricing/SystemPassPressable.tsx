/*
 * Shows one system pass in one of two forms, decided by its purchase. A bought pass gives its age
 * and the moment it was bought, and cannot be tapped; a pass on sale gives its price and opens the
 * purchase screen. When that screen reports it is done, the owner's callback runs, and the owner
 * is expected to supply fresh props.
 */
import { formatCurrency } from '../../../API/formatCurrency';
import type { System } from '../../../API/records/System';
import type { SystemPass } from '../../../API/records/SystemPass';
import type { SystemPassPurchase } from '../../../API/records/SystemPassPurchase';
import { Local } from '../../../Local';
import { page, useNavigator } from '../../../navigation/Navigator';
import { PurchaseSystemPassScreen } from '../purchase/PurchaseSystemPassScreen';
import { PricingCardSurface } from './PricingCardSurface';
import { dayAndTime, relativeToNow } from './pricingTime';

/** A system pass: on sale (opens its purchase), or bought, with the time of the purchase. */
export function SystemPassPressable({
  systemPass,
  purchase,
  system,
  color,
  onPurchase,
}: {
  systemPass: SystemPass;
  purchase: SystemPassPurchase | null;
  system: System | null;
  color: number;
  onPurchase: () => void;
}) {
  const nav = useNavigator();
  const title = Local.local(systemPass.name);
  // The purchase time is required as well, since both lines of the bought card are worked out from
  // it.
  if (purchase !== null && purchase.created !== null)
    return (
      <PricingCardSurface
        title={title}
        lines={[
          Local.localFormattedString('Since %s', [relativeToNow(purchase.created)]),
          dayAndTime(purchase.created),
        ]}
        color={color}
      />
    );
  return (
    <PricingCardSurface
      title={title}
      lines={[formatCurrency(system?.currency, systemPass.price ?? 0), Local.local('Tap for details')]}
      color={color}
      onTap={() =>
        void nav.push(
          page(() => (
            <PurchaseSystemPassScreen systemPass={systemPass} system={system} onDone={() => onPurchase()} />
          )),
        )
      }
    />
  );
}
