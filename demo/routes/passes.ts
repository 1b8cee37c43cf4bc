import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route, type RouteAnswer, type RouteContext } from '../Route';
import { defaultCardKind, walletOf } from './payment';
import { createPaymentIntent, paymentPlatformOf } from './paymentPlatform';
import { withUser } from './signin';

/** The edition's own customer system: its riders buy its system passes and no minute memberships. */
const TARROW_SYSTEM_ID = 'tarrow';

/**
 * What each user bought here: the latest 24-hour pass (the pricing screen shows one), every
 * 24-hour pass by pass id, and system passes by pass id.
 */
interface Purchases {
  dayPass: JSONObject | null;
  dayPasses: Map<string, JSONObject>;
  systemPasses: Map<string, JSONObject>;
}

function purchasesOf(state: DemoState, user: JSONObject): Purchases {
  const all = state.area('passPurchases', () => new Map<string, Purchases>());
  const id = user['id'] as string;
  let mine = all.get(id);
  if (mine === undefined) {
    mine = { dayPass: null, dayPasses: new Map(), systemPasses: new Map() };
    all.set(id, mine);
  }
  // A state kept before every 24-hour pass was kept holds its latest one only.
  if (!(mine.dayPasses instanceof Map)) {
    mine.dayPasses = new Map();
    if (mine.dayPass !== null)
      mine.dayPasses.set(mine.dayPass['product_24h_pass_id'] as string, mine.dayPass);
  }
  return mine;
}

const DAY_MS = 86_400_000;
const today = () => new Date().toISOString().slice(0, 10);

/** Whether a 24-hour pass bought then still runs. */
const dayPassRuns = (purchase: JSONObject) => Date.now() - Date.parse(String(purchase['created'])) < DAY_MS;
/** Whether a system pass purchase still runs (through its expiry day). */
const systemPassRuns = (purchase: JSONObject) => String(purchase['expiry_date']) >= today();

/**
 * The passes the user bought that still run, as the trip options offer them: the 24-hour passes
 * with their purchase (`StructuredPass`), the system passes with theirs (`PassStructure`), and
 * the minute membership.
 */
export function heldPassesOf(
  state: DemoState,
  user: JSONObject,
): { dayPasses: JSONObject[]; systemPasses: JSONObject[]; membership: JSONObject | null } {
  const data = state.scenario.data;
  const mine = purchasesOf(state, user);
  return {
    dayPasses: [...mine.dayPasses.values()].filter(dayPassRuns).flatMap((purchase) => {
      const pass = data.product24hPasses.find((p) => p['id'] === purchase['product_24h_pass_id']);
      return pass === undefined ? [] : [{ product_24h_pass: pass, product_24h_pass_user: purchase }];
    }),
    systemPasses: [...mine.systemPasses.values()].filter(systemPassRuns).flatMap((purchase) => {
      const pass = data.systemPasses.find((p) => p['id'] === purchase['system_pass_id']);
      return pass === undefined ? [] : [{ pass, purchase }];
    }),
    membership: membershipOf(state, user),
  };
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

/**
 * The refusal of a second charge for a pass the user still holds, as the operator's backend
 * refuses it: a repeated request whose first answer was lost, however late, never pays twice.
 */
const ALREADY_HELD = fail(400, '@error/purchase_repeated', {
  json: { type: 'dialog', heading: 'Already purchased', message: 'You already hold this pass.' },
});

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
    system_pass_tarrow_vale_purchase: tarrow && staff ? (staffTarrowPass?.purchase ?? null) : null,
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
  const refused = charge(ctx, user, offer['price'] as number);
  if (refused !== null) return refused;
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
      const mine = purchasesOf(ctx.state, user);
      const held = mine.dayPasses.get(pass['id'] as string);
      if (held !== undefined && dayPassRuns(held)) return ALREADY_HELD;
      const refused = charge(ctx, user, pass['price'] as number);
      if (refused !== null) return refused;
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
      mine.dayPasses.set(pass['id'] as string, mine.dayPass);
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
      const seeded = isStaff(ctx.state, user)
        ? (ctx.state.scenario.data['staffTarrowPass'] as { purchase: JSONObject } | undefined)?.purchase
        : undefined;
      const held =
        purchasesOf(ctx.state, user).systemPasses.get(pass['id'] as string) ??
        (seeded?.['system_pass_id'] === pass['id'] ? seeded : undefined);
      if (held !== undefined && systemPassRuns(held)) return ALREADY_HELD;
      const refused = charge(ctx, user, pass['price'] as number);
      if (refused !== null) return refused;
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
