import { randomBytes } from 'node:crypto';
import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route, type RouteContext, type UploadedFile } from '../Route';
import { isStaff, userOf, withUser } from './signin';
import { structuredVehicleOf } from './tripStart';
import { currentTripsOf } from './trips';

type Point = { x: number; y: number };

/** A zone's outline in either form the backend sends: a list of points or the "((x,y),...)" text. */
export function outlineOf(polygon: unknown): Point[] {
  if (Array.isArray(polygon))
    return polygon.map((p) => ({ x: Number((p as JSONObject)['x']), y: Number((p as JSONObject)['y']) }));
  if (typeof polygon !== 'string') return [];
  return [...polygon.matchAll(/\(\s*(-?[\d.]+)\s*,\s*(-?[\d.]+)\s*\)/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
  }));
}

/** Ray casting: whether the point (longitude x, latitude y) lies inside the outline. */
export function inside(outline: Point[], x: number, y: number): boolean {
  let within = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const a = outline[i]!;
    const b = outline[j]!;
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) within = !within;
  }
  return within;
}

/** The verdict on a position, from the city's hubs and zones, and the hub it lies in. */
export function verdictAt(
  state: DemoState,
  latitude: number,
  longitude: number,
): { endType: string; hubId: string | null } {
  const data = state.scenario.data;
  const zones = data.systemShapes;
  const within = (z: JSONObject) => inside(outlineOf(z['polygon']), longitude, latitude);
  if (zones.some((z) => z['type'] === 'exclusion' && within(z)))
    return { endType: 'no_parking', hubId: null };
  const hub = data.structuredHubs.map((h) => h['hub'] as JSONObject).find(within);
  if (hub) return { endType: 'in_hub', hubId: hub['id'] as string };
  if (zones.some((z) => z['type'] === 'service' && within(z)))
    return { endType: 'out_of_hub_paid', hubId: null };
  return { endType: 'out_of_service_area_warning', hubId: null };
}

const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null ? (body as JSONObject)[key] : undefined;

function tripOf(state: DemoState, user: JSONObject, tripId: unknown): JSONObject | null {
  const trips = currentTripsOf(state).byUser.get(user['id'] as string)?.trips ?? [];
  return trips.find((t) => t['id'] === tripId) ?? null;
}
const NO_TRIP = fail(400, '@error/trip_not_found');

/** Positions come as decimal texts; anything else is refused. */
function coordinate(body: unknown, key: string): number | null {
  const value = field(body, key);
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?$/.test(value)) return null;
  return Number(value);
}

/**
 * A photo a rider sent from the checks, with the rider's id and the key its address carries: a
 * picture shown by address cannot send the session header, so the address itself must be one no
 * one else can guess.
 */
interface CheckPhoto extends UploadedFile {
  userId: string;
  key: string;
}

/** The photos riders sent from the checks, by the name the demo serves each under. */
const photosOf = (state: DemoState) => state.area('endTripCheckPhotos', () => new Map<string, CheckPhoto>());

export const CHECK_PHOTO_PATH = '/end-trip-check-photos/';

/** The picture's own type, from its first bytes (the app sends every photo as octet-stream). */
function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  return 'application/octet-stream';
}

const baseOf = (ctx: RouteContext) => `http://${ctx.headers['host'] ?? '127.0.0.1'}`;

/**
 * The end-trip checks: the parking verdict of a position (in a hub, elsewhere in a service area,
 * in the exclusion zone, outside every service area), the vehicle's details with its lock record,
 * the checked-time record, the backend lock of a Comodule vehicle, and the photos of a vehicle
 * whose lock could not be confirmed (kept in the trip's `photos`, served back under their address).
 */
export const endTripRoutes: Route[] = [
  {
    method: 'POST',
    path: '/orvale/position_in_bounds/v2',
    handle: withUser((user, { state, body }) => {
      const trip = tripOf(state, user, field(body, 'trip_id'));
      if (!trip) return NO_TRIP;
      const latitude = coordinate(body, 'latitude');
      const longitude = coordinate(body, 'longitude');
      if (latitude === null || longitude === null) return fail(400, '@error/invalid_position');
      const { endType, hubId } = verdictAt(state, latitude, longitude);
      trip['end_hub_id'] = hubId;
      return ok({ trip_end_type: endType, trip });
    }),
  },
  {
    method: 'GET',
    path: '/orvale/end_trip_vehicle_details',
    handle: withUser((user, { state, query }) => {
      const trip = tripOf(state, user, query['trip_id']);
      if (!trip) return NO_TRIP;
      const vehicleId = trip['vehicle_id'] as string;
      const vehicle = structuredVehicleOf(state, vehicleId)?.['vehicle'] as JSONObject | undefined;
      const product = state.scenario.data.products.find((p) => p['id'] === vehicle?.['product_id']) ?? null;
      return ok({
        vehicle: vehicle ?? null,
        product,
        parking_credit_enabled: true,
        parking_fee_enabled: true,
        ...(state.scenario.data.vehicleIot[vehicleId] ?? {}),
      });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/end_trip_attempt_vehicle_checked_time',
    handle: withUser((user, { state, body }) => {
      const trip = tripOf(state, user, field(body, 'trip_id'));
      if (!trip) return NO_TRIP;
      if (coordinate(body, 'latitude') === null || coordinate(body, 'longitude') === null)
        return fail(400, '@error/invalid_position');
      return ok({ trip });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/internet_lock/comodule',
    handle: withUser((user, { state, body }) => {
      const trip = tripOf(state, user, field(body, 'trip_id'));
      if (!trip) return NO_TRIP;
      const vehicle = structuredVehicleOf(state, trip['vehicle_id'] as string)?.['vehicle'] as
        JSONObject | undefined;
      if (vehicle?.['iot_type'] !== 'comodule') return fail(400, '@error/not_a_comodule_vehicle');
      return ok({ trip });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/end_trip/image/v2',
    handle: withUser((user, ctx) => {
      const parts = field(ctx.body, 'parts');
      const trip = tripOf(ctx.state, user, field(parts, 'trip_id'));
      if (!trip) return NO_TRIP;
      const image = ctx.files?.['image'];
      if (!image || image.bytes.length === 0) return fail(400, '@error/image_missing');
      const photos = photosOf(ctx.state);
      const name = `${String(trip['id'])}-${photos.size + 1}`;
      const key = randomBytes(16).toString('hex');
      photos.set(name, { ...image, userId: user['id'] as string, key });
      const url = `${baseOf(ctx)}${CHECK_PHOTO_PATH}${name}?key=${key}`;
      trip['photos'] = [...((trip['photos'] as unknown[] | undefined) ?? []), url];
      return ok({ trip });
    }),
  },
  {
    method: 'GET',
    path: `${CHECK_PHOTO_PATH}:name`,
    // Only to the trip's rider and to staff: by the session header, or by the key of the address
    // given to the rider. Any other request learns nothing, not even whether the photo exists.
    handle: (ctx) => {
      const photo = photosOf(ctx.state).get(ctx.params['name'] ?? '');
      const user = userOf(ctx);
      const allowed =
        photo !== undefined &&
        (ctx.query['key'] === photo.key ||
          (user !== null && (user['id'] === photo.userId || isStaff(ctx.state, user))));
      if (!photo || !allowed) return { status: 404, body: { message: 'Not found' } };
      return { status: 200, contentType: pictureType(photo.bytes), rawBody: photo.bytes };
    },
  },
];
