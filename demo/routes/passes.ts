import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route, type RouteAnswer, type RouteContext } from '../Route';
import { defaultCardKind, walletOf } from './payment';
import { createPaymentIntent, paymentPlatformOf } from './paymentPlatform';
import { withUser } from './signin';

/** The edition's own customer system: its riders buy its system passes and no minute memberships. */
const TARROW_SYSTEM_ID = 'tarrow';

/** What each user bought here: one 24-hour pass at most, and system passes by pass id. */
interface Purchases {
  dayPass: JSONObject | null;
  systemPasses: Map<string, JSONObject>;
}

function purchasesOf(state: DemoState, user: JSONObject): Purchases {
  const all = state.area('passPurchases', () => new Map<string, Purchases>());
  const id = user['id'] as string;
  let mine = all.get(id);
  if (mine === undefined) {
    mine = { dayPass: null, systemPasses: new Map() };
    all.set(id, mine);
  }
  return mine;
}

const isStaff = (state: DemoState, user: JSONObject) => user['id'] === state.scenario.data.users.staff['id'];

/**
 * Each user's active minute membership, or null: the seeded rider and the staff member start with
 * theirs; everyone else has none until buying one.
 */
function membershipsOf(state: DemoState): Map<string, JSONObject | null> {
  return state.area('minuteMemberships', () => {
    const data = state.scenario.data;
    const seeded = new Map<string, JSONObject | null>();
    const staff = data['staffMembership'] as JSONObject | undefined;
    const rider = data['riderMembership'] as JSONObject | undefined;
    if (staff !== undefined) seeded.set(data.users.staff['id'] as string, { ...staff });
    if (rider !== undefined) seeded.set(data.users.rider['id'] as string, { ...rider });
    return seeded;
  });
}

const membershipOf = (state: DemoState, user: JSONObject): JSONObject | null =>
  membershipsOf(state).get(user['id'] as string) ?? null;

const bodyText = (ctx: RouteContext, key: string): string | null => {
  const body = typeof ctx.body === 'object' && ctx.body !== null ? (ctx.body as Record<string, unknown>) : {};
  const value = body[key];
  return typeof value === 'string' ? value : null;
};

/**
 * Charges `amount` cents to the rider's default card, by its kind; null when the charge went
 * through. A card that asks for confirmation is charged once the request names a payment intent
 * of this rider that the platform confirmed; until then each request opens a new one.
 */
function charge(ctx: RouteContext, user: JSONObject, amount: number): RouteAnswer | null {
  if (amount === 0) return null;
  const kind = defaultCardKind(ctx.state, user);
  if (kind === null) return fail(402, '@error/payment_method_missing');
  if (kind === 'declined') return fail(500, 'Your card was declined.', { type: 'StripeCardError' });
  if (kind === 'works') return null;
  const named = bodyText(ctx, 'payment_intent_id');
  const intent = named === null ? undefined : paymentPlatformOf(ctx.state).payments.get(named);
  if (intent !== undefined && intent.userId === user['id'] && intent.confirmed && intent.amount === amount) {
    // An intent pays for one purchase.
    paymentPlatformOf(ctx.state).payments.delete(intent.id);
    return null;
  }
  const methodId = walletOf(ctx.state, user).customer?.['stripe_default_payment_method_id'] as string;
  const next = createPaymentIntent(ctx.state, user['id'] as string, methodId, amount, kind === 'asks_fails');
  return fail(402, '@error/payment_requires_action', {
    payment_requires_action: {
      payment_intent_client_secret: next.clientSecret,
      payment_method_id: methodId,
      connected_stripe_account: 'acct_demo_tarrow',
      payment_intent_id: next.id,
    },
  });
}

/** How long a charge for one purchase blocks another for it: a repeat that lost its answer. */
export const REPEAT_CHARGE_WINDOW_MS = 10 * 60_000;

/**
 * Refuses a second charge of one user for the same thing (`what`) within the window, as the
 * operator's backend does for a repeated request; null when the purchase may go ahead.
 */
