import { useState } from 'react';
import { AddPaymentMethodResultStatus } from '../../AddPaymentMethodResult';
import { secureAPI } from '../../API/SecureAPI';
import { appWrites } from '../../API/writes/appWrites';
import { runWrite } from '../../API/writes/runWrite';
import { WriteNotConfirmed } from '../../API/writes/WriteNotConfirmed';
import { useDialogs } from '../../navigation/DialogHost';
import { showDialogError } from '../../widgets/showDialogError';
import { errorText } from '../../utilities/errorText';
import { Local } from '../../Local';
import { log } from '../../platform/logger/Logger';
import { openAddPaymentMethod } from '../../stripe';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { PressableButton } from '../../widgets/PressableButton';

/**
 * Asks the rider for a payment card, shown inside another page (the trip options when the backend
 * wants a card first). The card is entered in the payment platform's own sheet; once the backend
 * has attached it, `onSuccess` runs and the owner reloads what needed the card. The back button
 * closes the owner's page.
 */
export function AddCreditCardScreen({ onSuccess }: { onSuccess: () => void }) {
  const dialogs = useDialogs();
  const [loadingText, setLoadingText] = useState('');

  const _handleAddCreditCard = async () => {
    setLoadingText(Local.local('Loading...'));
    try {
      const result = await openAddPaymentMethod();
      switch (result.status) {
        case AddPaymentMethodResultStatus.Success:
          // Shown because the backend found no card, so after a lost answer any card listed is this one.
          await runWrite(appWrites.cardAttach, secureAPI, result.setupIntentId, []);
          // The waiting view stays until the owner shows its own.
          onSuccess();
          return;
        case AddPaymentMethodResultStatus.Cancelled:
          log('canceled');
          setLoadingText('');
          return;
        case AddPaymentMethodResultStatus.Failed:
          throw new Error('not successful');
      }
    } catch (error: unknown) {
      log('Caught err, ' + errorText(error));
      setLoadingText('');
      // Refusals stay quiet as before; an add whose outcome is open is told, so the rider knows
      // the card may be there before adding it again.
      if (error instanceof WriteNotConfirmed) showDialogError(dialogs, error);
    }
  };

  if (loadingText !== '') return <LoadingWithText text={loadingText} />;
  return (
    <ColumnScreen
      title={Local.local('@add_credit_card/Title')}
      subtitle={Local.local('@add_credit_card/Subtitle')}
      contentInsets="0 32px"
      builder={(theme) => [
        <PressableButton
          color={theme.primaryColor}
          text={Local.local('Add card')}
          onPressed={() => void _handleAddCreditCard()}
        />,
      ]}
    />
  );
}
