/*
 * Answers two reads for the signed-in user from the scenario's data: the permission rows that
 * carry the user's id, and the scenario's one minute pass.
 */
import { ok, type Route } from '../Route';
import { withUser } from './signin';

/** The signed-in user's own permissions and minute pass (the seeded rider only). */
export const accountRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/permissions',
    handle: withUser((user, { state }) =>
      ok({ permissions: state.scenario.data.permissions.filter((p) => p['user_id'] === user['id']) }),
    ),
  },
  {
    method: 'GET',
    path: '/orvale/minute_pass',
    handle: withUser((user, { state }) => {
      const pass = state.scenario.data.minutePass;
      // Another user's pass is answered as null, just as when there is none.
      return ok({ minute_pass: pass !== null && pass['user_id'] === user['id'] ? pass : null });
    }),
  },
];
