import { showFailureDialog } from '../../widgets/showFailureDialog';
import { useRef, useState } from 'react';
import type { APICreditCard } from '../../API/records/APICreditCard';
import { secureAPI } from '../../API/SecureAPI';
import { appWrites } from '../../API/writes/appWrites';
import { runWrite, written } from '../../API/writes/runWrite';
import { _reportError } from '../../entry/globalConfig';
import { useDialogs } from '../../navigation/DialogHost';
import { Local } from '../../Local';
import { log } from '../../platform/logger/Logger';
import { largeSquare } from '../../styles';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { PressableButtonLoading } from '../../widgets/PressableButtonLoading';

type Operation = 'default' | 'delete';

/**
 * The page of one card. The default card only shows itself; any other card can be made the
 * default or deleted. The two never run together: while one runs the other is disabled. A success
 * closes this page (through `onClose`, which removes its own route) and has the list reload; a
 * refusal is shown (the backend's dialog texts when it sent them) and the page stays.
 */
export function ScreenPaymentMethodsCardManage({
  card,
  isDefault,
  onUpdated,
  onClose,
}: {
  card: APICreditCard;
  isDefault: boolean;
  onUpdated: () => void;
  onClose: () => void;
}) {
  const dialogs = useDialogs();
  const [running, setRunning] = useState<Operation | null>(null);
  // Taps on both buttons within one frame both see `running` empty: the ref closes that gap.
  const busy = useRef<Operation | null>(null);

  const _run = async (operation: Operation, work: () => Promise<void>) => {
    if (busy.current !== null) return;
    busy.current = operation;
    setRunning(operation);
    try {
      await work();
      onClose();
      onUpdated();
    } catch (error) {
      // A refusal (the card pays for a running trip, say) is told; the page stays for another try.
      _reportError(error);
      showFailureDialog(dialogs, error, {
        heading: Local.local(operation === 'default' ? 'Make default' : 'Delete'),
        message: Local.local('The card could not be changed. Please try again.'),
      });
    } finally {
      busy.current = null;
      setRunning(null);
    }
  };

  // After a lost answer each reads the cards back: a change found there closes the page as an
  // answer would, so a second tap never asks to delete a card that is already gone.
  const _handleDefault = () =>
    _run('default', async () => {
      const outcome = await runWrite(appWrites.cardDefault, secureAPI, card.methodId);
      const customer = written(outcome);
      log('UserStripeCustomer ' + String(customer?.stripeDefaultPaymentMethodId ?? null));
    });
  const _handleDelete = () =>
    _run('delete', async () => {
      await runWrite(appWrites.cardDelete, secureAPI, card.methodId);
    });

  const subtitle = '\u2022\u2022\u2022\u2022 ' + (card.last4 ?? '');
  if (isDefault) return <ColumnScreen title={Local.local('Default payment method')} subtitle={subtitle} />;
  return (
    <ColumnScreen
      title={Local.local('Payment method')}
      subtitle={subtitle}
      contentInsets="0 32px"
      builder={(theme) => [
        <PressableButtonLoading
          loadingLabel={Local.local('Loading...')}
          label={Local.local('Make default')}
          color={theme.primaryColor}
          action={_handleDefault}
          disabled={running === 'delete'}
        />,
        largeSquare,
        <PressableButtonLoading
          loadingLabel={Local.local('Loading...')}
          label={Local.local('Delete')}
          color={theme.primaryColor}
          action={_handleDelete}
          disabled={running === 'default'}
        />,
      ]}
    />
  );
}
