import type { DemoState } from '../DemoState';
import { DEMO_COUPON_CODES, welcomeVoucher } from '../fixtures/coupons';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route } from '../Route';
import { withUser } from './signin';

/** Each user's vouchers, newest claim first: the seeded ones of the scenario until a claim adds one. */
function vouchersOf(state: DemoState, user: JSONObject): JSONObject[] {
  const all = state.area('couponVouchers', () => new Map<string, JSONObject[]>());
  const id = user['id'] as string;
  let mine = all.get(id);
  if (mine === undefined) {
    const data = state.scenario.data;
    const seeded = [
      ...((data['vouchers'] as JSONObject[] | undefined) ?? []),
      ...((data['couponVouchers'] as JSONObject[] | undefined) ?? []),
    ];
    mine = seeded.filter((v) => v['user_id'] === id).map((v) => ({ ...v }));
    all.set(id, mine);
  }
  return mine;
}

/** Whether the user has claimed `code` already (the map's coupon banner then has nothing left to offer). */
export function hasClaimed(state: DemoState, user: JSONObject, code: string): boolean {
  return vouchersOf(state, user).some((v) => v['coupon_code'] === code);
}

const dialog = (heading: string, message: string) =>
  fail(400, heading, { json: { type: 'dialog', heading, message } });

/**
 * The coupon screen's backend: the rider's vouchers, and the claim of a code, answered as what
 * the code is (a voucher, a system pass or a 24-hour pass). Codes match as sent, letter for letter.
 */
export const couponsRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/vouchers',
    handle: withUser((user, { state }) => ok({ vouchers: vouchersOf(state, user) })),
  },
  {
    method: 'POST',
    path: '/orvale/coupons/claim',
    handle: withUser((user, { state, body }) => {
      const code = typeof body === 'object' && body !== null ? (body as JSONObject)['code'] : undefined;
      const data = state.scenario.data;
      const none = { voucher: null, system_pass: null, product_24h_pass: null };
      if (code === DEMO_COUPON_CODES.voucher) {
        const mine = vouchersOf(state, user);
        if (mine.some((v) => v['coupon_code'] === code))
          return dialog('Code already used', 'You have already claimed this code.');
        const n = state.area('couponClaims', () => ({ next: 1 }));
        const voucher = welcomeVoucher(user['id'] as string, Date.now(), n.next++);
        mine.unshift(voucher);
        return ok({ ...none, voucher });
      }
      if (code === DEMO_COUPON_CODES.systemPass && data.systemPasses[0] !== undefined)
        return ok({ ...none, system_pass: data.systemPasses[0] });
      const freeDay = data.product24hPasses.find((p) => p['price'] === 0);
      if (code === DEMO_COUPON_CODES.dayPass && freeDay !== undefined)
        return ok({ ...none, product_24h_pass: freeDay });
      return dialog('Invalid code', 'This code is not valid.');
    }),
  },
];
