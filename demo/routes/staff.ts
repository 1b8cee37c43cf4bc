/*
 * Serves the staff side of the demo backend: finding a vehicle, showing its details, and recording
 * manual scans and battery swaps. Every route goes through `withStaff`, so a handler runs only for
 * a user with a staff or admin permission in force. What staff record goes into a log per vehicle,
 * kept in the demo state and started from the scenario on first use. The details are put together
 * anew for each request from that log, the scenario, the lock bindings and the staff records, so a
 * scan or swap shows in the next details answer.
 */
import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import { earlierLocationsJSON, identifierJSON, withCableLockRecord, type StaffData } from '../fixtures/staff';
import { staffMapOnlyVehicles } from '../fixtures/staffMaps';
import { fail, ok, type Route, type RouteAnswer, type RouteContext } from '../Route';
import { accountsOf, isStaff, withUser } from './signin';
import { vehicleBindingsOf } from './vehicleBindings';
import { recordsOf, recordUserIds } from './staffRecordStore';

/** The staff data of the scenario (see demo/fixtures/staff.ts); empty where a scenario has none. */
export function staffDataOf(state: DemoState): StaffData {
  // The fallback has every field, so callers can index into it without checks. It is a new object
  // on each call, so anything written into it would be lost.
  const data = state.scenario.data['staff'] as StaffData | undefined;
  return (
    data ?? {
      users: [],
      permissions: [],
      vehicles: [],
      vehicleIot: {},
      tripHolds: {},
      lockFaults: {},
      records: { repairTypes: [], vehicles: {}, commandFaults: {} },
    }
  );
}

/** Answers for a signed-in staff member or administrator of this system: 401 without a session, else 403. */
export function withStaff(answer: (user: JSONObject, ctx: RouteContext) => RouteAnswer): Route['handle'] {
  // The session check of `withUser` runs first, so `isStaff` always gets a real user and a missing
  // session answers 401, not 403.
  return withUser((user, ctx) =>
    isStaff(ctx.state, user) ? answer(user, ctx) : fail(403, '@error/forbidden'),
  );
}

/** What staff changed on a vehicle since the scenario began, newest first. */
interface VehicleLog {
  scans: JSONObject[];
  locations: JSONObject[];
  batteries: JSONObject[];
  /**
   * Only the last swap is kept; null until staff record one, as the log takes none from the
   * scenario.
   */
  batterySwap: JSONObject | null;
}

/** Every vehicle staff can find: the city's fleet, the status vehicles and those only the staff maps list. */
export function allVehicles(state: DemoState): JSONObject[] {
  // The order matters to the lookups: they take the first match, so a vehicle of the city's fleet
  // wins over a later one with the same plate or id.
  return [
    ...state.scenario.data.structuredVehicles,
    ...staffDataOf(state).vehicles,
    ...staffMapOnlyVehicles(state),
  ];
}

const vehicleOf = (sv: JSONObject) => sv['vehicle'] as JSONObject;

/**
 * Finds a vehicle by plate or identifier in any letter case, or by its exact id. The identifier is
 * compared as it stands with the lower-cased query, so `identifierJSON` has to give it in lower
 * case.
 */
function findVehicle(state: DemoState, query: string): JSONObject | null {
  const q = query.trim().toLowerCase();
  if (q === '') return null;
  return (
    allVehicles(state).find((sv) => {
      const v = vehicleOf(sv);
      return (
        (v['plate'] as string).toLowerCase() === q ||
        (identifierJSON(v)['identifier'] as string) === q ||
        v['id'] === query.trim()
      );
    }) ?? null
  );
}

