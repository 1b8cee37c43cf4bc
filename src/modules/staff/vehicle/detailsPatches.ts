import type { Deployment } from '../../../API/records/Deployment';
import type { MaintenanceCheck } from '../../../API/records/MaintenanceCheck';
import type { Missing } from '../../../API/records/Missing';
import type { Repair } from '../../../API/records/Repair';
import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import type { APIGetOrvaleStaffVehicleDetailsResponse as Details } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';

/** `held` without the records of `added`: a record found again after a lost answer is listed once. */
function without<T extends { id: string | null }>(held: Iterable<T | null>, added: Iterable<T | null>) {
  const ids = new Set([...added].map((r) => r?.id));
  return [...held].filter((r) => r === null || !ids.has(r.id));
}

/**
 * How one posted record changes the held vehicle details; each returns new details and leaves
 * the given ones as they were. Lists stay newest first.
 */
export const detailsPatches = {
  /** A new deployment becomes the latest. */
  deployed: (d: Details, deployment: Deployment): Details => ({
    ...d,
    deployments: [deployment, ...without(d.deployments, [deployment])],
  }),
  /** The ended deployment replaces its earlier form. */
  undeployed: (d: Details, deployment: Deployment): Details => ({
    ...d,
    deployments: [...d.deployments].map((x) => (x?.id === deployment.id ? deployment : x)),
  }),
  /** New repairs come first, in the answer's order. */
  repaired: (d: Details, repairs: readonly (Repair | null)[]): Details => ({
    ...d,
    repairs: [...repairs, ...without(d.repairs, repairs)],
  }),
  /** Resolved repairs leave the list; the others keep their order. */
  repairsResolved: (d: Details, resolved: Iterable<Repair | null>): Details => {
    const ids = new Set([...resolved].map((r) => r?.id));
    return { ...d, repairs: [...d.repairs].filter((r) => !ids.has(r?.id)) };
  },
  /** A new missing report becomes the latest. */
  missing: (d: Details, missing: Missing): Details => ({
    ...d,
    missing: [missing, ...without(d.missing, [missing])],
  }),
  /** The resolved report replaces its earlier form. */
  missingResolved: (d: Details, missing: Missing): Details => ({
    ...d,
    missing: [...d.missing].map((x) => (x?.id === missing.id ? missing : x)),
  }),
  maintenanceChecked: (d: Details, check: MaintenanceCheck): Details => ({ ...d, maintenanceCheck: check }),
};

const first = <T>(items: Iterable<T | null>): T | null => {
  for (const item of items) return item;
  return null;
};

/** The vehicle with its latest record of each kind, as the status rules read it. */
export function structuredVehicleOf(d: Details): StructuredVehicle {
  return {
    vehicle: d.vehicle,
    product: d.product,
    vehicleBattery: first(d.vehicleBattery),
    vehicleModuleBattery: first(d.vehicleModuleBatteries),
    vehicleRecentLocation: first(d.vehicleRecentLocations),
    trip: first(d.trips),
    deployment: first(d.deployments),
    missing: first(d.missing),
    repair: first(d.repairs),
    scan: first(d.scans),
  };
}
