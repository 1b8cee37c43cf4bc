import type { KelvoConfig } from '../API/responses/KelvoConfig';
import type { APIGetOrvaleScreensPricingResponse } from '../API/responses/APIGetOrvaleScreensPricingResponse';
import type { MinutePass } from '../API/records/MinutePass';
import type { Permission } from '../API/records/Permission';
import type { Product } from '../API/records/Product';
import type { System } from '../API/records/System';
import type { SystemSsoAzure } from '../API/records/SystemSsoAzure';
import type { Trip } from '../API/records/Trip';
import type { User } from '../API/records/User';
import type { Vehicle } from '../API/records/Vehicle';
import type { VehicleLockunlock } from '../API/records/VehicleLockunlock';

/** Where the session stands. */
export enum SessionStatus {
  /** Nothing known yet: the saved session has not been looked at. */
  unknown = 'unknown',
  /** A saved or single-sign-on session id is being read. */
  loadingFromLocal = 'loadingFromLocal',
  /** No session: sign-in is needed. */
  none = 'none',
  /** A session id is set. */
  exists = 'exists',
}

/** The location permission as the app uses it; only compared for equality. */
export enum LocationPermissionStatus {
  /** No answer from the location service yet. */
  unknown = 'unknown',
  notRequested = 'notRequested',
  denied = 'denied',
  allowed = 'allowed',
}

/** The app's one state record; every action produces a new one. */
export interface AppState {
  readonly sidebarVisible: boolean;
  readonly versionTooLow: boolean;
  readonly userBanned: boolean;
  readonly currentUser: User | null;
  readonly currentSessionId: string | null;
  readonly currentSessionIdStatus: SessionStatus;
  readonly locationPermissionStatus: LocationPermissionStatus;
  readonly currentSystem: System | null;
  readonly currentConfig: KelvoConfig | null;
  readonly currentSystemSsoAzure: SystemSsoAzure | null;
  readonly currentMinutePass: MinutePass | null;
  /** Trip id to trip, in insertion order; entries merge, they are never removed while signed in. */
  readonly currentTrips: ReadonlyMap<string, Trip>;
  /** Vehicle id to vehicle, merged like the trips. */
  readonly currentVehicles: ReadonlyMap<string, Vehicle>;
  readonly currentProducts: readonly Product[] | null;
  readonly currentPermissions: readonly Permission[] | null;
  readonly screenPricingResponse: APIGetOrvaleScreensPricingResponse | null;
  /** The latest lock event per vehicle id. */
  readonly vehicleLockunlocks: ReadonlyMap<string, VehicleLockunlock>;
}

/** A fresh blank state: every store starts from its own, so nothing of an earlier store leaks in. */
export function blankState(): AppState {
  return {
    sidebarVisible: false,
    versionTooLow: false,
    userBanned: false,
    currentUser: null,
    currentSessionId: null,
    currentSessionIdStatus: SessionStatus.unknown,
    locationPermissionStatus: LocationPermissionStatus.unknown,
    currentSystem: null,
    currentConfig: null,
    currentSystemSsoAzure: null,
    currentMinutePass: null,
    currentTrips: new Map(),
    currentVehicles: new Map(),
    currentProducts: null,
    currentPermissions: null,
    screenPricingResponse: null,
    vehicleLockunlocks: new Map(),
  };
}

/** True for a session id that counts as a session: present and not empty. */
export function isSessionId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '';
}
