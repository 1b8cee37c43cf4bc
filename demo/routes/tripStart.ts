import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import { tripJSON } from '../fixtures/tripJSON';
import { fail, ok, type Route, type RouteAnswer } from '../Route';
import { heldPassesOf } from './passes';
import { hasCard } from './payment';
import { isStaff, withUser } from './signin';
import { currentTripsOf, tripStartsOf } from './trips';

const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
const textField = (body: unknown, key: string): string | null => {
  const value = field(body, key);
  return typeof value === 'string' && value !== '' ? value : null;
};

export function structuredVehicleOf(state: DemoState, vehicleId: string | null): JSONObject | null {
  if (vehicleId === null) return null;
  return (
    state.scenario.data.structuredVehicles.find((sv) => (sv['vehicle'] as JSONObject)['id'] === vehicleId) ??
    null
  );
}

/** The user's open trips: confirmed and not ended. */
function openTripsOf(state: DemoState, userId: string): JSONObject[] {
  return (currentTripsOf(state).byUser.get(userId)?.trips ?? []).filter(
    (t) => t['start_confirm_time'] !== null && t['end_confirm_time'] === null,
  );
}

/** How long an attempted trip that was never confirmed still counts as the user's trip. */
const ATTEMPT_COUNTS_MS = 10 * 60_000;

/**
 * Whether anyone's confirmed trip on the vehicle is still open (anyone's but `exceptUserId`'s when
 * given): a vehicle rides one trip at a time.
 */
function vehicleInTrip(state: DemoState, vehicleId: string, exceptUserId?: string): boolean {
  for (const userId of currentTripsOf(state).byUser.keys())
    if (userId !== exceptUserId && openTripsOf(state, userId).some((t) => t['vehicle_id'] === vehicleId))
      return true;
  return false;
}

/**
 * Whether the user has a trip on the vehicle that has not ended: confirmed, or attempted within
 * the last minutes (a trip start reports the lock before its confirmation) while no one else's
 * trip rides it, so an attempt never lets a rider report the lock of another's trip.
 */
export function hasLiveTripOn(state: DemoState, userId: string, vehicleId: string): boolean {
  const confirmed = currentTripsOf(state).byUser.get(userId)?.trips ?? [];
  if (confirmed.some((t) => t['vehicle_id'] === vehicleId && t['end_confirm_time'] === null)) return true;
  if (vehicleInTrip(state, vehicleId, userId)) return false;
  return [...tripStartsOf(state).trips.values()].some(
    ({ userId: attemptedBy, trip }) =>
      attemptedBy === userId &&
      trip['vehicle_id'] === vehicleId &&
      trip['start_confirm_time'] === null &&
      Date.now() - Date.parse(String(trip['attempt_time'])) < ATTEMPT_COUNTS_MS,
  );
}

/** The refusal of a trip on a vehicle that already rides another's trip. */
const IN_ANOTHER_TRIP = fail(400, '@error/vehicle_in_trip', {
  json: {
    type: 'dialog',
    heading: 'Vehicle not available',
    message: 'This vehicle is already in a trip.',
  },
});

/** The lock record of the vehicle's kind (the first record under its answer key), if any. */
function lockRecordOf(state: DemoState, vehicleId: string): JSONObject {
  const answer = state.scenario.data.vehicleIot[vehicleId] ?? {};
  return (Object.values(answer)[0] as JSONObject | undefined) ?? {};
}

const PARKING_FEE_SETTINGS = {
  post_pay: true,
  voucher_post_pay: true,
  system_pass_minute: false,
  type_24h_pass: false,
  tarrow_pass: true,
  minute_pass: false,
};
const PARKING_CREDIT_SETTINGS = {
  post_pay: true,
  voucher_post_pay: false,
  system_pass_minute: true,
  type_24h_pass: false,
  tarrow_pass: false,
  minute_pass: false,
};

/**
 * The passes bought here that the trip can ride on: a 24-hour pass of the vehicle's type, a
 * system pass, a membership (the seeded rider's is not offered at a trip start, as before).
 */
function boughtPassesFor(state: DemoState, user: JSONObject, sv: JSONObject) {
  const held = heldPassesOf(state, user);
  const vehicleType = (sv['product'] as JSONObject | null)?.['vehicle_type'];
  const seededRider = state.scenario.data['riderMembership'] as JSONObject | undefined;
  return {
    dayPass:
      held.dayPasses.find((p) => (p['product_24h_pass'] as JSONObject)['vehicle_type'] === vehicleType) ??
      null,
    systemPass: held.systemPasses.find((p) => (p['pass'] as JSONObject)['type'] === 'tarrow_pass') ?? null,
    membership:
      held.membership !== null && held.membership['id'] !== seededRider?.['id'] ? held.membership : null,
  };
}

