import { Fragment, useState } from 'react';
import type { Currency } from '../../../API/enums/Currency';
import { formatCurrency } from '../../../API/formatCurrency';
import type { SystemPassMinute } from '../../../API/records/SystemPassMinute';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { hugeSquare, largeSquare, paragraphStyle } from '../../../styles';
import { showAlertDialog } from '../../../widgets/AlertDialog';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { MembershipPurchaseOption } from './MembershipPurchaseOption';

/**
 * The memberships on offer, side by side in a row that scrolls sideways; a card buys its offer
 * after a confirmation, behind the waiting view. A failed purchase brings the offers back and goes
 * to the error handler (this purchase has no payment recovery).
 */
export function MembershipPurchaseScreen({
  offers,
  currency,
  onPurchase,
}: {
  offers: readonly SystemPassMinute[];
  currency: Currency | null;
  onPurchase: (offer: SystemPassMinute) => Promise<void>;
}) {
  const [loading, setLoading] = useState(false);
  const dialogs = useDialogs();

  const purchase = async (offer: SystemPassMinute) => {
    setLoading(true);
    try {
      await onPurchase(offer);
    } catch (error: unknown) {
      _reportError(error);
    } finally {
      setLoading(false);
    }
  };

  const _handleTap = (offer: SystemPassMinute) =>
    void showAlertDialog(dialogs, {
      title: Local.local('Confirm purchase'),
      content: Local.localFormattedString('Purchase membership for %s', [
        formatCurrency(currency, offer.price ?? 0),
      ]),
      actions: [
        { text: Local.local('Cancel') },
        { text: Local.local('Confirm'), onPressed: () => void purchase(offer) },
      ],
    });

  if (loading) return <LoadingWithText text={Local.local('Loading...')} />;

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
