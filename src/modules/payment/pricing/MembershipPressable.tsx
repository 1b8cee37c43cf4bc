/*
 * Shows either an invitation to become a member or the details of the running membership, chosen
 * by whether the store holds an active purchase. Both forms open the same management screen, and
 * both redraw when the store's purchase or system colour changes.
 */
import { Local } from '../../../Local';
import { page, useNavigator } from '../../../navigation/Navigator';
import { useAppSelector } from '../../../redux/hooks';
import { THEME_GREY } from '../../../redux/SystemThemeModel';
import { MembershipManagementScreen } from '../MembershipManagementScreen';
import { PricingCardSurface } from './PricingCardSurface';
import { shownMinutesPerDay, shownDateText } from '../../../utilities/shownValues';

/** The membership card, from the store's copy of the pricing answer: it follows every membership change. */
export function MembershipPressable() {
  // No pricing answer yet and an answer without a membership both end up as null here, so both
  // show the invitation.
  const purchase = useAppSelector(
    (s) => s.screenPricingResponse?.v2.activeMembershipMinutePassPurchase ?? null,
  );
  const color = useAppSelector((s) => s.currentSystem?.primaryColor ?? null);
  const nav = useNavigator();
  const open = () => void nav.push(page(() => <MembershipManagementScreen />));
  // Grey stands in while the store has no current system or that system has no primary colour.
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
  // Each detail is added on its own, so with 30 minutes and no showable date the card has the
  // title and one line.
  const lines: string[] = [];
  // A count or a day nobody should read ("1000000000000 min per day", "Expires 1970-01-01") is left out.
  const minutes = shownMinutesPerDay(purchase.minutesPerDay);
  if (minutes !== null) lines.push(Local.localFormattedString('%s min per day', [minutes]));
  const expires = shownDateText(purchase.expiryDate);
  if (expires !== null) lines.push(Local.localFormattedString('Expires %s', [expires]));
  return (
    <PricingCardSurface
      title={Local.local('Active membership')}
      lines={lines}
      color={surfaceColor}
      onTap={open}
    />
  );
}