function tripOptions(state: DemoState, user: JSONObject, sv: JSONObject): JSONObject {
  const data = state.scenario.data;
  const staff = isStaff(state, user);
  const pass = data.minutePass;
  const bought = boughtPassesFor(state, user, sv);
  return {
    vehicle: sv['vehicle'],
    vehicle_battery: sv['vehicle_battery'],
    product: sv['product'],
    minute_pass: pass !== null && pass['user_id'] === user['id'] ? pass : null,
    vouchers: (data['vouchers'] as JSONObject[]).filter((v) => v['user_id'] === user['id']),
    hold_amount: state.scenario.system['hold_amount'],
    system_pass_tarrow_vale: bought.systemPass ?? (staff ? data['staffTarrowPass'] : null),
    structured: { structured_pass: bought.dayPass ?? (staff ? data['staffDayPass'] : null) },
    system_pass_minute_purchase: bought.membership ?? (staff ? data['staffMembership'] : null),
    trip_type_enable_parking_fee_settings: PARKING_FEE_SETTINGS,
    trip_type_enable_parking_credit_settings: PARKING_CREDIT_SETTINGS,
  };
}

function newTrip(
  state: DemoState,
  user: JSONObject,
  sv: JSONObject,
  at: { x: number; y: number },
): JSONObject {
  const starts = tripStartsOf(state);
  const n = starts.next++;
  const vehicle = sv['vehicle'] as JSONObject;
  const id = `trp-start-${String(n).padStart(4, '0')}`;
  const trip = tripJSON({
    id,
    system_id: state.scenario.system['id'],
    user_id: user['id'],
    vehicle_id: vehicle['id'],
    start_hub_id: vehicle['hub_id'] ?? null,
    attempt_time: new Date().toISOString(),
    attempt_point: at,
    // Not the session id itself: trips travel in answers that may be printed.
    attempt_session_id: `attempt-${n}`,
    product_id: vehicle['product_id'],
  });
  starts.trips.set(id, { userId: user['id'] as string, trip });
  return trip;
}

/** The user's trip named by the body's "trip_id"; null when there is none. */
function tripOfBody(state: DemoState, user: JSONObject, body: unknown): JSONObject | null {
  const started = tripStartsOf(state).trips.get(textField(body, 'trip_id') ?? '');
  return started && started.userId === user['id'] ? started.trip : null;
}
const NO_TRIP = fail(400, '@error/trip_not_found');

/** The trip type the confirmed option gives. */
function tripTypeOf(body: unknown): string {
  if (textField(body, 'voucher_id')) return 'voucher_post_pay';
  if (textField(body, 'minute_pass_id')) return 'minute_pass';
  if (textField(body, 'product_24h_pass_user_id')) return 'type_24h_pass';
  const passType = textField(body, 'system_pass_type');
  if (passType === 'tarrow_pass') return 'tarrow_pass';
  if (passType === 'minute_pass') return 'system_pass_minute';
  return 'post_pay';
}

/** The payment the new rider's pay-per-use trips need confirmed on the device. */
function paymentRequest(trip: JSONObject): JSONObject {
  const intent = `pi_demo_${String(trip['id'])}`;
  return {
    payment_intent_client_secret: `${intent}_secret_demo`,
    payment_method_id: 'pm_demo_card',
    connected_stripe_account: 'acct_demo_tarrow',
    payment_intent_id: intent,
  };
}

function unlocked(state: DemoState, user: JSONObject, body: unknown, method: string): RouteAnswer {
  const trip = tripOfBody(state, user, body);
  if (!trip) return NO_TRIP;
  if (trip['start_confirm_time'] === null) return fail(400, '@error/trip_not_confirmed');
  trip['unlock_time'] = new Date().toISOString();
  trip['unlock_method'] = method;
  return ok({ trip });
}

/**
 * The trip start: open trip, trip options, attempt, confirmation (asking the new rider's
 * pay-per-use trips for a payment confirmation), unlock confirmation and the Comodule unlock.
 * Vehicles in repair or missing answer 409; a third open trip "@error/too_many_trips"; a rider
 * without a card 402; a confirmation on a vehicle that is already in an open trip a dialog refusal. A
 * confirmed trip joins the current trips.
 */
