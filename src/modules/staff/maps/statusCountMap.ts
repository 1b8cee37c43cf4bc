import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import type { StatusesOf } from './staffMapVehicles';
import { vehicleStatuses, type VehicleStatus } from '../vehicle/VehicleStatus';

/**
 * How many vehicles carry each status, every status in priority order (0 included). A vehicle
 * listed twice counts once, with its later entry; an entry without its vehicle record is not
 * counted; a vehicle with several statuses adds 1 to each.
 */
export function statusCountMap(
  vehicles: readonly StructuredVehicle[],
  statusesOf: StatusesOf,
): Map<VehicleStatus, number> {
  const byId = new Map<unknown, ReadonlySet<VehicleStatus>>();
  for (const v of vehicles) if (v.vehicle) byId.set(v.vehicle.id ?? v, statusesOf(v));
  const counts = new Map<VehicleStatus, number>(vehicleStatuses.map((s) => [s, 0]));
  for (const statuses of byId.values()) for (const s of statuses) counts.set(s, counts.get(s)! + 1);
  return counts;
}
