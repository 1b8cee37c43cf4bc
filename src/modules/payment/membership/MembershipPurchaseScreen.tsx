import { Fragment, useRef } from 'react';
import { APIDialogError } from '../../../API/APIDialogError';
import type { Currency } from '../../../API/enums/Currency';
import { formatCurrency } from '../../../API/formatCurrency';
import type { SystemPassMinute } from '../../../API/records/SystemPassMinute';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { hugeSquare, largeSquare, paragraphStyle } from '../../../styles';
import { showAlertDialog } from '../../../widgets/AlertDialog';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { showDialogError } from '../../../widgets/showDialogError';
import { PurchaseCheckFailed } from '../purchase/PurchaseCheckFailed';
import { usePurchaseAttempt, type PurchaseIds } from '../purchase/usePurchaseAttempt';
import { MembershipPurchaseOption } from './MembershipPurchaseOption';

/**
 * The memberships on offer, side by side in a row that scrolls sideways; a card buys its offer
 * after a confirmation, behind the waiting view, with the pass purchase's payment recovery (a
 * confirmation on the device, a card added). A failed purchase brings the offers back and says
 * why: the backend's dialog, else a text of ours. A failure that leaves open whether it was sold
 * is checked with `recheck` first.
 */
export function MembershipPurchaseScreen({
  offers,
  currency,
  onPurchase,
  recheck,
}: {
  offers: readonly SystemPassMinute[];
  currency: Currency | null;
  onPurchase: (offer: SystemPassMinute, ids: PurchaseIds) => Promise<void>;
  /** Whether the offer tried last (if any) is held after all, shown then. */
  recheck: (offer: SystemPassMinute | null) => Promise<boolean>;
}) {
  const dialogs = useDialogs();
  // The offer of the attempt that runs; a tap while one runs starts nothing.
  const chosen = useRef<SystemPassMinute | null>(null);
  const attempt = usePurchaseAttempt({
    purchase: (ids) => (chosen.current === null ? Promise.resolve() : onPurchase(chosen.current, ids)),
    recheck: () => recheck(chosen.current),
    waitingText: Local.local('Loading...'),
    showFailure: (error) =>
      showDialogError(
        dialogs,
        error instanceof APIDialogError
          ? error
          : {
              heading: Local.local('Error'),
              message: Local.local('The membership could not be bought. Please try again.'),
            },
      ),
  });
  const purchase = (offer: SystemPassMinute) => {
    chosen.current = offer;
    void attempt.handlePurchase();
  };

  const _handleTap = (offer: SystemPassMinute) =>
    void showAlertDialog(dialogs, {
      title: Local.local('Confirm purchase'),
      content: Local.localFormattedString('Purchase membership for %s', [
        formatCurrency(currency, offer.price ?? 0),
      ]),
      actions: [
        { text: Local.local('Cancel') },
        { text: Local.local('Confirm'), onPressed: () => purchase(offer) },
      ],
    });

  if (attempt.loadingText !== '') return <LoadingWithText text={attempt.loadingText} />;
  if (attempt.checkFailed) return <PurchaseCheckFailed onRetry={attempt.retryCheck} />;

  return (
    <ColumnScreen
      title={Local.local('Membership')}
      subtitle={Local.local('Become a member')}
      builder={(theme) => [
        <p key="offers" style={{ ...paragraphStyle(0xff000000), padding: '0 32px' }}>
          Save more with membership. Get free unlocks and free minutes every day.
        </p>,
        largeSquare,
        <div
          key="row"
          role="list"
          aria-label={Local.local('Memberships')}
          style={{ display: 'flex', overflowX: 'auto', paddingBottom: 16 }}
        >
          {hugeSquare}
          {offers.map((offer, i) => (
            <Fragment key={`${offer.id}-${i}`}>
              <div role="listitem" style={{ display: 'flex' }}>
                <MembershipPurchaseOption
                  offer={offer}
                  currency={currency}
                  color={theme.primaryColor}
                  onTap={() => _handleTap(offer)}
                />
              </div>
              {largeSquare}
            </Fragment>
          ))}
          {hugeSquare}
        </div>,
      ]}
    />
  );
}
