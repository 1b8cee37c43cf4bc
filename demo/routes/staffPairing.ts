import type { DemoState } from '../DemoState';
import { newLockOfMac } from '../fixtures/newLocks';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route, type RouteAnswer, type RouteContext } from '../Route';
import { staffDataOf, vehicleById, withStaff } from './staff';
import { macsOfLockAnswer, vehicleBindingsOf } from './vehicleBindings';

/**
 * Lock pairing from the staff tools: a new Tongyong or Lianlu lock with its ids, or a new Sobele
 * cable lock by its MAC. The lock record is bound with the new lock's demo key, so the vehicle
 * details carry it from now on. A MAC already bound to another vehicle, or a lock of another kind
 * than the vehicle takes, is refused with a dialog error.
 */
const MAC = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/;

const dialog = (heading: string, message: string): RouteAnswer =>
  fail(400, '@error/staff/pairing', { json: { type: 'dialog', heading, message } });

const bodyOf = (ctx: RouteContext): Record<string, unknown> =>
  typeof ctx.body === 'object' && ctx.body !== null ? (ctx.body as Record<string, unknown>) : {};

const textOf = (body: Record<string, unknown>, key: string): string | null =>
  typeof body[key] === 'string' && body[key] !== '' ? body[key] : null;

/** The plate of the vehicle that holds `mac` now, other than `vehicleId`, or null. */
function holderOf(state: DemoState, mac: string, vehicleId: string): string | null {
  const bindings = vehicleBindingsOf(state).locks;
  const answers: [string, JSONObject][] = [
    ...Object.entries(state.scenario.data.vehicleIot),
    ...Object.entries(staffDataOf(state).vehicleIot),
  ];
  for (const [id, answer] of answers) {
    if (id === vehicleId || bindings.has(id)) continue;
    if (macsOfLockAnswer(answer).includes(mac)) return plateOf(state, id);
  }
  for (const [id, answer] of bindings) {
    if (id !== vehicleId && macsOfLockAnswer(answer).includes(mac)) return plateOf(state, id);
  }
  return null;
}

function plateOf(state: DemoState, vehicleId: string): string {
  const sv = vehicleById(state, vehicleId);
  return sv ? String((sv['vehicle'] as JSONObject)['plate']) : vehicleId;
}

/** Checks what every pairing shares; the refusal, or the vehicle. */
function checked(
  ctx: RouteContext,
  lockKind: string,
): { refusal: RouteAnswer } | { vehicle: JSONObject; mac: string } {
  const body = bodyOf(ctx);
  const sv = vehicleById(ctx.state, body['vehicle_id']);
  if (!sv) return { refusal: fail(404, '@error/not_found/vehicle') };
  const mac = textOf(body, 'mac')?.toLowerCase() ?? '';
  if (!MAC.test(mac)) return { refusal: fail(400, '@error/bad_request/invalid_mac') };
  const vehicle = sv['vehicle'] as JSONObject;
  if (vehicle['iot_type'] !== lockKind)
    return {
      refusal: dialog(
        'Wrong kind of lock',
        `Vehicle ${String(vehicle['plate'])} takes a ${String(vehicle['iot_type'])} lock; this is a ${lockKind} lock.`,
      ),
    };
  const holder = holderOf(ctx.state, mac, String(vehicle['id']));
  if (holder !== null)
    return {
      refusal: dialog(
        'Lock already paired',
        `This lock is paired to vehicle ${holder}. Unpair it there first.`,
      ),
    };
  return { vehicle, mac };
}

export const staffPairingRoutes: Route[] = [
  {
    method: 'POST',
    path: '/orvale/staff/vehicle/tongyong/pair',
    handle: withStaff((_user, ctx) => {
      const body = bodyOf(ctx);
      const lockType = textOf(body, 'lock_type');
      const [imei, iccid] = [textOf(body, 'imei'), textOf(body, 'iccid')];
      if ((lockType !== 'tongyong' && lockType !== 'lianlu') || imei === null || iccid === null)
        return fail(400, '@error/bad_request');
      const result = checked(ctx, lockType);
      if ('refusal' in result) return result.refusal;
      const { vehicle, mac } = result;
      const id = String(vehicle['id']);
      const record = {
        vehicle_id: id,
        ble_key: newLockOfMac(mac)?.key ?? null,
        mac,
        imei,
        iccid,
        identifier: `${lockType === 'tongyong' ? 'TY' : 'LL'}${imei.slice(-6)}`,
        system_id: vehicle['system_id'],
        ...(lockType === 'tongyong' ? { tongyong_id: `ty-${imei.slice(-6)}`, firmware_version: 12 } : {}),
      };
      vehicleBindingsOf(ctx.state).locks.set(id, { [`vehicle_iot_${lockType}`]: record });
      return ok({});
    }),
  },
  {
    method: 'POST',
    path: '/orvale/staff/vehicle/sobele/ble/pair',
    handle: withStaff((_user, ctx) => {
      const result = checked(ctx, 'sobele');
      if ('refusal' in result) return result.refusal;
      const { vehicle, mac } = result;
      const id = String(vehicle['id']);
      const record = { vehicle_id: id, ble_key: newLockOfMac(mac)?.key ?? null, mac };
      vehicleBindingsOf(ctx.state).locks.set(id, { vehicle_iot_sobele: record });
      return ok({});
    }),
  },
];
