import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import type { System } from '../../../API/records/System';
import { secureAPI } from '../../../API/SecureAPI';
import type { MapArea } from '../../../platform/map/MapView';
import { staffMapAreas } from './staffMapAreas';
import type { StatusesOf } from './staffMapVehicles';
import { statusForVehicle, type VehicleStatus } from '../vehicle/VehicleStatus';

/** One load of a staff map: the fleet with its statuses worked out once, and the areas to draw. */
export interface StaffMapData {
  readonly system: System | null;
  /** Every vehicle of the answer, in its order, none left out. */
  readonly vehicles: readonly StructuredVehicle[];
  /** The statuses of each vehicle at the time of the load; pins, counts and the card share them. */
  readonly statusesOf: StatusesOf;
  /** The zones, then the hubs. */
  readonly polygons: readonly MapArea[];
}

/** Vehicles read between two pauses, so that a large answer never holds the screen for long. */
const SLICE = 500;

/**
 * Loads the staff vehicles map, then the system's zones (one request after the other), reading
 * the vehicles and their statuses in slices with `pause` between them.
 */
export async function loadStaffMap(now: number, pause: () => Promise<void>): Promise<StaffMapData> {
  const answer = await secureAPI.getOrvaleStaffVehiclesMap();
  const shapes = await secureAPI.getOrvaleSystemShapes();
  const primary = answer.system?.primaryColor ?? 0xff000000;

  const polygons = staffMapAreas(shapes, answer.hubs, primary);

  const vehicles: StructuredVehicle[] = [];
  const statuses = new Map<StructuredVehicle, ReadonlySet<VehicleStatus>>();
  for (const v of answer.structuredVehicles) {
    vehicles.push(v);
    statuses.set(v, statusForVehicle(v, now));
    if (vehicles.length % SLICE === 0) await pause();
  }
  const statusesOf: StatusesOf = (v) => statuses.get(v) ?? statusForVehicle(v, now);
  return { system: answer.system, vehicles, statusesOf, polygons };
}
