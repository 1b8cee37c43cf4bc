import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import { ok, type Route } from '../Route';
import { withUser } from './signin';

/** The open trips of each user and their vehicles; trip routes add to it as trips start and end. */
export interface CurrentTrips {
  /** User id -> the user's open trips and their vehicles. */
  byUser: Map<string, { trips: JSONObject[]; vehicles: JSONObject[] }>;
}

export function currentTripsOf(state: DemoState): CurrentTrips {
  return state.area<CurrentTrips>('currentTrips', () => ({ byUser: new Map() }));
}

/** The rider's current trips and past ones. */
export const tripsRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/current_trips',
    handle: withUser((user, { state }) => {
      const open = currentTripsOf(state).byUser.get(user['id'] as string);
      return ok({ vehicles: open?.vehicles ?? [], trips: open?.trips ?? [] });
    }),
  },
  {
    method: 'GET',
    path: '/orvale/trips/history',
    handle: withUser((user, { state }) =>
      ok({ trips: state.scenario.data.tripHistory.filter((t) => t['user_id'] === user['id']) }),
    ),
  },
];
