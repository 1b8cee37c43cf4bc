import { useCallback, useState } from 'react';
import type { Currency } from '../../../API/enums/Currency';
import { formatCurrency } from '../../../API/formatCurrency';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { useNavigator } from '../../../navigation/Navigator';
import { paragraphStyle } from '../../../styles';
import { showAlertDialog } from '../../../widgets/AlertDialog';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { PressableButton } from '../../../widgets/PressableButton';
import { Purchasing, type PurchaseIds } from './Purchasing';

/**
 * One pass for sale: its description and a button that buys it after a confirmation ("Claim for
 * free" at price 0, without one), then "Purchase complete" until the rider leaves the page. A
 * purchase whose answer was lost is complete when the backend holds it.
 */
export function PurchaseGenericPassScreen({
  title,
  description,
  price,
  currency,
  purchase,
  isBought,
}: {
  title: string;
  description: string;
  /** Cents of `currency`. */
  price: number;
  currency: Currency | null;
  purchase: (ids: PurchaseIds) => Promise<void>;
  /**
   * Reads whether the pass was sold after all, when a purchase failed without a clear refusal;
   * true once the owner has taken it as sold.
   */
  isBought: () => Promise<boolean>;
}) {
  const [purchased, setPurchased] = useState(false);
  const dialogs = useDialogs();
  const nav = useNavigator();

  const action = useCallback(
    async (ids: PurchaseIds) => {
      await purchase(ids);
      setPurchased(true);
    },
    [purchase],
  );
  const recheck = useCallback(async () => {
    const bought = await isBought();
    if (bought) setPurchased(true);
    return bought;
  }, [isBought]);

  if (purchased)
    return (
      <ColumnScreen
        title={Local.local('Purchase complete')}
        subtitle={Local.local('Thank you')}
        contentInsets="0 32px"
        builder={(theme) => [
          <PressableButton key="ok" color={theme.primaryColor} text="OK" onPressed={() => nav.pop()} />,
        ]}
      />
    );

  return (
    <Purchasing
      purchase={action}
      recheck={recheck}
      builder={(handlePurchase) => (
        <ColumnScreen
          title={title}
          contentInsets="0 32px"
          builder={(theme) => [
            <p key="description" style={{ ...paragraphStyle(0xff000000), margin: '0 0 16px' }}>
              {description}
            </p>,
            price !== 0 ? (
              <PressableButton
                key="buy"
                color={theme.primaryColor}
                text={`${Local.local('Purchase')} ${formatCurrency(currency, price)}`}
                onPressed={() =>
                  void showAlertDialog(dialogs, {
                    title: Local.local('Confirm purchase'),
                    actions: [{ text: 'OK', onPressed: () => void handlePurchase() }, { text: 'CANCEL' }],
                  })
                }
              />
            ) : (
              <PressableButton
                key="claim"
                color={theme.primaryColor}
                text={Local.local('Claim for free')}
                onPressed={() => void handlePurchase()}
              />
            ),
          ]}
        />
      )}
    />
  );
}
