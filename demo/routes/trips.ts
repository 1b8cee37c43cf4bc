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

/** The trips started since the scenario began, by id, with their users. */
export interface TripStarts {
  trips: Map<string, { userId: string; trip: JSONObject }>;
  next: number;
}

export function tripStartsOf(state: DemoState): TripStarts {
  return state.area<TripStarts>('tripStarts', () => ({ trips: new Map(), next: 1 }));
}

/** The user's confirmed trips started here, newest first, then the scenario's past ones. */
function historyOf(state: DemoState, userId: string): JSONObject[] {
  const ridden = [...tripStartsOf(state).trips.values()]
    .filter((t) => t.userId === userId && t.trip['start_confirm_time'] !== null)
    .map((t) => t.trip)
    .reverse();
  return [...ridden, ...state.scenario.data.tripHistory.filter((t) => t['user_id'] === userId)];
}

/** The rider's current trips and past ones, those ridden in the demo among them. */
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
    handle: withUser((user, { state }) => ok({ trips: historyOf(state, user['id'] as string) })),
  },
];
