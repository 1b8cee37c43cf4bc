import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route, type RouteContext } from '../Route';
import { accountsOf, withUser } from './signin';
import { hasLiveTripOn, structuredVehicleOf } from './tripStart';
import { currentTripsOf } from './trips';

/** How long after a hold starts the demo reports the held vehicle locked, as if the rider had locked it. */
export const HOLD_LOCKED_AFTER_MS = 3000;

/** The running trips' holds and the latest lock state of each vehicle. */
interface RunningTrips {
  holds: Map<string, JSONObject>;
  lockStates: Map<string, JSONObject>;
  nextHold: number;
}

function runningOf(state: DemoState): RunningTrips {
  return state.area<RunningTrips>('runningTrips', () => ({
    holds: new Map(),
    lockStates: new Map(),
    nextHold: 1,
  }));
}

const textField = (body: unknown, key: string): string | null => {
  const value = typeof body === 'object' && body !== null ? (body as JSONObject)[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : null;
};

/** The user's confirmed trip of that id, ended or not; null when there is none. */
function tripOf(state: DemoState, user: JSONObject, tripId: string | null): JSONObject | null {
  const trips = currentTripsOf(state).byUser.get(user['id'] as string)?.trips ?? [];
  return trips.find((t) => t['id'] === tripId) ?? null;
}
const NO_TRIP = fail(400, '@error/trip_not_found');

/**
 * Records the lock state of a vehicle and sends it as a lock event to the sockets of the riders
 * whose trip it is. Staff get no events of others' trips: their screens read locks themselves.
 */
export function sendLockEvent(state: DemoState, vehicleId: string, isLocked: boolean): void {
  const event = { vehicle_id: vehicleId, timestamp: new Date().toISOString(), is_locked: isLocked };
  runningOf(state).lockStates.set(vehicleId, event);
  const sessions = accountsOf(state).sessions;
  state.broadcast({ type: 'lock_event', vehicle_lockunlock: event }, (sessionId) => {
    const userId = sessionId === null ? undefined : sessions.get(sessionId);
    return userId !== undefined && hasLiveTripOn(state, userId, vehicleId);
  });
}

/** The open hold of a trip, if any. */
function openHoldOf(state: DemoState, tripId: string): JSONObject | null {
  const hold = runningOf(state).holds.get(tripId);
  return hold && hold['cancelled'] === null ? hold : null;
}

/** The slides of the trip instructions, their pictures drawn by this demo. */
function slides(base: string): JSONObject[] {
  return [
    {
      imageURL: `${base}/app-illustrations/slide-ride.png`,
      title: 'Ride safely',
      sub_title: 'Keep to the bike lanes and wear a helmet.',
    },
    {
      imageURL: `${base}/app-illustrations/slide-hub.png`,
      title: 'Park in a hub',
      sub_title: 'End your trip inside a hub to avoid a parking fee.',
    },
    {
      imageURL: `${base}/app-illustrations/slide-lock.png`,
      title: 'Lock the vehicle',
      sub_title: 'Close the lock, then press "End trip".',
    },
  ];
}

const baseOf = (ctx: RouteContext) => `http://${ctx.headers['host'] ?? '127.0.0.1'}`;

/** The payment the pay-per-use trips need confirmed on the device before they end. */
function endPayment(trip: JSONObject): JSONObject {
  const intent = `pi_demo_end_${String(trip['id'])}`;
  return {
    payment_intent_client_secret: `${intent}_secret_demo`,
    payment_method_id: 'pm_demo_card',
    connected_stripe_account: 'acct_demo_tarrow',
    payment_intent_id: intent,
  };
}

/** Simple pictures of the app's illustrations, drawn as SVG (browsers go by the content type). */
const ILLUSTRATIONS: Record<string, string> = {
  'around-loop.png':
    '<rect x="380" y="120" width="40" height="400" fill="#1F1B45"/><rect x="220" y="260" width="360" height="80" rx="40" fill="none" stroke="#E9821A" stroke-width="20"/>',
  'wiggle-lock-lever.png':
    '<rect x="250" y="200" width="300" height="200" rx="30" fill="none" stroke="#1F1B45" stroke-width="24"/><rect x="360" y="330" width="80" height="140" rx="16" fill="#1F1B45"/>',
  'slide-ride.png':
    '<circle cx="280" cy="380" r="80" fill="none" stroke="#1F1B45" stroke-width="16"/><circle cx="520" cy="380" r="80" fill="none" stroke="#1F1B45" stroke-width="16"/><path d="M280 380 L380 250 L520 380" stroke="#1F1B45" stroke-width="16" fill="none"/>',
  'slide-hub.png':
    '<polygon points="200,420 400,160 600,420" fill="#7CC38B" stroke="#1F1B45" stroke-width="12"/>',
  'slide-lock.png':
    '<rect x="300" y="280" width="200" height="160" rx="20" fill="#1F1B45"/><path d="M340 280 V220 a60 60 0 0 1 120 0 V280" stroke="#1F1B45" stroke-width="24" fill="none"/>',
};

/**
 * The running trip: its screen data (hold, hubs, zones, slides, battery, lock state), the lock's
 * MAC and key for the mid-trip unlock, the hold, and the end road's attempt, cancel and
 * confirmation (the pay-per-use trips ask for a payment confirmation first). A held vehicle is
 * reported locked a few seconds after the hold starts.
 */
export const runningTripRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/screens/trip',
    handle: withUser((user, ctx) => {
      const { state, query } = ctx;
      const trip = tripOf(state, user, query['trip_id'] ?? null);
      if (!trip) return NO_TRIP;
      const vehicleId = trip['vehicle_id'] as string;
      const data = state.scenario.data;
      const sv = structuredVehicleOf(state, vehicleId);
      return ok({
        trip_hold: runningOf(state).holds.get(trip['id'] as string) ?? null,
        hubs: data.structuredHubs.map((h) => h['hub']),
        system_shapes: data.systemShapes,
        metadata: { trip_instructions: null, trip_instructions_slides: slides(baseOf(ctx)) },
        vehicle_battery: sv?.['vehicle_battery'] ?? null,
        vehicle_module_battery: null,
        vehicle_lockunlock: runningOf(state).lockStates.get(vehicleId) ?? null,
      });
    }),
  },
  {
    method: 'GET',
    path: '/orvale/mid_trip_unlock_info',
    handle: withUser((user, { state, query }) => {
      const trip = tripOf(state, user, query['trip_id'] ?? null);
      if (!trip) return NO_TRIP;
      const vehicleId = trip['vehicle_id'] as string;
      const vehicle = structuredVehicleOf(state, vehicleId)?.['vehicle'] as JSONObject | undefined;
      const record = (Object.values(state.scenario.data.vehicleIot[vehicleId] ?? {})[0] ?? {}) as JSONObject;
      return ok({
        ble_key: record['ble_key'] ?? '',
        mac: record['mac'] ?? record['vehicle_mac'] ?? '',
        vehicle_iot_type: vehicle?.['iot_type'] ?? 'virtual',
      });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/trip_hold/start',
    handle: withUser((user, { state, body }) => {
      const trip = tripOf(state, user, textField(body, 'trip_id'));
      if (!trip || trip['end_confirm_time'] !== null) return NO_TRIP;
      const tripId = trip['id'] as string;
      if (openHoldOf(state, tripId)) return fail(400, '@error/trip_already_on_hold');
      const running = runningOf(state);
      const hold: JSONObject = {
        id: `hold-${String(running.nextHold++).padStart(4, '0')}`,
        trip_id: tripId,
        started: new Date().toISOString(),
        cancelled: null,
      };
      running.holds.set(tripId, hold);
      const timer = setTimeout(() => {
        // Only while this run's hold is still open (a reset or a cancel drops it).
        if (runningOf(state) === running && openHoldOf(state, tripId) === hold)
          sendLockEvent(state, trip['vehicle_id'] as string, true);
      }, HOLD_LOCKED_AFTER_MS);
      timer.unref();
      return ok({ trip_hold: hold });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/trip_hold/cancel',
    handle: withUser((user, { state, body }) => {
      const id = textField(body, 'trip_hold_id');
      const hold = [...runningOf(state).holds.values()].find((h) => h['id'] === id);
      if (!hold || !tripOf(state, user, hold['trip_id'] as string)) return fail(400, '@error/hold_not_found');
      if (hold['cancelled'] === null) hold['cancelled'] = new Date().toISOString();
      return ok({ trip_hold: hold });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/end_trip_attempt',
    handle: withUser((user, { state, body }) => {
      const trip = tripOf(state, user, textField(body, 'trip_id'));
      if (!trip || trip['end_confirm_time'] !== null) return NO_TRIP;
      trip['end_attempt_time'] = new Date().toISOString();
      return ok({ trip });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/trip/end/cancel',
    handle: withUser((user, { state, body }) => {
      const trip = tripOf(state, user, textField(body, 'trip_id'));
      if (!trip || trip['end_confirm_time'] !== null) return NO_TRIP;
      trip['end_attempt_time'] = null;
      return ok({ trip });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/end_trip/v2',
    handle: withUser((user, { state, body }) => {
      const trip = tripOf(state, user, textField(body, 'trip_id'));
      if (!trip) return NO_TRIP;
      if (trip['end_attempt_time'] === null) return fail(400, '@error/end_trip_not_attempted');
      if (trip['end_confirm_time'] !== null) return ok({ trip });
      const payment = endPayment(trip);
      if (
        trip['type'] === 'post_pay' &&
        textField(body, 'payment_intent_id') !== payment['payment_intent_id']
      )
        return fail(402, '@error/payment_requires_action', { payment_requires_action: payment });
      trip['end_confirm_time'] = new Date().toISOString();
      const hold = openHoldOf(state, trip['id'] as string);
      if (hold) hold['cancelled'] = trip['end_confirm_time'];
      return ok({ trip });
    }),
  },
  {
    method: 'GET',
    path: '/app-illustrations/:name',
    handle: ({ params }) => {
      const motif = ILLUSTRATIONS[params.name ?? ''];
      if (!motif) return { status: 404, body: { message: 'Not found' } };
      return {
        status: 200,
        contentType: 'image/svg+xml',
        rawBody: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 600" width="800" height="600"><rect width="800" height="600" fill="#DDEFF7"/>${motif}</svg>`,
      };
    },
  },
];
