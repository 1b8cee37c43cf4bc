import { randomBytes } from 'node:crypto';
import type { DemoState } from '../DemoState';
import { demoCardJSON, isDemoCardKind } from '../fixtures/riderAccount';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route, type RouteContext } from '../Route';

/** A setup intent of the stand-in payment platform: made for a rider, completed by its card sheet. */
export interface DemoSetupIntent {
  id: string;
  clientSecret: string;
  userId: string;
  /** The card the sheet set up on it ({"last4", "methodId"}), once completed. */
  card: JSONObject | null;
}

/** The stand-in payment platform: its setup intents, by id and by client secret. */
export interface DemoPaymentPlatform {
  intents: Map<string, DemoSetupIntent>;
  bySecret: Map<string, DemoSetupIntent>;
  nextIntent: number;
  nextCard: number;
  payments: Map<string, DemoPaymentIntent>;
  paymentsBySecret: Map<string, DemoPaymentIntent>;
  nextPayment: number;
}

/** A payment intent of the stand-in platform: a charge to a card that the rider confirms on the device. */
export interface DemoPaymentIntent {
  id: string;
  clientSecret: string;
  userId: string;
  paymentMethodId: string;
  amount: number;
  confirmed: boolean;
}

export function paymentPlatformOf(state: DemoState): DemoPaymentPlatform {
  // Card numbers start above the seeded cards' own.
  return state.area<DemoPaymentPlatform>('paymentPlatform', () => ({
    intents: new Map(),
    bySecret: new Map(),
    nextIntent: 1,
    nextCard: 10,
    payments: new Map(),
    paymentsBySecret: new Map(),
    nextPayment: 1,
  }));
}

/** Opens a setup intent for a rider; only its client secret lets a card sheet complete it. */
export function createSetupIntent(state: DemoState, userId: string): DemoSetupIntent {
  const platform = paymentPlatformOf(state);
  const intent: DemoSetupIntent = {
    id: `seti_demo_${platform.nextIntent++}`,
    clientSecret: `demo-setup-secret-${randomBytes(12).toString('hex')}`,
    userId,
    card: null,
  };
  platform.intents.set(intent.id, intent);
  platform.bySecret.set(intent.clientSecret, intent);
  return intent;
}

/**
 * Opens a payment intent that charges a rider's card once confirmed. Intents on the card whose
 * confirmations fail end in "_decline", which the demo card sheet refuses to confirm.
 */
export function createPaymentIntent(
  state: DemoState,
  userId: string,
  paymentMethodId: string,
  amount: number,
  declines: boolean,
): DemoPaymentIntent {
  const platform = paymentPlatformOf(state);
  const intent: DemoPaymentIntent = {
    id: `pi_demo_pass_${platform.nextPayment++}${declines ? '_decline' : ''}`,
    clientSecret: `demo-payment-secret-${randomBytes(12).toString('hex')}`,
    userId,
    paymentMethodId,
    amount,
    confirmed: false,
  };
  platform.payments.set(intent.id, intent);
  platform.paymentsBySecret.set(intent.clientSecret, intent);
  return intent;
}

const bodyOf = (ctx: RouteContext): Record<string, unknown> =>
  typeof ctx.body === 'object' && ctx.body !== null ? (ctx.body as Record<string, unknown>) : {};

/**
 * The payment platform's side of the demo card sheet: the sheet hands over the intent's client
 * secret and the kind of demo card the rider picked, and the intent then holds that card; a payment
 * confirmation hands over the payment intent's client secret and marks it confirmed.
 */
export const paymentPlatformRoutes: Route[] = [
  {
    method: 'POST',
    path: '/demo-payments/setup_intents/complete',
    handle: (ctx) => {
      const body = bodyOf(ctx);
      const platform = paymentPlatformOf(ctx.state);
      const intent =
        typeof body['client_secret'] === 'string' ? platform.bySecret.get(body['client_secret']) : undefined;
      if (intent === undefined) return fail(404, 'No such setup intent');
      if (intent.card !== null) return fail(409, 'This setup intent is completed already');
      const kind = body['card'];
      if (!isDemoCardKind(kind)) return fail(400, 'Unknown demo card');
      intent.card = demoCardJSON(kind, platform.nextCard++);
      return ok({ id: intent.id, status: 'succeeded', payment_method: intent.card['methodId'] });
    },
  },
  {
    method: 'POST',
    path: '/demo-payments/payment_intents/confirm',
    handle: (ctx) => {
      const body = bodyOf(ctx);
      const platform = paymentPlatformOf(ctx.state);
      const secret = body['client_secret'];
      const intent = typeof secret === 'string' ? platform.paymentsBySecret.get(secret) : undefined;
      if (intent === undefined) return fail(404, 'No such payment intent');
      if (intent.id.endsWith('_decline')) return fail(402, 'Your card was declined.');
      intent.confirmed = true;
      return ok({ id: intent.id, status: 'succeeded' });
    },
  },
];
