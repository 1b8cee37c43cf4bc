import { _reportError, globalConfig } from './entry/globalConfig';
import { log, logger } from './platform/logger/Logger';
import { platform } from './platform/Platform';
import { secureAPI } from './API/SecureAPI';
import { addPaymentMethodStatusOf, type AddPaymentMethodResult } from './AddPaymentMethodResult';

/** The host app's channel to the payment platform's native SDK. */
export const STRIPE_CHANNEL = 'com.dozuzoredaziz/stripe_native';

function invoke(method: string, args: Record<string, string | null>): Promise<unknown> {
  return platform().methodChannels.invoke(STRIPE_CHANNEL, method, args);
}

/** Hands the edition's publishable key to the native SDK; returns at once without waiting. */
export function initializeStripePaymentConfig(): void {
  invoke('@method/init_payment_config', { stripePKey: globalConfig.stripePublicKey }).catch(
    (error: unknown) => _reportError(error),
  );
}

/**
 * Lets the rider add a card: the backend creates a setup intent, and the native card sheet
 * completes it. On success the caller reports the setup intent id to the backend.
 */
export async function openAddPaymentMethod(): Promise<AddPaymentMethodResult> {
  log('hello');
  const setupIntent = await secureAPI.postOrvaleCreateSetupIntentV2();
  logger.addSecret(setupIntent.setupIntentClientSecret);
  const answer = await invoke('@method/open_add_payment_method', {
    secret: setupIntent.setupIntentClientSecret,
  });
  log('payment method method channel returned');
  const status = addPaymentMethodStatusOf(answer);
  log('card add raw status');
  log(String(answer));
  log(`AddPaymentMethodResultStatus.${status}`);
  return { setupIntentId: setupIntent.setupIntentId, status };
}

/**
 * Lets the rider confirm a payment on the device; completes when the native side reports success
 * and fails when it reports an error. The connected account travels as "connected_account_id".
 */
export async function stripeSDKConfirmPaymentIntent(
  paymentMethodId: string | null,
  paymentIntentClientSecret: string | null,
  paymentIntentId: string | null,
  connectedStripeAccount: string | null,
): Promise<void> {
  await invoke('@method/stripe_sdk_confirm_payment_intent', {
    payment_method_id: paymentMethodId,
    payment_intent_client_secret: paymentIntentClientSecret,
    payment_intent_id: paymentIntentId,
    connected_account_id: connectedStripeAccount,
  });
}