function repeatRefused(state: DemoState, user: JSONObject, what: string): RouteAnswer | null {
  const last = state
    .area('lastCharges', () => new Map<string, number>())
    .get(`${String(user['id'])} ${what}`);
  if (last === undefined || Date.now() - last >= REPEAT_CHARGE_WINDOW_MS) return null;
  return fail(400, '@error/purchase_repeated', {
    json: { type: 'dialog', heading: 'Already purchased', message: 'You bought this a moment ago.' },
  });
}

function chargedFor(state: DemoState, user: JSONObject, what: string): void {
  state.area('lastCharges', () => new Map<string, number>()).set(`${String(user['id'])} ${what}`, Date.now());
}

function pricingAnswer(state: DemoState, user: JSONObject): JSONObject {
  const data = state.scenario.data;
  const tarrow = state.scenario.system['id'] === TARROW_SYSTEM_ID;
  const mine = purchasesOf(state, user);
  const staff = isStaff(state, user);
  const staffTarrowPass = data['staffTarrowPass'] as { purchase: JSONObject } | undefined;
  return {
    products: data.products,
    system_pass_and_purchase_info: tarrow
      ? data.systemPasses.map((pass) => ({
          system_pass: pass,
          system_pass_purchase: mine.systemPasses.get(pass['id'] as string) ?? null,
        }))
      : [],
    // Outside the edition's own system the pass list is empty: the held annual pass shows here.
    system_pass_tarrow_vale_purchase: tarrow
      ? staff
        ? (staffTarrowPass?.purchase ?? null)
        : null
      : ([...mine.systemPasses.values()].find((p) => p['system_pass_type'] === 'tarrow_pass') ?? null),
    product_24h_pass: data.product24hPasses,
    product_24h_pass_user: mine.dayPass,
    structured: { structured_passes: [] },
    system_pass_minute_purchase: null,
    system_pass_minute_extension: null,
    v2: {
      active_membership_minute_pass_purchase: tarrow ? null : membershipOf(state, user),
      system_pass_minute: tarrow ? [] : data.systemPassMinutes,
    },
  };
}

/** Sells a minute membership on offer to a rider who holds none, charged to the default card. */
function buyMembership(ctx: RouteContext, user: JSONObject): RouteAnswer {
  const { state } = ctx;
  const id = bodyText(ctx, 'system_pass_id');
  const offer =
    state.scenario.system['id'] === TARROW_SYSTEM_ID
      ? undefined
      : state.scenario.data.systemPassMinutes.find((p) => p['id'] === id);
  if (offer === undefined) return fail(404, 'No such membership');
  if (membershipOf(state, user) !== null)
    return fail(400, 'Already a member', {
      json: {
        type: 'dialog',
        heading: 'Already a member',
        message: 'You already have an active membership.',
      },
    });
  const what = `membership ${String(offer['id'])}`;
  const refused = repeatRefused(state, user, what) ?? charge(ctx, user, offer['price'] as number);
  if (refused !== null) return refused;
  chargedFor(state, user, what);
  const now = Date.now();
  const day = (offset: number) => new Date(now + offset * 86_400_000).toISOString().slice(0, 10);
  const n = state.area('passPurchaseIds', () => ({ next: 1 }));
  const purchase: JSONObject = {
    id: `spmp-demo-${n.next++}`,
    user_id: user['id'],
    system_pass_id: offer['id'],
    system_pass_type: 'minute_pass',
    created: new Date(now).toISOString(),
    stripe_payment_intent_id: bodyText(ctx, 'payment_intent_id'),
    amount: offer['price'],
    start_date: day(0),
    expiry_date: day(offer['days'] as number),
    metadata: {},
    minutes_per_day: offer['minutes_per_day'],
    system_id: offer['system_id'],
    is_extendable: offer['is_extendable'],
    should_autorenew: false,
    reminder_email_sent: null,
    tax: 0,
    subtotal: offer['price'],
  };
  membershipsOf(state).set(user['id'] as string, purchase);
  return ok({ system_pass_purchase: purchase });
}

