import { Local } from '../../../Local';
import { page, useNavigator } from '../../../navigation/Navigator';
import { useAppSelector } from '../../../redux/hooks';
import { THEME_GREY } from '../../../redux/SystemThemeModel';
import { MembershipManagementScreen } from '../MembershipManagementScreen';
import { PricingCardSurface } from './PricingCardSurface';

/** The membership card, from the store's copy of the pricing answer: it follows every membership change. */
export function MembershipPressable() {
  const purchase = useAppSelector(
    (s) => s.screenPricingResponse?.v2.activeMembershipMinutePassPurchase ?? null,
  );
  const color = useAppSelector((s) => s.currentSystem?.primaryColor ?? null);
  const nav = useNavigator();
  const open = () => void nav.push(page(() => <MembershipManagementScreen />));
  const surfaceColor = color ?? THEME_GREY;
  if (purchase === null)
    return (
      <PricingCardSurface
        title={Local.local('Save more with membership')}
        lines={[Local.local('@local/pricing/membership_description')]}
        color={surfaceColor}
        onTap={open}
      />
    );
  const lines: string[] = [];
  if (purchase.minutesPerDay !== null)
    lines.push(Local.localFormattedString('%s min per day', [purchase.minutesPerDay]));
  lines.push(Local.localFormattedString('Expires %s', [purchase.expiryDate]));
  return (
    <PricingCardSurface
      title={Local.local('Active membership')}
      lines={lines}
      color={surfaceColor}
      onTap={open}
    />
  );
}
