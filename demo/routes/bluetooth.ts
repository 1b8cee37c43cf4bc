import { fail, ok, type Route, type RouteContext } from '../Route';
import { withUser } from './signin';

type Check = (value: unknown) => boolean;
const text: Check = (v) => typeof v === 'string';
const wholeOrNull: Check = (v) => v === null || Number.isInteger(v);
const flag: Check = (v) => typeof v === 'boolean';

/** A report route: the body's keys checked, nothing answered (the request log keeps them). */
function report(path: string, keys: Record<string, Check>): Route {
  return {
    method: 'POST',
    path,
    handle: withUser((_user, { body }: RouteContext) => {
      const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
      const bad = Object.entries(keys).find(([key, check]) => !check(b[key]));
      return bad ? fail(400, `@error/bad_request/${bad[0]}`) : ok({});
    }),
  };
}

/** What the app reports of the locks: bridge commands, failures, module battery and lock state. */
export const bluetoothRoutes: Route[] = [
  report('/orvale/ble/command', { vehicle_id: text, command: text, response: text }),
  report('/orvale/ble_error_tracking', { process: text, vehicle_id: text, message: text }),
  report('/orvale/module/battery', { vehicle_id: text, percentage: wholeOrNull }),
  report('/orvale/module/lockunlock', { vehicle_id: text, is_locked: flag }),
];
