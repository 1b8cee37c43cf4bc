import { createAction } from '@reduxjs/toolkit';
import type { KelvoConfig } from '../API/responses/KelvoConfig';
import type { APIGetOrvaleScreensPricingResponse } from '../API/responses/APIGetOrvaleScreensPricingResponse';
import type { MinutePass } from '../API/records/MinutePass';
import type { Permission } from '../API/records/Permission';
import type { Product } from '../API/records/Product';
import type { Session } from '../API/records/Session';
import type { System } from '../API/records/System';
import type { SystemSsoAzure } from '../API/records/SystemSsoAzure';
import type { Trip } from '../API/records/Trip';
import type { User } from '../API/records/User';
import type { Vehicle } from '../API/records/Vehicle';
import type { VehicleLockunlock } from '../API/records/VehicleLockunlock';
import type { LocationPermissionStatus } from './model';

/**
 * Every action of the store. Each is an action creator: `dispatch(ActionLogin({ user, session }))`;
 * `ActionLogin.match(action)` tells an action of that kind.
 */

/** The backend reported a banned account. */
export const ActionUserBanned = createAction('ActionUserBanned');
/** The backend refuses this app version. */
export const ActionVersionTooLow = createAction('ActionVersionTooLow');
/** The session ended (the backend refused it, or the rider logged out). */
export const ActionLogout = createAction('ActionLogout');
/** A saved or returned session id was read; an absent or empty id means no session. */
export const ActionSetLocalSessionId = createAction<{ sessionId: string | null }>('ActionSetLocalSessionId');
/** A session id is about to be read. */
export const ActionReadLocalSessionId = createAction('ActionReadLocalSessionId');
/** A lock was opened or closed. */
export const ActionVehicleLockunlockEvent = createAction<{ vehicleLockunlock: VehicleLockunlock | null }>(
  'ActionVehicleLockunlockEvent',
);
export const ActionUpdateProducts = createAction<{ products: readonly Product[] | null }>(
  'ActionUpdateProducts',
);
export const ActionUpdateLocationPermissionStatus = createAction<{ status: LocationPermissionStatus }>(
  'ActionUpdateLocationPermissionStatus',
);
export const ActionUpdateUser = createAction<{ user: User | null }>('ActionUpdateUser');
export const ActionUpdateMinutePass = createAction<{ minutePass: MinutePass | null }>(
  'ActionUpdateMinutePass',
);
export const ActionUpdateSystem = createAction<{
  system: System | null;
  systemSsoAzure: SystemSsoAzure | null;
}>('ActionUpdateSystem');
export const ActionUpdatePermissions = createAction<{ permissions: readonly Permission[] | null }>(
  'ActionUpdatePermissions',
);
export const ActionUpdateConfig = createAction<{ config: KelvoConfig | null }>('ActionUpdateConfig');
/** A phone sign-in completed. */
export const ActionLogin = createAction<{ user: User | null; session: Session }>('ActionLogin');
export const ActionUpdateScreenPricingMemberships = createAction<{
  response: APIGetOrvaleScreensPricingResponse | null;
}>('ActionUpdateScreenPricingMemberships');
/** Trips and vehicles to merge into the maps (an id already present is replaced in place). */
export const ActionUpdateCurrentTripsAndVehicles = createAction<{
  vehicles: Iterable<Vehicle>;
  trips: Iterable<Trip>;
}>('ActionUpdateCurrentTripsAndVehicles');
export const ActionUpdateSidebar = createAction<{ visible: boolean }>('ActionUpdateSidebar');
/** Trips the backend no longer counts as current (the map refresh drops running trips its answer left out). */
export const ActionRemoveCurrentTrips = createAction<{ tripIds: readonly string[] }>(
  'ActionRemoveCurrentTrips',
);

/** Any action of the store. */
export type Action = ReturnType<
  | typeof ActionUserBanned
  | typeof ActionVersionTooLow
  | typeof ActionLogout
  | typeof ActionSetLocalSessionId
  | typeof ActionReadLocalSessionId
  | typeof ActionVehicleLockunlockEvent
  | typeof ActionUpdateProducts
  | typeof ActionUpdateLocationPermissionStatus
  | typeof ActionUpdateUser
  | typeof ActionUpdateMinutePass
  | typeof ActionUpdateSystem
  | typeof ActionUpdatePermissions
  | typeof ActionUpdateConfig
  | typeof ActionLogin
  | typeof ActionUpdateScreenPricingMemberships
  | typeof ActionUpdateCurrentTripsAndVehicles
  | typeof ActionUpdateSidebar
  | typeof ActionRemoveCurrentTrips
>;
