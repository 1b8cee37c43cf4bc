/*
 * Answers the staff's remote commands to a vehicle's module without any real module behind them.
 * commandRoute builds a POST route from a path and a test of the vehicle's iot_type; its handler
 * finds the vehicle, chooses an answer from the module kind and the fault set for that vehicle,
 * logs the command and returns the answer. The log lives in the demo state, where staffCommandLog
 * reads it back.
 */
import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route } from '../Route';
import { bodyOf, vehicleById, withStaff } from './staff';
import { staffRecordsData } from './staffRecordStore';

/** One network command as the demo backend took it. */
export interface StaffCommand {
  path: string;
  vehicleId: string;
  staffId: unknown;
  /**
   * The HTTP status answered, so a refused command is told from a delivered one.
   */
  status: number;
  time: number;
}

/** The network commands sent so far, in order. */
export function staffCommandLog(state: DemoState): StaffCommand[] {
  return state.area('staffCommandLog', () => [] as StaffCommand[]);
}

const COMODULE = '/orvale/staff/vehicle/comodule/';
const SENTARO = '/orvale/staff/sentaro/lock/';

function commandRoute(path: string, forKinds: (iotType: unknown) => boolean): Route {
  return {
    method: 'POST',
    path,
    handle: withStaff((user, ctx) => {
      const id = bodyOf(ctx)['vehicle_id'];
      const sv = vehicleById(ctx.state, id);
      // Returns before the push below, so a command to an unknown vehicle leaves no log entry.
      if (!sv || typeof id !== 'string') return fail(404, '@error/not_found/vehicle');
      const iotType = (sv['vehicle'] as JSONObject)['iot_type'];
      const fault = staffRecordsData(ctx.state).commandFaults[id];
      // The module kind is tested before the fault: a vehicle without the module gets "Command not
      // sent" even when a fault is set for it.
      const answer = !forKinds(iotType)
        ? fail(400, '@error/bad_request', {
            json: {
              type: 'dialog',
              heading: 'Command not sent',
              message: 'This vehicle has no such module.',
            },
          })
        : fault === 'offline'
          ? fail(503, '@error/vehicle_module_offline')
          : fault === 'refused'
            ? fail(400, '@error/bad_request', {
                json: { type: 'dialog', heading: 'Command refused', message: 'The module is busy.' },
              })
            : ok({});
      // Refusals are logged as well; an answer that carries no status counts as 200.
      staffCommandLog(ctx.state).push({
        path,
        vehicleId: id,
        staffId: user['id'],
        status: answer.status ?? 200,
        time: Date.now(),
      });
      return answer;
    }),
  };
}

const isComodule = (t: unknown) => t === 'comodule';
/** The Bluetooth locks that also have a network module. */
const hasLockModule = (t: unknown) => t !== 'comodule' && t !== 'virtual';

/** The staff's network commands to a vehicle's module; each is logged, faults set per vehicle. */
export const staffCommandsRoutes: Route[] = [
  ...['unlock', 'lock', 'beep'].map((c) => commandRoute(COMODULE + c, isComodule)),
  ...['beep', 'unlock', 'update', 'reset'].map((c) => commandRoute(SENTARO + c, hasLockModule)),
];