/**
 * The pricing screen, the purchase of 24-hour passes, system passes and minute memberships, and
 * the membership's renewal switch.
 */
export const passesRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/screens/pricing',
    handle: withUser((user, { state }) => ok(pricingAnswer(state, user))),
  },
  {
    method: 'POST',
    path: '/orvale/purchase/24h/v2',
    handle: withUser((user, ctx) => {
      const id = bodyText(ctx, 'product_24h_pass_id');
      const pass = ctx.state.scenario.data.product24hPasses.find((p) => p['id'] === id);
      if (pass === undefined) return fail(404, 'No such 24-hour pass');
      const what = `24h ${String(pass['id'])}`;
      const refused = repeatRefused(ctx.state, user, what) ?? charge(ctx, user, pass['price'] as number);
      if (refused !== null) return refused;
      chargedFor(ctx.state, user, what);
      const mine = purchasesOf(ctx.state, user);
      const n = ctx.state.area('passPurchaseIds', () => ({ next: 1 }));
      mine.dayPass = {
        id: `p24u-demo-${n.next++}`,
        product_24h_pass_id: pass['id'],
        created: new Date().toISOString(),
        user_id: user['id'],
        stripe_charge_id: pass['price'] === 0 ? 'free' : `ch_demo_${n.next}`,
        tax: 0,
        subtotal: pass['price'],
        amount: pass['price'],
      };
      return ok({ product_24h_pass: pass, product_24h_pass_user: mine.dayPass });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/purchase/system_pass',
    handle: withUser((user, ctx) => {
      if (bodyText(ctx, 'system_pass_type') === 'minute_pass') return buyMembership(ctx, user);
      const id = bodyText(ctx, 'system_pass_id');
      const pass = ctx.state.scenario.data.systemPasses.find((p) => p['id'] === id);
      if (pass === undefined || bodyText(ctx, 'system_pass_type') !== pass['type'])
        return fail(404, 'No such system pass');
      const what = `system pass ${String(pass['id'])}`;
      const refused = repeatRefused(ctx.state, user, what) ?? charge(ctx, user, pass['price'] as number);
      if (refused !== null) return refused;
      chargedFor(ctx.state, user, what);
      const now = Date.now();
      const day = (offset: number) => new Date(now + offset * 86_400_000).toISOString().slice(0, 10);
      const n = ctx.state.area('passPurchaseIds', () => ({ next: 1 }));
      const purchase: JSONObject = {
        id: `spp-demo-${n.next++}`,
        user_id: user['id'],
        system_pass_id: pass['id'],
        system_pass_type: pass['type'],
        created: new Date(now).toISOString(),
        stripe_payment_intent_id: bodyText(ctx, 'payment_intent_id'),
        amount: pass['price'],
        system_id: pass['system_id'],
        tax: 0,
        subtotal: pass['price'],
        expiry_date: day(365),
        start_date: day(0),
      };
      purchasesOf(ctx.state, user).systemPasses.set(pass['id'] as string, purchase);
      return ok({ system_pass_purchase: purchase });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/system_pass/auto_renew_on_off',
    handle: withUser((user, ctx) => {
      const membership = membershipOf(ctx.state, user);
      const body = typeof ctx.body === 'object' && ctx.body !== null ? (ctx.body as JSONObject) : {};
      const on = body['auto_renew'];
      if (membership === null || membership['id'] !== bodyText(ctx, 'system_pass_purchase_id'))
        return fail(404, 'No such membership');
      if (typeof on !== 'boolean') return fail(400, 'auto_renew must be true or false');
      if (membership['is_extendable'] !== true)
        return fail(400, 'Not extendable', {
          json: {
            type: 'dialog',
            heading: 'Renewal unavailable',
            message: 'This membership cannot be renewed.',
          },
        });
      membership['should_autorenew'] = on;
      return ok({});
    }),
  },
];
