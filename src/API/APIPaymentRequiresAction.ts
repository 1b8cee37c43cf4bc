import { asJSONObject, recordReader, required, type RecordOf } from './json/RecordReader';
import { logger } from '../platform/logger/Logger';

const fields = [
  required.text('payment_intent_client_secret'),
  required.text('payment_method_id'),
  required.text('connected_stripe_account'),
  required.text('payment_intent_id'),
];

const readFields = recordReader('APIPaymentRequiresAction', fields);

/**
 * The backend asks the rider to confirm a payment on the device. The screens hand the fields to
 * the payment SDK bridge and then repeat the failed call with the payment intent id.
 */
export class APIPaymentRequiresAction extends Error {
  readonly paymentIntentClientSecret: string | null;
  readonly paymentMethodId: string | null;
  readonly connectedStripeAccount: string | null;
  readonly paymentIntentId: string | null;

  constructor(read: RecordOf<typeof fields>) {
    // The message never carries the client secret: this error may reach the uncaught-error print.
    super('Payment requires action');
    this.name = 'APIPaymentRequiresAction';
    this.paymentIntentClientSecret = read.paymentIntentClientSecret;
    this.paymentMethodId = read.paymentMethodId;
    this.connectedStripeAccount = read.connectedStripeAccount;
    this.paymentIntentId = read.paymentIntentId;
    logger.addSecret(read.paymentIntentClientSecret);
  }

  /** Reads the "payment_requires_action" object of a 402 answer; anything but an object fails. */
  static fromJSON(json: unknown): APIPaymentRequiresAction {
    return new APIPaymentRequiresAction(readFields(asJSONObject(json, 'payment_requires_action')));
  }
}
