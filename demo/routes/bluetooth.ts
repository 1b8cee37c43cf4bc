import { fail, ok, type Route, type RouteContext } from '../Route';
import { sendLockEvent } from './runningTrip';
import { isStaff, withUser } from './signin';
import { hasLiveTripOn } from './tripStart';

type Check = (value: unknown) => boolean;
const text: Check = (v) => typeof v === 'string';
const wholeOrNull: Check = (v) => v === null || Number.isInteger(v);
const flag: Check = (v) => typeof v === 'boolean';

/**
 * A report route: the body's keys checked, nothing answered (the request log keeps them). A report
 * of a lock's state (`ownVehicle`) is taken only for the vehicle of the caller's own trip, or from
 * staff, as the operator's backend does: anyone else could make a locked vehicle read open.
 */
function report(
  path: string,
  keys: Record<string, Check>,
  after: (b: Record<string, unknown>, ctx: RouteContext) => void = () => undefined,
  ownVehicle = false,
): Route {
  return {
    method: 'POST',
    path,
    handle: withUser((user, ctx: RouteContext) => {
      const { body } = ctx;
      const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
      const bad = Object.entries(keys).find(([key, check]) => !check(b[key]));
      if (bad) return fail(400, `@error/bad_request/${bad[0]}`);
      if (
        ownVehicle &&
        !isStaff(ctx.state, user) &&
        !hasLiveTripOn(ctx.state, user['id'] as string, b['vehicle_id'] as string)
      )
        return fail(403, '@error/not_your_vehicle');
      after(b, ctx);
      return ok({});
    }),
  };
}

/** What the app reports of the locks: bridge commands, failures, module battery and lock state. */
export const bluetoothRoutes: Route[] = [
  report('/orvale/ble/command', { vehicle_id: text, command: text, response: text }),
  report('/orvale/ble_error_tracking', { process: text, vehicle_id: text, message: text }),
  report('/orvale/module/battery', { vehicle_id: text, percentage: wholeOrNull }, undefined, true),
  // Each reported lock state goes out as the matching lock event, as the backend sends it.
  report(
    '/orvale/module/lockunlock',
    { vehicle_id: text, is_locked: flag },
    (b, { state }) => sendLockEvent(state, b['vehicle_id'] as string, b['is_locked'] as boolean),
    true,
  ),
];
