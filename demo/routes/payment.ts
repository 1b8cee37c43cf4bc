import type { DemoState } from '../DemoState';
import { demoCardJSON, demoCardKindOf, type DemoCardKind } from '../fixtures/riderAccount';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route, type RouteAnswer, type RouteContext } from '../Route';
import { createSetupIntent, paymentPlatformOf } from './paymentPlatform';
import { withUser } from './signin';

/** One rider's payment-platform customer (null until a first card) and cards, in the order added. */
interface Wallet {
  customer: JSONObject | null;
  cards: JSONObject[];
  /** Setup intents whose card was attached already. */
  attached: Set<string>;
}

/**
 * Each user's wallet: the seeded rider starts with the scenario's two cards and the staff member
 * with a working one (staff ride too); everyone else with none.
 */
export function walletOf(state: DemoState, user: JSONObject): Wallet {
  const wallets = state.area('wallets', () => {
    const seeded = state.scenario.data.paymentMethods;
    const riderId = seeded.customer['user_id'] as string;
    const staffId = state.scenario.data.users.staff['id'] as string;
    const staffCard = demoCardJSON('works', 3);
    return new Map<string, Wallet>([
      [
        riderId,
        { customer: { ...seeded.customer }, cards: seeded.cards.map((c) => ({ ...c })), attached: new Set() },
      ],
      [
        staffId,
        {
          customer: {
            ...seeded.customer,
            stripe_id: 'cus_demo_staff',
            user_id: staffId,
            stripe_default_payment_method_id: staffCard['methodId'],
          },
          cards: [staffCard],
          attached: new Set(),
        },
      ],
    ]);
  });
  const id = user['id'] as string;
  let wallet = wallets.get(id);
  if (wallet === undefined) {
    wallet = { customer: null, cards: [], attached: new Set() };
    wallets.set(id, wallet);
  }
  return wallet;
}

/** True when the rider holds a card (a trip or a purchase can be charged). */
export function hasCard(state: DemoState, user: JSONObject): boolean {
  return walletOf(state, user).cards.length > 0;
}

/** The kind of the rider's default card, which decides how a charge to it goes; null without one. */
export function defaultCardKind(state: DemoState, user: JSONObject): DemoCardKind | null {
  return demoCardKindOf(walletOf(state, user).customer?.['stripe_default_payment_method_id'] ?? null);
}

/** A 400 answer the app shows as a dialog. */
const dialog = (heading: string, message: string): RouteAnswer =>
  fail(400, message, { json: { type: 'dialog', heading, message } });

const bodyText = (ctx: RouteContext, key: string): string | null => {
  const body = typeof ctx.body === 'object' && ctx.body !== null ? (ctx.body as Record<string, unknown>) : {};
  const value = body[key];
  return typeof value === 'string' ? value : null;
};

/** The rider's card of the request's `payment_method_id`, or null. */
function cardOf(wallet: Wallet, ctx: RouteContext): JSONObject | null {
  const id = bodyText(ctx, 'payment_method_id');
  return wallet.cards.find((c) => c['methodId'] === id) ?? null;
}

const noSuchCard = () => dialog('Payment method', 'This card is not one of yours.');

/** The rider's cards: listing, the default card, deleting, and adding through a setup intent. */
export const paymentRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/my/payment_methods',
    handle: withUser((user, { state }) => {
      const wallet = walletOf(state, user);
      return ok({ user_stripe_customer: wallet.customer, cards: wallet.cards });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/my/payment_methods/update',
    handle: withUser((user, ctx) => {
      const wallet = walletOf(ctx.state, user);
      const card = cardOf(wallet, ctx);
      if (card === null || wallet.customer === null) return noSuchCard();
      wallet.customer = { ...wallet.customer, stripe_default_payment_method_id: card['methodId'] };
      return ok({ user_stripe_customer: wallet.customer });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/my/payment_methods/delete',
    handle: withUser((user, ctx) => {
      const wallet = walletOf(ctx.state, user);
      const card = cardOf(wallet, ctx);
      if (card === null) return noSuchCard();
      wallet.cards = wallet.cards.filter((c) => c !== card);
      if (
        wallet.customer !== null &&
        wallet.customer['stripe_default_payment_method_id'] === card['methodId']
      )
        wallet.customer = { ...wallet.customer, stripe_default_payment_method_id: null };
      return ok({});
    }),
  },
  {
    method: 'POST',
    path: '/orvale/create_setup_intent/v2',
    handle: withUser((user, { state }) => {
      const intent = createSetupIntent(state, user['id'] as string);
      return ok({ setup_intent_client_secret: intent.clientSecret, setup_intent_id: intent.id });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/attach_successful_payment_id/v2',
    handle: withUser((user, ctx) => {
      const id = bodyText(ctx, 'setup_intent_id');
      const intent = id === null ? undefined : paymentPlatformOf(ctx.state).intents.get(id);
      if (intent === undefined || intent.userId !== user['id'] || intent.card === null)
        return dialog('Card not added', 'The card was not set up. Please try again.');
      const wallet = walletOf(ctx.state, user);
      // Attaching the same intent again changes nothing.
      if (wallet.attached.has(intent.id)) return ok({});
      wallet.attached.add(intent.id);
      // The same card set up again (same number, here its last four digits) is the card already
      // held, as a payment platform's card fingerprint tells: the list keeps one row for it.
      const held = wallet.cards.find((c) => c['last4'] === intent.card!['last4']);
      if (held !== undefined) return ok({});
      wallet.cards = [...wallet.cards, { ...intent.card }];
      const methodId = intent.card['methodId'];
      // A rider's first card becomes the default.
      if (wallet.customer === null) {
        wallet.customer = {
          stripe_id: `cus_demo_${String(user['id'])}`,
          user_id: user['id'],
          stripe_default_payment_method_id: methodId,
          created: new Date().toISOString(),
        };
      } else if (wallet.cards.length === 1) {
        wallet.customer = { ...wallet.customer, stripe_default_payment_method_id: methodId };
      }
      return ok({});
    }),
  },
];
