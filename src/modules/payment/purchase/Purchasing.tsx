import type { ReactNode } from 'react';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { showAlertDialog } from '../../../widgets/AlertDialog';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { showDialogError } from '../../../widgets/showDialogError';
import { WriteNotConfirmed } from '../../../API/writes/WriteNotConfirmed';
import { PurchaseCheckFailed } from './PurchaseCheckFailed';
import { usePurchaseAttempt, type HandlePurchase, type PurchaseIds } from './usePurchaseAttempt';

export type { HandlePurchase, PurchaseIds } from './usePurchaseAttempt';

/**
 * The payment wrapper around a pass purchase: "Purchasing..." while the backend is asked, the
 * recovery from its payment answers (`usePurchaseAttempt`), and "Error" / "Encountered error" for
 * any other failure. A failure that leaves open whether the pass was sold is checked with
 * `recheck` before the page offers it again.
 */
export function Purchasing({
  builder,
  purchase,
  recheck,
}: {
  builder: (handlePurchase: HandlePurchase) => ReactNode;
  /** Buys the pass; completes when it went through, raises the backend client's errors. */
  purchase: (ids: PurchaseIds) => Promise<void>;
  /** Whether the pass was sold after all (having shown it then); see `usePurchaseAttempt`. */
  recheck: () => Promise<boolean>;
}) {
  const dialogs = useDialogs();
  const attempt = usePurchaseAttempt({
    purchase,
    recheck,
    waitingText: Local.local('Purchasing...'),
    showFailure: (error) => {
      if (error instanceof WriteNotConfirmed) return showDialogError(dialogs, error);
      void showAlertDialog(dialogs, {
        title: Local.local('Error'),
        content: 'Encountered error',
        actions: [{ text: 'OK' }],
      });
    },
  });

  if (attempt.loadingText !== '') return <LoadingWithText text={attempt.loadingText} />;
  if (attempt.checkFailed) return <PurchaseCheckFailed onRetry={attempt.retryCheck} />;
  return <PassPage builder={builder} handlePurchase={attempt.handlePurchase} />;
}

/** The owner's page, built with the attempt starter it calls on a tap. */
function PassPage({
  builder,
  handlePurchase,
}: {
  builder: (handlePurchase: HandlePurchase) => ReactNode;
  handlePurchase: HandlePurchase;
}) {
  return <>{builder(handlePurchase)}</>;
}