export const tripStartRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/trip_open',
    handle: withUser((user, { state, query }) => {
      const open = openTripsOf(state, user['id'] as string).find(
        (t) => t['vehicle_id'] === query['vehicle_id'],
      );
      return ok({ trip: open ?? null });
    }),
  },
  {
    method: 'GET',
    path: '/orvale/trip_options_2',
    handle: withUser((user, { state, query }) => {
      const sv = structuredVehicleOf(state, query['vehicle_id'] ?? null);
      if (!sv || sv['repair'] !== null || sv['missing'] !== null)
        return fail(409, '@error/vehicle_not_available');
      const maxOpen = state.scenario.system['max_open_trips'] as number;
      if (openTripsOf(state, user['id'] as string).length >= maxOpen)
        return fail(400, '@error/too_many_trips');
      if (!hasCard(state, user)) return fail(402, '@error/payment_required');
      return ok(tripOptions(state, user, sv));
    }),
  },
  {
    method: 'POST',
    path: '/orvale/trip/attempt',
    handle: withUser((user, { state, body }) => {
      const [lat, lon] = [textField(body, 'latitude'), textField(body, 'longitude')];
      const decimal = /^-?\d+(\.\d+)?$/;
      if (!lat || !lon || !decimal.test(lat) || !decimal.test(lon)) return fail(400, '@error/bad_position');
      const sv = structuredVehicleOf(state, textField(body, 'vehicle_id'));
      if (!sv || sv['repair'] !== null || sv['missing'] !== null)
        return fail(409, '@error/vehicle_not_available');
      const vehicleId = (sv['vehicle'] as JSONObject)['id'] as string;
      if (vehicleInTrip(state, vehicleId, user['id'] as string)) return IN_ANOTHER_TRIP;
      const trip = newTrip(state, user, sv, { x: Number(lon), y: Number(lat) });
      const record = lockRecordOf(state, trip['vehicle_id'] as string);
      return ok({
        trip,
        mac: record['mac'] ?? record['vehicle_mac'] ?? null,
        cable_lock_mac: record['cable_lock_mac'] ?? null,
      });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/trips/confirm/v2',
    handle: withUser((user, { state, body }) => {
      const trip = tripOfBody(state, user, body);
      if (!trip) return NO_TRIP;
      if (trip['start_confirm_time'] !== null) return fail(400, '@error/trip_already_confirmed');
      if (vehicleInTrip(state, trip['vehicle_id'] as string)) return IN_ANOTHER_TRIP;
      const type = tripTypeOf(body);
      const payment = paymentRequest(trip);
      const isNewRider = user['id'] === state.scenario.data.users.newRider['id'];
      if (
        isNewRider &&
        type === 'post_pay' &&
        field(body, 'payment_intent_id') !== payment['payment_intent_id']
      )
        return fail(402, '@error/payment_requires_action', { payment_requires_action: payment });
      trip['start_confirm_time'] = new Date().toISOString();
      trip['type'] = type;
      trip['minute_pass_id'] = textField(body, 'minute_pass_id');
      const vehicleId = trip['vehicle_id'] as string;
      const byUser = currentTripsOf(state).byUser;
      const open = byUser.get(user['id'] as string) ?? { trips: [], vehicles: [] };
      byUser.set(user['id'] as string, open);
      open.trips.push(trip);
      const vehicle = structuredVehicleOf(state, vehicleId)!['vehicle'] as JSONObject;
      if (!open.vehicles.some((v) => v['id'] === vehicleId)) open.vehicles.push(vehicle);
      return ok({ trip, ...state.scenario.data.vehicleIot[vehicleId] });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/confirm_trip_unlock',
    handle: withUser((user, { state, body }) => unlocked(state, user, body, 'bluetooth')),
  },
  {
    method: 'POST',
    path: '/orvale/internet_unlock/comodule',
    handle: withUser((user, { state, body }) => {
      const trip = tripOfBody(state, user, body);
      if (!trip) return NO_TRIP;
      const sv = structuredVehicleOf(state, trip['vehicle_id'] as string);
      if ((sv?.['vehicle'] as JSONObject | undefined)?.['iot_type'] !== 'comodule')
        return fail(400, '@error/not_a_comodule_vehicle');
      return unlocked(state, user, body, 'internet');
    }),
  },
];
