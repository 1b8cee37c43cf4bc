/*
 * Answers the demo's account calls: reading the user, changing name and e-mail, and reading or
 * accepting the terms. Handlers are wrapped in `withUser`, which hands them the user record. The
 * time of acceptance is not written on that record: the POST stores it in
 * `accountsOf(ctx.state).termsAccepted` under the user's id, and the `user_system` GET looks it up
 * there.
 */
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route, type RouteContext } from '../Route';
import { accountsOf, withUser } from './signin';

function userSystem(ctx: RouteContext, user: JSONObject, accepted: string): JSONObject {
  return {
    user_id: user['id'],
    system_id: ctx.state.scenario.system['id'],
    terms_accepted: accepted,
    referral_code: null,
    initial_terms_accepted: accepted,
  };
}

const textOf = (body: unknown, key: string): string | null => {
  // A missing key gives undefined, which the next line turns into null, as it does a number or an
  // object.
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : null;
  return typeof value === 'string' ? value : null;
};

/** The signed-in user, their name and e-mail, and the terms of service. */
export const userRoutes: Route[] = [
  { method: 'GET', path: '/orvale/user', handle: withUser((user) => ok({ user })) },
  {
    method: 'POST',
    path: '/orvale/user/update_name',
    handle: withUser((user, ctx) => {
      const name = textOf(ctx.body, 'name');
      const email = textOf(ctx.body, 'email');
      // An empty string is refused like a missing one. Both fields are checked before either is
      // written, so a 400 leaves the record as it was.
      if (!name || !email) return fail(400, '@error/bad_request/name_and_email_required');
      user['name'] = name;
      user['email'] = email;
      user['email_activated_time'] = new Date().toISOString();
      return ok({ user });
    }),
  },
  {
    method: 'GET',
    path: '/orvale/user_system',
    handle: withUser((user, ctx) => {
      // No membership record yet means the terms were never accepted; the app reads the 404.
      const accepted = accountsOf(ctx.state).termsAccepted.get(user['id'] as string);
      // Only undefined, meaning no entry for this id, leads to the 404.
      return accepted === undefined
        ? fail(404, 'Not found')
        : ok({ user_system: userSystem(ctx, user, accepted) });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/accept_terms_of_service',
    handle: withUser((user, ctx) => {
      const accepted = new Date().toISOString();
      accountsOf(ctx.state).termsAccepted.set(user['id'] as string, accepted);
      return ok({ user_system: userSystem(ctx, user, accepted) });
    }),
  },
  {
    method: 'GET',
    path: '/orvale/system_terms_of_service',
    handle: withUser((_user, ctx) => ok({ system_terms_of_service: ctx.state.scenario.data.termsOfService })),
  },
];
