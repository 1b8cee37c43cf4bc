import { useScreenLoad } from '../../widgets/useScreenLoad';
import { walkLists } from '../../utilities/walkLists';
import { useOnMount } from '../../utilities/useOnMount';
import { useCallback, useState } from 'react';
import { AddPaymentMethodResultStatus } from '../../AddPaymentMethodResult';
import type { APIeGetOrvaleMyPaymentMethodsResponse } from '../../API/responses/APIeGetOrvaleMyPaymentMethodsResponse';
import { secureAPI } from '../../API/SecureAPI';
import { appWrites } from '../../API/writes/appWrites';
import { runWrite } from '../../API/writes/runWrite';
import { WriteNotConfirmed } from '../../API/writes/WriteNotConfirmed';
import { useDialogs } from '../../navigation/DialogHost';
import { showDialogError } from '../../widgets/showDialogError';
import { _reportError } from '../../entry/globalConfig';
import { errorText } from '../../utilities/errorText';
import { Local } from '../../Local';
import { log } from '../../platform/logger/Logger';
import { openAddPaymentMethod } from '../../stripe';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { LoadFailedScreen } from '../../widgets/LoadFailedScreen';
import { useNavigator } from '../../navigation/Navigator';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { PressableButton } from '../../widgets/PressableButton';
import { isDefaultCard } from './defaultCard';
import { ScreenPaymentMethodsCard } from './ScreenPaymentMethodsCard';

/**
 * The rider's cards, fresh from the backend each time: the default one marked, each opening its
 * own page, and "Add card", which goes through the payment platform's card sheet. A cancelled,
 * refused or failed add brings the list back as it was; a failed load says so and offers "Try again".
 */
export function ScreenPaymentMethods() {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const [loadingText, setLoadingText] = useState(() => Local.local('Loading payment methods...'));
  const [adding, setAdding] = useState(false);
  const [answer, setAnswer] = useState<APIeGetOrvaleMyPaymentMethodsResponse | null>(null);
  // An older answer never replaces a newer one.
  const { load: loadOnce, error: loadError, shown } = useScreenLoad();

  /** Asks for the cards; the answer (or the failure) is shown unless a newer load started meanwhile. */
  const load = useCallback(
    () =>
      loadOnce(
        async () => {
          const next = await secureAPI.getOrvaleMyPaymentMethods();
          // The cards are read here, so a bad one fails the load, not the page.
          walkLists(next);
          return next;
        },
        (next) => {
          setLoadingText('');
          setAnswer(next);
        },
      ),
    [loadOnce],
  );

  const _fetch = useCallback(() => {
    setLoadingText(Local.local('Loading payment methods...'));
    return load();
  }, [load]);

  // The screen opens on the waiting view, and loads at once.
  useOnMount(() => load().catch(_reportError));

  const _onCardUpdated = useCallback(() => {
    _fetch().catch(_reportError);
  }, [_fetch]);

  const _handleAddCreditCard = async () => {
    // The cards listed before the sheet opened: after a lost answer, a new one is the card added.
    const before = [...(answer?.cards ?? [])].flatMap((c) => (c.methodId === null ? [] : [c.methodId]));
    setLoadingText(Local.local('Loading...'));
    setAdding(true);
    try {
      const result = await openAddPaymentMethod();
      log(String(result.setupIntentId));
      if (result.status === AddPaymentMethodResultStatus.Success) {
        log('attach payment id');
        await runWrite(appWrites.cardAttach, secureAPI, result.setupIntentId, before);
        if (!shown()) return;
        setLoadingText('');
        setAdding(false);
        await _fetch();
      } else {
        log('not success ');
        if (shown()) setLoadingText('');
      }
    } catch (error: unknown) {
      if (shown()) setLoadingText('');
      log('Caught err, ' + errorText(error));
      // Refusals stay quiet as before; an add whose outcome is open is told, so the rider knows
      // the card may be there before adding it again.
      if (error instanceof WriteNotConfirmed && shown()) showDialogError(dialogs, error);
    } finally {
      if (shown()) setAdding(false);
    }
  };

  if (loadError !== null)
    return (
      <LoadFailedScreen
        title={Local.local('Payment methods')}
        message={Local.local('The payment methods could not be loaded.')}
        error={loadError}
        onRetry={() => void _fetch()}
      />
    );
  // The list's own wait can be left; an add in progress is waited for.
  if (loadingText !== '' || answer === null)
    return <LoadingWithText text={loadingText} onBack={adding ? undefined : () => nav.pop()} />;
  return (
    <ColumnScreen
      title={Local.local('Payment methods')}
      contentInsets="0 32px"
      builder={(theme) => [
        ...[...answer.cards].map((card) => (
          <ScreenPaymentMethodsCard
            key={card.methodId}
            card={card}
            isDefault={isDefaultCard(answer, card)}
            color={theme.primaryColor}
            onUpdated={_onCardUpdated}
          />
        )),
        <PressableButton
          key="add"
          color={theme.primaryColor}
          text={Local.local('Add card')}
          onPressed={() => void _handleAddCreditCard()}
        />,
      ]}
    />
  );
}
