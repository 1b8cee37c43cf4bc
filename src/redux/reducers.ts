/*
 * Computes the next AppState from the previous one and an action. Logout is handled first in a
 * branch of its own; for other actions the root reducer asks the field reducers for the session
 * id, its status and the three maps, and picks the remaining fields inline. Maps are copied before
 * they are written and handed back as the same object when an action does not concern them, so
 * readers can detect a change by identity.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import {
  ActionLogin,
  ActionLogout,
  ActionReadLocalSessionId,
  ActionSetLocalSessionId,
  ActionUpdateConfig,
  ActionUpdateCurrentTripsAndVehicles,
  ActionUpdateLocationPermissionStatus,
  ActionUpdateMinutePass,
  ActionUpdatePermissions,
  ActionUpdateProducts,
  ActionUpdateScreenPricingMemberships,
  ActionUpdateSidebar,
  ActionRemoveCurrentTrips,
  ActionUpdateSystem,
  ActionUpdateUser,
  ActionUserBanned,
  ActionVehicleLockunlockEvent,
  ActionVersionTooLow,
} from './actions';
import type { Trip } from '../API/records/Trip';
import type { Vehicle } from '../API/records/Vehicle';
import type { VehicleLockunlock } from '../API/records/VehicleLockunlock';
import { SessionStatus, blankState, type AppState } from './model';

/**
 * The reducers are pure: the session's side effects (client header, saved id, WebSocket) run in
 * the store's session middleware, around the reducer, inside the same dispatch.
 */

/** The new session id: set by a read or a sign-in, cleared by logout. */
export function currentSessionIdReducer(old: string | null, action: UnknownAction): string | null {
  // The id is kept as it came, so an empty text is stored as ''. currentSessionIdStatusReducer
  // turns that into none, and the two must go on handling the same actions or id and status drift
  // apart.
  if (ActionSetLocalSessionId.match(action)) return action.payload.sessionId;
  if (ActionLogin.match(action)) return action.payload.session.id;
  if (ActionLogout.match(action)) return null;
  return old;
}

/**
 * Derives the status from the action alone, not from the stored id. While a saved id is being read
 * the status is loadingFromLocal, yet the id reducer keeps its old value.
 */
export function currentSessionIdStatusReducer(old: SessionStatus, action: UnknownAction): SessionStatus {
  if (ActionSetLocalSessionId.match(action)) {
    const id = action.payload.sessionId;
    return id !== null && id !== '' ? SessionStatus.exists : SessionStatus.none;
  }
  if (ActionLogout.match(action)) return SessionStatus.none;
  if (ActionReadLocalSessionId.match(action)) return SessionStatus.loadingFromLocal;
  if (ActionLogin.match(action)) {
    const id = action.payload.session.id;
    return id !== null && id !== '' ? SessionStatus.exists : SessionStatus.none;
  }
  return old;
}

/** A copy of `old` with `items` merged in by id: known ids keep their place, new ids are appended. */
function merge<T>(
  old: ReadonlyMap<string, T>,
  items: Iterable<T>,
  idOf: (item: T) => string,
): Map<string, T> {
  // Collects the items in a single walk, with the last one winning when an id repeats.
  const byId = new Map<string, T>();
  for (const item of items) byId.set(idOf(item), item);
  const out = new Map(old);
  // Map.set on a key already there replaces the value but keeps its position: old a, b merged with
  // c, a gives a, b, c with the new a.
  for (const [id, item] of byId) out.set(id, item);
  return out;
}

/**
 * Logout is not handled here; the root reducer empties the map itself. Called directly with
 * ActionLogout, this returns the old trips.
 */
export function currentTripsReducer(
  old: ReadonlyMap<string, Trip>,
  action: UnknownAction,
): ReadonlyMap<string, Trip> {
  if (ActionRemoveCurrentTrips.match(action)) {
    const out = new Map(old);
    // Deleting an id that is not in the map does nothing, so the list may name unknown trips.
    for (const id of action.payload.tripIds) out.delete(id);
    return out;
  }
  if (!ActionUpdateCurrentTripsAndVehicles.match(action)) return old;
  // Trips without an id share the key '', so at most one of them is kept, the latest.
  return merge(old, action.payload.trips, (t) => t.id ?? '');
}

