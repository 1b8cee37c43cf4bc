import { SystemShapeType } from '../../../API/enums/SystemShapeType';
import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import type { System } from '../../../API/records/System';
import { secureAPI } from '../../../API/SecureAPI';
import type { MapArea } from '../../../platform/map/MapView';
import type { StatusesOf } from './staffMapVehicles';
import { statusForVehicle, type VehicleStatus } from '../vehicle/VehicleStatus';

/** Exclusion zones are shaded; service areas only outlined; hubs filled lightly in one colour. */
const EXCLUSION_FILL = 0x4d000000;
const EXCLUSION_STROKE = 0xff585858;
const HUB_FILL = 0x1e39346b;
const HUB_STROKE = 0xff39346b;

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

  const polygons: MapArea[] = [];
  for (const shape of shapes) {
    if (!shape) continue;
    const exclusion = shape.type === SystemShapeType.Exclusion;
    polygons.push({
      id: shape.id ?? '',
      points: shape.polygon.toArray(),
      fillColor: exclusion ? EXCLUSION_FILL : 0x00000000,
      strokeColor: exclusion ? EXCLUSION_STROKE : primary,
      strokeWidth: 3,
      zIndex: 0,
    });
  }
  for (const hub of answer.hubs) {
    if (!hub) continue;
    polygons.push({
      id: hub.id ?? '',
      points: hub.polygon.toArray(),
      fillColor: HUB_FILL,
      strokeColor: HUB_STROKE,
      strokeWidth: 3,
      zIndex: 0,
    });
  }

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