/** The vehicle's log, started from its records in the scenario. */
function logOf(state: DemoState, sv: JSONObject): VehicleLog {
  const logs = state.area('staffVehicleLogs', () => new Map<string, VehicleLog>());
  const id = vehicleOf(sv)['id'] as string;
  let log = logs.get(id);
  if (!log) {
    const latest = sv['vehicle_recent_location'] as JSONObject | null;
    // The digits after the prefix, as a number: "veh-00004" gives 4. An id with other characters
    // there would give NaN.
    const index = Number(id.slice('veh-'.length));
    // The lists are new arrays, so adding to them leaves the scenario's data alone; a record the
    // scenario lacks gives an empty list.
    log = {
      scans: sv['scan'] ? [sv['scan'] as JSONObject] : [],
      locations: latest ? [latest, ...earlierLocationsJSON(latest, index)] : [],
      batteries: sv['vehicle_battery'] ? [sv['vehicle_battery'] as JSONObject] : [],
      batterySwap: null,
    };
    // Stored before it is returned, so what the scan and swap routes add to this object is there
    // for later requests.
    logs.set(id, log);
  }
  return log;
}

/**
 * Builds the whole details answer for one vehicle. The lock fields start as null and the paired
 * lock is spread after them; with the spread first, the nulls would wipe it out.
 */
function detailsJSON(state: DemoState, sv: JSONObject): JSONObject {
  const vehicle = vehicleOf(sv);
  const id = vehicle['id'] as string;
  const staff = staffDataOf(state);
  const log = logOf(state, sv);
  const trip = sv['trip'] as JSONObject | null;
  // Read from the accounts rather than the scenario, so users who signed up while the demo runs
  // are found too.
  const users = [...accountsOf(state).users.values()];
  const userById = (userId: unknown) => users.find((u) => u['id'] === userId) ?? null;
  const bindings = vehicleBindingsOf(state);
  // A lock paired by staff replaces the one the vehicle had.
  const lock = withCableLockRecord(
    bindings.locks.get(id) ?? state.scenario.data.vehicleIot[id] ?? staff.vehicleIot[id] ?? {},
  );
  const records = recordsOf(state, sv);
  // The loose comparison covers both null and an absent field, such as the end hub of a trip
  // without one; an unknown hub id gives null as well.
  const hubById = (hubId: unknown) =>
    hubId == null ? null : (state.scenario.data.hubs.find((h) => h['id'] === hubId) ?? null);
  // A trip whose user is unknown is left out here, though the plain `trips` list still has it.
  const structuredTrips = trip
    ? [
        {
          trip,
          user: userById(trip['user_id']),
          start_hub: hubById(trip['start_hub_id']),
          end_hub: hubById(trip['end_hub_id']),
        },
      ].filter((t) => t.user !== null)
    : [];
  // Every user the shown records name, once each.
  const named = new Set<unknown>([
    ...log.scans.map((s) => s['user_id']),
    ...recordUserIds(records),
    log.batterySwap?.['author'],
    trip?.['user_id'],
  ]);
  return {
    vehicle,
    product: sv['product'],
    vehicle_recent_locations: log.locations,
    trips: trip ? [trip] : [],
    trip_hold: staff.tripHolds[id] ?? null,
    vehicle_battery: log.batteries,
    vehicle_module_batteries: sv['vehicle_module_battery'] ? [sv['vehicle_module_battery']] : [],
    battery_swap: log.batterySwap,
    vehicle_iot_tongyong: null,
    vehicle_iot_lianlu: null,
    vehicle_iot_kuickwheel: null,
    vehicle_iot_kw2g: null,
    vehicle_iot_xiaoan: null,
    vehicle_iot_omni3g: null,
    vehicle_iot_sobele: null,
    vehicle_iot_comodule: null,
    ...lock,
    deployments: records.deployments,
    // Resolved repairs are done with: the details list the open ones.
    repairs: records.repairs.filter((r) => r['resolve_time'] == null),
    missing: records.missing,
    scans: log.scans,
    users: users.filter((u) => named.has(u['id'])),
    identifiers: [...(bindings.identifiers.get(id) ?? []), identifierJSON(vehicle)],
    maintenance_check: records.maintenanceCheck,
    structured_trips: structuredTrips,
  };
}

/**
 * A missing or non-object body becomes an empty object, so the handlers' own checks refuse it
 * instead of a property read throwing.
 */
export const bodyOf = (ctx: RouteContext): Record<string, unknown> =>
  typeof ctx.body === 'object' && ctx.body !== null ? (ctx.body as Record<string, unknown>) : {};

