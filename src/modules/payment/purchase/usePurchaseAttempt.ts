import { useEffect, useRef, useState } from 'react';
import { APIPaymentMethodMissing } from '../../../API/APIPaymentMethodMissing';
import { APIPaymentRequiresAction } from '../../../API/APIPaymentRequiresAction';
import { secureAPI } from '../../../API/SecureAPI';
import { appWrites } from '../../../API/writes/appWrites';
import { runWrite } from '../../../API/writes/runWrite';
import { WriteNotConfirmed } from '../../../API/writes/WriteNotConfirmed';
import { AddPaymentMethodResultStatus } from '../../../AddPaymentMethodResult';
import { errorText } from '../../../utilities/errorText';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { log } from '../../../platform/logger/Logger';
import { openAddPaymentMethod, stripeSDKConfirmPaymentIntent } from '../../../stripe';
import { showAlertDialog } from '../../../widgets/AlertDialog';
import { useScreenLoad } from '../../../widgets/useScreenLoad';

/** The ids a purchase attempt hands the backend; absent ones travel as null. */
export interface PurchaseIds {
  readonly paymentIntentId?: string | null | undefined;
  readonly setupIntentId?: string | null | undefined;
}

/** Starts a purchase attempt; completes when it has ended, whichever way. */
export type HandlePurchase = (ids?: PurchaseIds) => Promise<void>;

export interface PurchaseAttemptOptions {
  /** Buys; completes when it went through, raises the backend client's errors. */
  purchase: (ids: PurchaseIds) => Promise<void>;
  /**
   * After a failure that leaves open whether the backend sold (a lost answer, a time-out, a 5xx):
   * reads what the purchase changes and answers whether it went through, having shown it then.
   */
  recheck: () => Promise<boolean>;
  /** Tells the rider why the purchase failed (the attempt has ended; the page comes back). */
  showFailure: (error: unknown) => void;
  /** The waiting view's text while the backend is asked. */
  waitingText: string;
}

export interface PurchaseAttempt {
  /** The waiting view's text, or '' when the page shows. */
  loadingText: string;
  /** The check after an unclear failure failed too: nothing may be offered until one succeeds. */
  checkFailed: boolean;
  handlePurchase: HandlePurchase;
  /** Runs the check again (the "Try again" of the page shown while `checkFailed`). */
  retryCheck: () => void;
}

/**
 * One purchase at a time, with the recovery from the backend's two payment answers, each followed
 * by a whole new attempt: a confirmation asked for goes to the payment SDK and the purchase is
 * repeated with that payment intent; a missing card opens the card sheet, the card is attached,
 * and the purchase is repeated with the intent of the attempt that asked for it. A failure that
 * leaves the outcome open is never repeated: what the purchase changes is read again first, and
 * decides. A second tap while an attempt runs starts nothing.
 */
export function usePurchaseAttempt(options: PurchaseAttemptOptions): PurchaseAttempt {
  const [loadingText, setLoadingText] = useState('');
  const [checkFailed, setCheckFailed] = useState(false);
  const dialogs = useDialogs();
  // Once the page is left, an attempt still running shows nothing there.
  const { shown } = useScreenLoad();
  const running = useRef(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const show = (text: string) => {
    if (shown()) setLoadingText(text);
  };
  const fail = (error: unknown) => {
    log(errorText(error));
    if (shown()) latest.current.showFailure(error);
  };

  /** The rider's "Try again" after a purchase whose outcome could not be read back. */
  const check = async () => {
    show(Local.local('Checking your purchase...'));
    try {
      await latest.current.recheck();
      if (shown()) setCheckFailed(false);
    } catch (checkError: unknown) {
      log(errorText(checkError));
      if (shown()) setCheckFailed(true);
    }
    show('');
  };

  const attempt = async (ids: PurchaseIds): Promise<void> => {
    const paymentIntentId = ids.paymentIntentId ?? null;
    show(latest.current.waitingText);
    try {
      await latest.current.purchase({ paymentIntentId, setupIntentId: ids.setupIntentId ?? null });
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
          fail(confirmError);
          show('');
          return;
        }
        await attempt({ paymentIntentId: error.paymentIntentId });
        return;
      }
      if (error instanceof APIPaymentMethodMissing) {
        let added: boolean;
        try {
          const result = await openAddPaymentMethod();
          switch (result.status) {
            case AddPaymentMethodResultStatus.Success:
              // The card was missing, so any card listed after an unclear outcome is this one.
              await runWrite(appWrites.cardAttach, secureAPI, result.setupIntentId, []);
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
          if (addError instanceof WriteNotConfirmed) {
            // Whether the card was added is open: that is what the rider is told.
            fail(addError);
            show('');
            return;
          }
          added = false;
        }
        if (!added) {
          if (shown())
            void showAlertDialog(dialogs, {
              title: Local.local('Error'),
              content: 'Unable to add credit card',
              actions: [{ text: 'OK' }],
            });
          show('');
          return;
        }
        // The backend charges the card just attached; the repeat names no card.
        await attempt({ paymentIntentId });
        return;
      }
      if (error instanceof WriteNotConfirmed) {
        // Nothing is offered for sale again until a check has read what the backend holds.
        if (shown()) setCheckFailed(true);
        show('');
        return;
      }
      fail(error);
      show('');
    }
  };

  const runOnce = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  };

  return {
    loadingText,
    checkFailed,
    handlePurchase: (ids = {}) => runOnce(() => attempt(ids)),
    retryCheck: () => void runOnce(check),
  };
}
