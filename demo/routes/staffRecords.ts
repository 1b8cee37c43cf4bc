/*
 * Keeps the staff's deployments, checks, missing reports and repairs as they change during a
 * scenario. Routes that name a vehicle go through forVehicle, which hands over its records and
 * afterwards copies the latest ones onto the structured vehicle. Routes that name a record find it
 * with findRecord and must call recordsChanged themselves. Both ways change the stored record
 * objects in place, so a later read of the same vehicle sees the change. New entries go to the
 * front of their lists, because the rest of the code takes the first as the newest.
 */
import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import type { VehicleRecordsJSON } from '../fixtures/staffRecords';
import { fail, ok, type Route, type RouteAnswer, type RouteContext } from '../Route';
import { allVehicles, bodyOf, vehicleById, withStaff } from './staff';
import { recordsChanged, recordsOf, staffRecordsData } from './staffRecordStore';

const dialog = (heading: string, message: string): RouteAnswer =>
  fail(400, '@error/bad_request', { json: { type: 'dialog', heading, message } });

/**
 * One counter serves all kinds and isn't set back with the scenario, so numbers don't repeat while
 * the module is loaded: "dep-staff-1" may be followed by "mc-staff-2".
 */
let nextRecord = 1;
const newId = (kind: string) => `${kind}-staff-${nextRecord++}`;

/** Answers for a known vehicle of the body's `vehicle_id`, with its records. */
function forVehicle(
  answer: (
    v: { sv: JSONObject; id: string; records: VehicleRecordsJSON },
    user: JSONObject,
    ctx: RouteContext,
  ) => RouteAnswer,
): Route['handle'] {
  return withStaff((user, ctx) => {
    const id = bodyOf(ctx)['vehicle_id'];
    const sv = vehicleById(ctx.state, id);
    if (!sv || typeof id !== 'string') return fail(404, '@error/not_found/vehicle');
    // This is the stored object and not a copy; the answer callbacks save their work simply by
    // changing it.
    const records = recordsOf(ctx.state, sv);
    const answered = answer({ sv, id, records }, user, ctx);
    // Has to follow the callback, or the maps would show the state before the change. After a
    // refusal it copies unchanged records.
    recordsChanged(sv, records);
    return answered;
  });
}

/** The vehicle holding a record of `kind` with this id, and the record; null when none does. */
function findRecord(
  state: DemoState,
  kind: 'deployments' | 'missing' | 'repairs',
  recordId: unknown,
): { sv: JSONObject; records: VehicleRecordsJSON; record: JSONObject } | null {
  if (typeof recordId !== 'string') return null;
  // Searches vehicle by vehicle. recordsOf sets up the records of those not touched yet, so
  // records that came with the scenario are found as well as new ones.
  for (const sv of allVehicles(state)) {
    const records = recordsOf(state, sv);
    const record = records[kind].find((r) => r['id'] === recordId);
    if (record) return { sv, records, record };
  }
  return null;
}

/**
 * Null means "not a list of strings". An empty list passes, and the callers give it a meaning of
 * their own.
 */
const texts = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;

/**
 * The staff records: deployments, maintenance checks, missing reports and repairs, kept per
 * vehicle for the rest of the scenario, so the vehicle details and the maps show them.
 */
