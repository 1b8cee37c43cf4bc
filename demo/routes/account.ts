import { ok, type Route } from '../Route';
import { isStaff, withUser } from './signin';

/** The signed-in user's permissions (staff only) and minute pass (the seeded rider only). */
export const accountRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/permissions',
    handle: withUser((user, { state }) =>
      ok({ permissions: isStaff(state, user) ? state.scenario.data.permissions : [] }),
    ),
  },
  {
    method: 'GET',
    path: '/orvale/minute_pass',
    handle: withUser((user, { state }) => {
      const pass = state.scenario.data.minutePass;
      return ok({ minute_pass: pass !== null && pass['user_id'] === user['id'] ? pass : null });
    }),
  },
];
