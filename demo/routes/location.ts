import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route } from '../Route';
import { withUser } from './signin';

/** A coordinate of the uploaded fix: a finite number in range. */
const coordinate = (value: unknown, limit: number) =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * The position upload of a running trip: the app posts each fix (`{ location: { coords } }`) to the
 * backend base URL plus "/location/point", which a backend serving under "/orvale/" also answers
 * there. The demo keeps nothing of it; a fix without a position is refused.
 */
const upload: Route['handle'] = withUser((_user, { body }) => {
  const location = typeof body === 'object' && body !== null ? (body as JSONObject)['location'] : undefined;
  const coords =
    typeof location === 'object' && location !== null ? (location as JSONObject)['coords'] : undefined;
  const fix = (typeof coords === 'object' && coords !== null ? coords : {}) as JSONObject;
  if (!coordinate(fix['latitude'], 90) || !coordinate(fix['longitude'], 180))
    return fail(400, '@error/invalid_position');
  return ok({});
});

export const locationRoutes: Route[] = [
  { method: 'POST', path: '/location/point', handle: upload },
  { method: 'POST', path: '/orvale/location/point', handle: upload },
];