export const staffRecordsRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/repair_types',
    handle: withStaff((_user, ctx) => ok({ repair_types: staffRecordsData(ctx.state).repairTypes })),
  },
  {
    method: 'POST',
    path: '/orvale/staff/deployments',
    handle: forVehicle(({ id, records }, user) => {
      // Only the newest deployment needs a look. The loose comparison with null treats a missing
      // undeploy_time like a null one, as still open.
      const open = records.deployments[0];
      if (open && open['undeploy_time'] == null)
        return dialog('Already deployed', 'This vehicle is deployed.');
      const deployment = {
        id: newId('dep'),
        vehicle_id: id,
        deployer_id: user['id'],
        deploy_time: new Date().toISOString(),
        undeployer_id: null,
        undeploy_time: null,
      };
      records.deployments.unshift(deployment);
      return ok({ deployment });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/staff/deployments/undeploy',
    handle: withStaff((user, ctx) => {
      const found = findRecord(ctx.state, 'deployments', bodyOf(ctx)['deployment_id']);
      if (!found) return fail(404, '@error/not_found/deployment');
      // Ending a deployment twice is refused, so the first undeployer and time are kept.
      if (found.record['undeploy_time'] != null) return dialog('Not deployed', 'This deployment has ended.');
      found.record['undeployer_id'] = user['id'];
      found.record['undeploy_time'] = new Date().toISOString();
      // This handler isn't wrapped by forVehicle, so without this call the maps would go on
      // sending the old deployment.
      recordsChanged(found.sv, found.records);
      return ok({ deployment: found.record });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/staff/maintenance_check',
    handle: forVehicle(({ id, records }, user, ctx) => {
      const note = bodyOf(ctx)['note'];
      // Only the type is checked; an empty or blank note is stored as it came.
      if (typeof note !== 'string') return fail(400, '@error/bad_request/note');
      // Replaces the previous check: a vehicle holds one check and no history of them.
      records.maintenanceCheck = {
        id: newId('mc'),
        created: new Date().toISOString(),
        author: user['id'],
        vehicle_id: id,
        note,
      };
      return ok({ maintenance_check: records.maintenanceCheck });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/staff/missing',
    handle: forVehicle(({ id, records }, user, ctx) => {
      const description = bodyOf(ctx)['description'];
      if (typeof description !== 'string') return fail(400, '@error/bad_request/description');
      const missing = {
        id: newId('mis'),
        vehicle_id: id,
        description,
        reporter_id: user['id'],
        report_time: new Date().toISOString(),
        finder_id: null,
        find_time: null,
      };
      records.missing.unshift(missing);
      return ok({ missing });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/staff/missing/resolve',
    handle: withStaff((user, ctx) => {
      const found = findRecord(ctx.state, 'missing', bodyOf(ctx)['missing_id']);
      if (!found) return fail(404, '@error/not_found/missing');
      // Resolving a report again changes nothing and still answers ok with the first finder and
      // time, where a second undeploy is refused.
      if (found.record['find_time'] == null) {
        found.record['finder_id'] = user['id'];
        found.record['find_time'] = new Date().toISOString();
      }
      recordsChanged(found.sv, found.records);
      return ok({ missing: found.record });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/staff/repairs',
    handle: forVehicle(({ id, records }, user, ctx) => {
      const body = bodyOf(ctx);
      const description = body['description'];
      const tags = texts(body['repair_tags']);
      if (typeof description !== 'string' || tags === null) return fail(400, '@error/bad_request/repairs');
      const known = staffRecordsData(ctx.state).repairTypes;
      // Checked before anything is added, so one unknown type refuses the whole request and no
      // repair is half saved.
      const unknown = tags.find((t) => !known.includes(t));
      if (unknown !== undefined) return dialog('Repair not saved', `There is no repair type "${unknown}".`);
      // One repair per type, or one without a type.
      const now = new Date().toISOString();
      // Tags "brakes" and "tyres" give two repairs with the same description and report time but
      // their own ids; an empty list becomes [null] and gives one repair with a null type.
      const repairs = (tags.length > 0 ? tags : [null]).map((type) => ({
        id: newId('rep'),
        vehicle_id: id,
        description,
        reporter_id: user['id'],
        report_time: now,
        resolver_id: null,
        resolve_time: null,
        repair_type: type,
      }));
      // Spreading keeps the tag order, so "brakes" lands first and becomes the open repair that
      // recordsChanged puts on the vehicle.
      records.repairs.unshift(...repairs);
      return ok({ repairs });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/staff/repairs/resolve',
    handle: withStaff((user, ctx) => {
      const ids = texts(bodyOf(ctx)['repair_ids']);
      if (ids === null) return fail(400, '@error/bad_request/repair_ids');
      const now = new Date().toISOString();
      const resolved: JSONObject[] = [];
      for (const repairId of ids) {
        const found = findRecord(ctx.state, 'repairs', repairId);
        // Unknown and already resolved repairs are passed over. An id sent twice is resolved once,
        // since its resolve_time is set by the second round.
        if (!found || found.record['resolve_time'] != null) continue;
        found.record['resolver_id'] = user['id'];
        found.record['resolve_time'] = now;
        // Called for each repair because the ids may belong to different vehicles; the vehicle
        // then shows its next open repair, or null when none is left.
        recordsChanged(found.sv, found.records);
        resolved.push(found.record);
      }
      // Holds only what this call resolved, so it can be shorter than the list sent, or empty.
      return ok({ resolved_repairs: resolved });
    }),
  },
];
