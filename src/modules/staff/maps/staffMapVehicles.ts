import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import { lockKinds } from '../../../bluetooth/lockKinds';
import type { VehicleStatus } from '../vehicle/VehicleStatus';

/** The statuses of a vehicle of one load, worked out once for the load. */
export type StatusesOf = (vehicle: StructuredVehicle) => ReadonlySet<VehicleStatus>;

/**
 * Why the vehicle map leaves a vehicle out, the first rule that applies; null when it gets a
 * marker. An entry without its vehicle record cannot be opened and is left out too.
 */
export function staffMapExclusion(
  v: StructuredVehicle,
): 'no vehicle' | 'no position' | 'no battery record' | 'no battery percentage' | 'no product' | null {
  if (!v.vehicle) return 'no vehicle';
  if (!v.vehicleRecentLocation) return 'no position';
  // Modules that always report a battery: without a reading their vehicle cannot be placed sensibly.
  if (!v.vehicleBattery && lockKinds[v.vehicle.iotType].reportsBattery) return 'no battery record';
  if (v.vehicleBattery && v.vehicleBattery.vehicleBatteryPercentage == null) return 'no battery percentage';
  if (!v.product) return 'no product';
  return null;
}

/** The vehicles that get markers on the vehicle map, in answer order; with a status only those that carry it. */
export function staffMapVehicles(
  vehicles: readonly StructuredVehicle[],
  status: VehicleStatus | null,
  statusesOf: StatusesOf,
): StructuredVehicle[] {
  return vehicles.filter(
    (v) => staffMapExclusion(v) === null && (status === null || statusesOf(v).has(status)),
  );
}
