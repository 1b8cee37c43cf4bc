import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route, type RouteContext } from '../Route';
import { withUser } from './signin';
import { currentTripsOf } from './trips';

/** Trips whose end photo is in: they have left the rider's current trips but can still be rated. */
interface EndedTrips {
  byId: Map<string, JSONObject>;
  /** Trip id -> the ratings in the order they arrived. */
  ratings: Map<string, number[]>;
}

export function endedTripsOf(state: DemoState): EndedTrips {
  return state.area<EndedTrips>('endedTrips', () => ({ byId: new Map(), ratings: new Map() }));
}

/** A text field of a JSON body or of a multipart body's parts. */
function fieldOf(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null) return undefined;
  const b = body as JSONObject;
  const parts = b['multipart'] === true ? (b['parts'] as JSONObject) : b;
  return parts[key];
}

const baseOf = (ctx: RouteContext) => `http://${ctx.headers['host'] ?? '127.0.0.1'}`;
const NO_TRIP = fail(400, '@error/trip_not_found');

/** The user's trip of that id, open or with its end photo in. */
function anyTripOf(state: DemoState, user: JSONObject, tripId: unknown): JSONObject | null {
  const open = currentTripsOf(state).byUser.get(user['id'] as string)?.trips ?? [];
  const trip = open.find((t) => t['id'] === tripId) ?? endedTripsOf(state).byId.get(String(tripId)) ?? null;
  return trip && trip['user_id'] === user['id'] ? trip : null;
}

/**
 * The end of the end road: the photo of the parked vehicle (with a file, or none from a
 * simulator), which takes the trip out of the rider's current trips; the rating, as often as the
 * rider changes it; and the feedback request.
 */
export const endPhotoRoutes: Route[] = [
  {
    method: 'POST',
    path: '/orvale/end_trip/image',
    handle: withUser((user, ctx) => {
      const { state, body } = ctx;
      const tripId = fieldOf(body, 'trip_id');
      const trip = anyTripOf(state, user, tripId);
      if (!trip) return NO_TRIP;
      if (trip['end_confirm_time'] === null) return fail(400, '@error/end_trip_not_confirmed');
      const image = fieldOf(body, 'image');
      if (image !== undefined && typeof image === 'string') return fail(400, '@error/image_not_a_file');
      trip['end_photo_url'] = `${baseOf(ctx)}/end-photos/${String(tripId)}.svg`;
      trip['end_photo_upload_time'] = new Date().toISOString();
      const open = currentTripsOf(state).byUser.get(user['id'] as string);
      if (open) {
        open.trips = open.trips.filter((t) => t !== trip);
        open.vehicles = open.vehicles.filter((v) => open.trips.some((t) => t['vehicle_id'] === v['id']));
      }
      endedTripsOf(state).byId.set(String(tripId), trip);
      return ok({ trip });
    }),
  },
  {
    method: 'GET',
    path: '/end-photos/:name',
    handle: () => ({
      status: 200,
      contentType: 'image/svg+xml',
      rawBody:
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300"><rect width="400" height="300" fill="#DDEFF7"/><rect x="150" y="120" width="100" height="80" rx="12" fill="#1F1B45"/></svg>',
    }),
  },
  {
    method: 'POST',
    path: '/orvale/rate_trip',
    handle: withUser((user, { state, body }) => {
      const trip = anyTripOf(state, user, fieldOf(body, 'trip_id'));
      if (!trip) return NO_TRIP;
      const rating = fieldOf(body, 'rating');
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5)
        return fail(400, '@error/invalid_rating');
      trip['rating'] = rating;
      const ratings = endedTripsOf(state).ratings;
      ratings.set(trip['id'] as string, [...(ratings.get(trip['id'] as string) ?? []), rating]);
      return ok({ trip });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/feedback_request',
    handle: withUser((user, { state, body }) => {
      if (!anyTripOf(state, user, fieldOf(body, 'trip_id'))) return NO_TRIP;
      const email = fieldOf(body, 'email');
      const text = fieldOf(body, 'body');
      if (typeof email !== 'string' || email === '' || typeof text !== 'string' || text === '')
        return fail(400, '@error/feedback_incomplete');
      return ok({});
    }),
  },
];
