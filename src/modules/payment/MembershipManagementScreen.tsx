import { showFailureDialog } from '../../widgets/showFailureDialog';
import { useId } from 'react';
import { SystemPassType } from '../../API/enums/SystemPassType';
import { formatCurrency } from '../../API/formatCurrency';
import type { SystemPassMinute } from '../../API/records/SystemPassMinute';
import type { SystemPassMinutePurchase } from '../../API/records/SystemPassMinutePurchase';
import { secureAPI } from '../../API/SecureAPI';
import { appWrites } from '../../API/writes/appWrites';
import { readBackWrite, runWrite } from '../../API/writes/runWrite';
import { WriteNotConfirmed } from '../../API/writes/WriteNotConfirmed';
import { _reportError } from '../../entry/globalConfig';
import { Local } from '../../Local';
import { useDialogs, type Dialogs } from '../../navigation/DialogHost';
import { ActionUpdateScreenPricingMemberships } from '../../redux/actions';
import { useAppDispatch, useAppSelector } from '../../redux/hooks';
import { largeSquare, paragraphStyle, smallSquare } from '../../styles';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { MembershipPurchaseScreen } from './membership/MembershipPurchaseScreen';
import { OptimisticCupertinoSwitch } from './membership/OptimisticCupertinoSwitch';
import { shownMinutesPerDay, shownDateText } from '../../utilities/shownValues';

const BLACK = 0xff000000;

/** Why a renewal change failed: `failureTexts`, else the generic one. */
function showRenewFailure(dialogs: Dialogs, error: unknown): void {
  showFailureDialog(dialogs, error, { heading: Local.local('Error'), message: 'Encountered error' });
}

/**
 * The rider's minute membership, drawn from the store's pricing answer on every change: without
 * one, the offers to buy; with one, its minutes, expiry and renewal. Each change is sent to the
 * backend and followed by a fresh pricing answer for the store, so a purchase turns this same page
 * into the management view.
 */
export function MembershipManagementScreen() {
  const response = useAppSelector((s) => s.screenPricingResponse);
  const system = useAppSelector((s) => s.currentSystem);
  const dispatch = useAppDispatch();
  const dialogs = useDialogs();
  const switchLabel = useId();

  const refresh = async () => {
    const next = await secureAPI.getOrvaleScreensPricing();
    dispatch(ActionUpdateScreenPricingMemberships({ response: next }));
    return next;
  };

  const membership = response?.v2.activeMembershipMinutePassPurchase ?? null;
  const offers: SystemPassMinute[] =
    response === null ? [] : [...response.v2.systemPassMinute].filter((o) => o !== null);
  const currency = system?.currency ?? null;

  if (membership === null)
    return (
      <MembershipPurchaseScreen
        offers={offers}
        currency={currency}
        onPurchase={async (offer, ids) => {
          await runWrite(appWrites.purchaseSystemPass, secureAPI, offer.id, SystemPassType.MinutePass, ids);
          // Sold: a failed refresh is read again; should that fail too, the page waits for a check.
          await refresh()
            .catch(refresh)
            .catch((error: unknown) => {
              throw new WriteNotConfirmed(appWrites.purchaseSystemPass.changes, error);
            });
        }}
        recheck={async (offer) => {
          if (offer !== null)
            await readBackWrite(
              appWrites.purchaseSystemPass,
              secureAPI,
              offer.id,
              SystemPassType.MinutePass,
              {},
            );
          return (await refresh()).v2.activeMembershipMinutePassPurchase !== null;
        }}
      />
    );

  // A refusal puts the switch back; a failed refresh after an accepted change leaves it standing.
  const autoRenew = async (purchase: SystemPassMinutePurchase, value: boolean) => {
    try {
      await runWrite(appWrites.membershipAutoRenew, secureAPI, purchase.id, value);
    } catch (error: unknown) {
      showRenewFailure(dialogs, error);
      throw error;
    }
    await refresh().catch(_reportError);
  };

  const color = system?.primaryColor ?? BLACK;
  const offer = offers.find((o) => o.id === membership.systemPassId) ?? null;
  const renewable = membership.isExtendable && offer !== null;
  const lines = [Local.local('You have an active membership!')];
  // A count or a day nobody should read ("1000000000000 min per day", "Expires 1970-01-01") is left out.
  const minutes = shownMinutesPerDay(membership.minutesPerDay);
  if (minutes !== null) lines.push(Local.localFormattedString('%s min per day', [minutes]));
  const expires = shownDateText(membership.expiryDate);
  if (expires !== null) lines.push(Local.localFormattedString('Expires %s', [expires]));

  return (
    <ColumnScreen
      title={Local.local('Membership')}
      subtitle={Local.local('Management')}
      contentInsets="0 32px"
      builder={() => [
        <p key="status" style={paragraphStyle(color)}>
          {lines.map((line, i) => (
            <span key={i} style={{ display: 'block' }}>
              {line}
            </span>
          ))}
        </p>,
        ...(renewable
          ? [
              largeSquare,
              <div key="renew" style={{ display: 'flex', alignItems: 'center' }}>
                <span id={switchLabel} style={paragraphStyle(color)}>
                  {Local.local('Autorenew')}
                </span>
                {smallSquare}
                <OptimisticCupertinoSwitch
                  key={membership.id}
                  value={membership.shouldAutorenew}
                  labelledBy={switchLabel}
                  onChanged={(value) => autoRenew(membership, value)}
                />
              </div>,
            ]
          : []),
        ...(renewable && membership.shouldAutorenew
          ? [
              largeSquare,
              <p key="note" style={paragraphStyle(color)}>
                {Local.localFormattedString('Your membership will renew on %s for %s for %s days', [
                  membership.expiryDate,
                  formatCurrency(currency, offer.price ?? 0),
                  offer.days,
                ])}
              </p>,
            ]
          : []),
      ]}
    />
  );
}
