import { randomUUID } from 'node:crypto';
import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route } from '../Route';
import { withUser } from './signin';

/** Who holds a card, and the setup intents handed out (id -> user id). */
interface Payments {
  cards: Set<string>;
  setupIntents: Map<string, string>;
  next: number;
}

function paymentsOf(state: DemoState): Payments {
  return state.area<Payments>('payments', () => {
    const { rider, staff } = state.scenario.data.users;
    // The new rider starts without a card.
    return {
      cards: new Set([rider['id'] as string, staff['id'] as string]),
      setupIntents: new Map(),
      next: 1,
    };
  });
}

export function hasCard(state: DemoState, user: JSONObject): boolean {
  return paymentsOf(state).cards.has(user['id'] as string);
}

/** Adding a card: a setup intent for the card sheet, then the attach of the completed one. */
export const paymentRoutes: Route[] = [
  {
    method: 'POST',
    path: '/orvale/create_setup_intent/v2',
    handle: withUser((user, { state }) => {
      const payments = paymentsOf(state);
      const id = `seti_demo_${payments.next++}`;
      payments.setupIntents.set(id, user['id'] as string);
      return ok({
        setup_intent_client_secret: `${id}_secret_${randomUUID().slice(0, 8)}`,
        setup_intent_id: id,
      });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/attach_successful_payment_id/v2',
    handle: withUser((user, { state, body }) => {
      const payments = paymentsOf(state);
      const id = (body as { setup_intent_id?: unknown } | null)?.setup_intent_id;
      if (typeof id !== 'string' || payments.setupIntents.get(id) !== user['id'])
        return fail(400, '@error/setup_intent_not_found');
      payments.cards.add(user['id'] as string);
      return ok({});
    }),
  },
];