/** The structured vehicle of a vehicle id, from the city's fleet or the status vehicles. */
export function vehicleById(state: DemoState, id: unknown): JSONObject | null {
  // Compares strictly, without the trimming of the search. An absent id matches no vehicle, which
  // the routes turn into a 404.
  return allVehicles(state).find((sv) => vehicleOf(sv)['id'] === id) ?? null;
}

/** A coordinate sent as a decimal text, or null. */
function coordinate(value: unknown, limit: number): number | null {
  // Takes "-73.5539" but refuses "", "+45", ".5" and "1e3", as well as real numbers.
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?$/.test(value)) return null;
  const n = Number(value);
  // The limit itself is allowed: with 90, "90" passes and "90.01" gives null.
  return Math.abs(n) <= limit ? n : null;
}

/**
 * Shared by scans and swaps and by all demo states in the process, so ids stay unique but their
 * numbers depend on what ran before: a first scan and then a swap give `scn-staff-1` and `swap-2`.
 */
let nextRecord = 1;

/** The staff tools: vehicle search, the staff vehicle details, manual scans and battery swaps. */
export const staffRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/staff/vehicle',
    handle: withStaff((_user, ctx) => {
      // An absent query counts as an empty one and ends in the 404.
      const sv = findVehicle(ctx.state, ctx.query['vehicle_query'] ?? '');
      return sv ? ok({ vehicle: vehicleOf(sv) }) : fail(404, '@error/not_found/vehicle');
    }),
  },
  {
    method: 'GET',
    path: '/orvale/staff/vehicle_details',
    handle: withStaff((_user, ctx) => {
      const sv = vehicleById(ctx.state, ctx.query['vehicle_id']);
      return sv ? ok(detailsJSON(ctx.state, sv)) : fail(404, '@error/not_found/vehicle');
    }),
  },
  {
    method: 'POST',
    path: '/orvale/staff/scans',
    handle: withStaff((user, ctx) => {
      const body = bodyOf(ctx);
      const sv = vehicleById(ctx.state, body['vehicle_id']);
      if (!sv) return fail(404, '@error/not_found/vehicle');
      const latitude = coordinate(body['latitude'], 90);
      const longitude = coordinate(body['longitude'], 180);
      // Both checks come before the log is touched, so a refused scan leaves no trace.
      if (latitude === null || longitude === null) return fail(400, '@error/bad_request/invalid_position');
      const now = new Date().toISOString();
      // x is the longitude and y the latitude; swapping them would put the vehicle somewhere else
      // without any error.
      const location = { x: longitude, y: latitude };
      const log = logOf(ctx.state, sv);
      const scan = {
        id: `scn-staff-${nextRecord++}`,
        user_id: user['id'],
        vehicle_id: body['vehicle_id'],
        timestamp: now,
        location,
      };
      // The scan's position becomes the vehicle's latest location.
      log.scans.unshift(scan);
      // Added at the front, like the scan, because readers take the first entry as the latest.
      log.locations.unshift({ vehicle_id: body['vehicle_id'], location, timestamp: now, type: 'user_scan' });
      return ok({ scan });
    }),
  },
  {
    method: 'POST',
    path: '/orvale/battery_swap',
    handle: withStaff((user, ctx) => {
      const body = bodyOf(ctx);
      const sv = vehicleById(ctx.state, body['vehicle_id']);
      if (!sv) return fail(404, '@error/not_found/vehicle');
      const now = new Date().toISOString();
      const log = logOf(ctx.state, sv);
      // Anything but a text counts as no scanned battery. The id only goes into the swap record;
      // the new reading is 100 either way.
      const batteryId = typeof body['battery_id'] === 'string' ? body['battery_id'] : null;
      log.batterySwap = {
        id: `swap-${nextRecord++}`,
        created: now,
        author: user['id'],
        vehicle_id: body['vehicle_id'],
        battery_id: batteryId,
      };
      // A swap without a scanned battery resets the reading to a full battery.
      log.batteries.unshift({
        vehicle_id: body['vehicle_id'],
        timestamp: now,
        vehicle_battery_percentage: 100,
      });
      return ok({});
    }),
  },
];