export function currentVehiclesReducer(
  old: ReadonlyMap<string, Vehicle>,
  action: UnknownAction,
): ReadonlyMap<string, Vehicle> {
  if (!ActionUpdateCurrentTripsAndVehicles.match(action)) return old;
  return merge(old, action.payload.vehicles, (v) => v.id ?? '');
}

/** A new map per event (earlier states keep theirs), holding the latest event of each vehicle. */
export function vehicleLockunlocksReducer(
  map: ReadonlyMap<string, VehicleLockunlock>,
  action: UnknownAction,
): ReadonlyMap<string, VehicleLockunlock> {
  if (!ActionVehicleLockunlockEvent.match(action)) return map;
  const event = action.payload.vehicleLockunlock;
  // An event without a record must return the same map, so that nothing watching it re-renders.
  if (!event) return map;
  const out = new Map(map);
  out.set(event.vehicleId ?? '', event);
  return out;
}

/** The root reducer. A field whose action did not come keeps its old value (maps keep their identity). */
export function reducer(state: AppState | undefined, action: UnknownAction): AppState {
  // Redux calls the reducer with undefined when a store is created without a starting state.
  const s = state ?? blankState();
  if (ActionLogout.match(action)) {
    // What belonged to the signed-out user goes with the session; the system, configuration,
    // products and the two account flags stay.
    const blank = blankState();
    // The spread carries over every field not named below it, the location permission among them.
    // A new field holding data of the user must be reset here, or it survives into the next
    // sign-in.
    return {
      ...s,
      sidebarVisible: blank.sidebarVisible,
      currentUser: null,
      currentSessionId: currentSessionIdReducer(s.currentSessionId, action),
      currentSessionIdStatus: currentSessionIdStatusReducer(s.currentSessionIdStatus, action),
      currentMinutePass: blank.currentMinutePass,
      currentTrips: blank.currentTrips,
      currentVehicles: blank.currentVehicles,
      currentPermissions: blank.currentPermissions,
      screenPricingResponse: blank.screenPricingResponse,
      vehicleLockunlocks: blank.vehicleLockunlocks,
    };
  }
  // Lists each field instead of spreading `s`, so a new state field needs its own line.
  // versionTooLow and userBanned can just go to true: no action sets them back, not even logout,
  // so they last as long as the state.
  return {
    sidebarVisible: ActionUpdateSidebar.match(action) ? action.payload.visible : s.sidebarVisible,
    versionTooLow: ActionVersionTooLow.match(action) ? true : s.versionTooLow,
    userBanned: ActionUserBanned.match(action) ? true : s.userBanned,
    currentSessionId: currentSessionIdReducer(s.currentSessionId, action),
    currentSessionIdStatus: currentSessionIdStatusReducer(s.currentSessionIdStatus, action),
    currentUser: ActionLogin.match(action)
      ? action.payload.user
      : ActionUpdateUser.match(action)
        ? action.payload.user
        : s.currentUser,
    locationPermissionStatus: ActionUpdateLocationPermissionStatus.match(action)
      ? action.payload.status
      : s.locationPermissionStatus,
    currentSystem: ActionUpdateSystem.match(action) ? action.payload.system : s.currentSystem,
    currentConfig: ActionUpdateConfig.match(action) ? action.payload.config : s.currentConfig,
    currentSystemSsoAzure: ActionUpdateSystem.match(action)
      ? action.payload.systemSsoAzure
      : s.currentSystemSsoAzure,
    currentMinutePass: ActionUpdateMinutePass.match(action) ? action.payload.minutePass : s.currentMinutePass,
    currentTrips: currentTripsReducer(s.currentTrips, action),
    currentProducts: ActionUpdateProducts.match(action) ? action.payload.products : s.currentProducts,
    currentVehicles: currentVehiclesReducer(s.currentVehicles, action),
    currentPermissions: ActionUpdatePermissions.match(action)
      ? action.payload.permissions
      : s.currentPermissions,
    screenPricingResponse: ActionUpdateScreenPricingMemberships.match(action)
      ? action.payload.response
      : s.screenPricingResponse,
    vehicleLockunlocks: vehicleLockunlocksReducer(s.vehicleLockunlocks, action),
  };
}
