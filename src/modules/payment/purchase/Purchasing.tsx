import { useEffect, useRef, useState, type ReactNode } from 'react';
import { APIPaymentMethodMissing } from '../../../API/APIPaymentMethodMissing';
import { APIPaymentRequiresAction } from '../../../API/APIPaymentRequiresAction';
import { secureAPI } from '../../../API/SecureAPI';
import { AddPaymentMethodResultStatus } from '../../../AddPaymentMethodResult';
import { errorText } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { log } from '../../../platform/logger/Logger';
import { openAddPaymentMethod, stripeSDKConfirmPaymentIntent } from '../../../stripe';
import { showAlertDialog } from '../../../widgets/AlertDialog';
import { LoadingWithText } from '../../../widgets/LoadingWithText';

/** The ids a purchase attempt hands the backend; absent ones travel as null. */
export interface PurchaseIds {
  readonly paymentIntentId?: string | null | undefined;
  readonly setupIntentId?: string | null | undefined;
}

/** Starts a purchase attempt; completes when it has ended, whichever way. */
export type HandlePurchase = (ids?: PurchaseIds) => Promise<void>;

/**
 * The payment wrapper around a purchase: "Purchasing..." while the backend is asked, and the
 * recovery from its two payment answers, each followed by a whole new attempt. A confirmation
 * asked for goes to the payment SDK and the purchase is repeated with that payment intent; a
 * missing card opens the card sheet, the card is attached, and the purchase is repeated with the
 * intent of the attempt that asked for it. Any other failure shows a dialog and gives the page back.
 */
export function Purchasing({
  builder,
  purchase,
}: {
  builder: (handlePurchase: HandlePurchase) => ReactNode;
  /** Buys the pass; completes when it went through, raises the backend client's errors. */
  purchase: (ids: PurchaseIds) => Promise<void>;
}) {
  const [loadingText, setLoadingText] = useState('');
  const dialogs = useDialogs();
  const live = useRef(true);
  // True while an attempt (with its recoveries) runs: a second tap starts nothing.
  const running = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const show = (text: string) => {
    if (live.current) setLoadingText(text);
  };

  const showError = (content: string) => {
    if (!live.current) return;
    void showAlertDialog(dialogs, { title: Local.local('Error'), content, actions: [{ text: 'OK' }] });
  };

  const _handlePayment = async (ids: PurchaseIds): Promise<void> => {
    const paymentIntentId = ids.paymentIntentId ?? null;
    show(Local.local('Purchasing...'));
    try {
      await purchase({ paymentIntentId, setupIntentId: ids.setupIntentId ?? null });
      show('');
      return;
    } catch (error: unknown) {
      if (error instanceof APIPaymentRequiresAction) {
        try {
          await stripeSDKConfirmPaymentIntent(
            error.paymentMethodId,
            error.paymentIntentClientSecret,
            error.paymentIntentId,
            error.connectedStripeAccount,
          );
        } catch (confirmError: unknown) {
          // A failed confirmation ends the attempt, as any other failure does.
          log(errorText(confirmError));
          showError('Encountered error');
          show('');
          return;
        }
        await _handlePayment({ paymentIntentId: error.paymentIntentId });
        return;
      }
      if (error instanceof APIPaymentMethodMissing) {
        let added: boolean;
        try {
          const result = await openAddPaymentMethod();
          switch (result.status) {
            case AddPaymentMethodResultStatus.Success:
              await secureAPI.postOrvaleAttachSuccessfulPaymentIdV2(result.setupIntentId);
              added = true;
              break;
            case AddPaymentMethodResultStatus.Cancelled:
              log('canceled');
              show('');
              return;
            case AddPaymentMethodResultStatus.Failed:
              added = false;
              break;
          }
        } catch (addError: unknown) {
          log(errorText(addError));
          added = false;
        }
        if (!added) {
          showError('Unable to add credit card');
          show('');
          return;
        }
        // The backend charges the card just attached; the repeat names no card.
        await _handlePayment({ paymentIntentId });
        return;
      }
      showError('Encountered error');
      show('');
      log(errorText(error));
    }
  };

  const handlePurchase: HandlePurchase = async (ids = {}) => {
    if (running.current) return;
    running.current = true;
    try {
      await _handlePayment(ids);
    } finally {
      running.current = false;
    }
  };

  if (loadingText !== '') return <LoadingWithText text={loadingText} />;
  return <PassPage builder={builder} handlePurchase={handlePurchase} />;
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
