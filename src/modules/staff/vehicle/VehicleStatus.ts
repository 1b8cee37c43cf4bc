import { lockKinds } from '../../../bluetooth/lockKinds';
import { VehicleType } from '../../../API/enums/VehicleType';
import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import { Local } from '../../../Local';

/**
 * The staff view of a vehicle's state. The declared order is the priority (first is the most
 * urgent) and the order of the staff map's filter list.
 */
export const VehicleStatus = {
  UnlockedIdle: 'UnlockedIdle',
  NoPing: 'NoPing',
  LowVehicleBattery: 'LowVehicleBattery',
  LowModuleBattery: 'LowModuleBattery',
  OutofBounds: 'OutofBounds',
  LongTrip: 'LongTrip',
  Scan96Plus: 'Scan96Plus',
  Scan48Plus: 'Scan48Plus',
  Scan24Plus: 'Scan24Plus',
  OnTrip: 'OnTrip',
  Broken: 'Broken',
  Missing: 'Missing',
  Undeployed: 'Undeployed',
  Deployed: 'Deployed',
} as const;
export type VehicleStatus = (typeof VehicleStatus)[keyof typeof VehicleStatus];

/** Every status in priority order. */
export const vehicleStatuses: readonly VehicleStatus[] = Object.values(VehicleStatus);

const names: Record<VehicleStatus, string> = {
  UnlockedIdle: 'Unlocked idle',
  NoPing: 'No ping',
  LowVehicleBattery: 'Low battery',
  LowModuleBattery: 'Low module battery',
  OutofBounds: 'Out of bounds',
  LongTrip: 'Long trip',
  Scan96Plus: '96h scan',
  Scan48Plus: '48h scan',
  Scan24Plus: '24h scan',
  OnTrip: 'On trip',
  Broken: 'Broken',
  Missing: 'Missing',
  Undeployed: 'Undeployed',
  Deployed: 'Deployed',
};

const colors: Record<VehicleStatus, number> = {
  UnlockedIdle: 0xff1a1a1a,
  NoPing: 0xff333333,
  LowVehicleBattery: 0xff760808,
  LowModuleBattery: 0xff760808,
  OutofBounds: 0xffc95210,
  LongTrip: 0xff500e62,
  Scan96Plus: 0xffdfa308,
  Scan48Plus: 0xffe7ba05,
  Scan24Plus: 0xffefc90a,
  OnTrip: 0xffb620e0,
  Broken: 0xff0091ff,
  Missing: 0xffcccccc,
  Undeployed: 0xff75b0dd,
  Deployed: 0xffa2d337,
};

/** The translated name of a status; the empty text without one. */
export function getNameVehicleStatus(status: VehicleStatus | null | undefined): string {
  return status == null ? '' : Local.local(names[status]);
}

/** The colour of a status (0xAARRGGBB); red without one. */
export function statusColor(status: VehicleStatus | null | undefined): number {
  return status == null ? 0xfff44336 : colors[status];
}

const HOUR_MS = 3_600_000;
/** A vehicle silent for longer than this has no ping. */
export const NO_PING_AFTER_MS = 12 * HOUR_MS;
/** A running trip confirmed longer ago than this is a long trip. */
export const LONG_TRIP_AFTER_MS = 4 * HOUR_MS;
/** Below this percentage a battery is low. */
export const LOW_BATTERY_PERCENT = 25;

/** The scan-age statuses, oldest threshold first. */
const scanAges: readonly [number, VehicleStatus][] = [
  [96 * HOUR_MS, VehicleStatus.Scan96Plus],
  [48 * HOUR_MS, VehicleStatus.Scan48Plus],
  [24 * HOUR_MS, VehicleStatus.Scan24Plus],
];

/** A reading without a percentage counts as none: a battery nobody can read is treated as low. */
const isLow = (percentage: number | null | undefined): boolean =>
  percentage == null || percentage < LOW_BATTERY_PERCENT;

/**
 * The statuses of a vehicle from its latest records at `now` (milliseconds since the epoch), in
 * the order they were found; the first matching rule wins: an open missing report, then not
 * deployed, then deployed with an open repair, else the ping, battery, trip and scan statuses
 * followed by Deployed. A time is older than a duration only when it lies strictly before
 * `now` minus that duration. Without a vehicle there are no statuses.
 */
export function statusForVehicle(v: StructuredVehicle, now: number): Set<VehicleStatus> {
  if (!v.vehicle) return new Set();
  const olderThan = (time: Date, ms: number) => time.getTime() < now - ms;
  const repairOpen = v.repair != null && v.repair.resolveTime == null;

  if (v.missing != null && v.missing.findTime == null) return new Set([VehicleStatus.Missing]);
  if (v.deployment == null || v.deployment.undeployTime != null) {
    return new Set(
      repairOpen ? [VehicleStatus.Undeployed, VehicleStatus.Broken] : [VehicleStatus.Undeployed],
    );
  }
  if (repairOpen) return new Set([VehicleStatus.Broken, VehicleStatus.Deployed]);

  const out = new Set<VehicleStatus>();
  const location = v.vehicleRecentLocation;
  if (
    lockKinds[v.vehicle.iotType].reportsPing &&
    (location?.timestamp == null || olderThan(location.timestamp, NO_PING_AFTER_MS))
  ) {
    out.add(VehicleStatus.NoPing);
  }
  const type = v.product?.vehicleType;
  if (
    (type === VehicleType.Scooter || type === VehicleType.Ebike) &&
    isLow(v.vehicleBattery?.vehicleBatteryPercentage)
  ) {
    out.add(VehicleStatus.LowVehicleBattery);
  }
  if (isLow(v.vehicleModuleBattery?.percentage)) out.add(VehicleStatus.LowModuleBattery);

  const trip = v.trip;
  if (trip != null && trip.endConfirmTime == null && trip.reviewId == null) {
    // A running trip the backend has not confirmed yet has only just begun.
    const started = trip.startConfirmTime;
    out.add(
      started != null && olderThan(started, LONG_TRIP_AFTER_MS)
        ? VehicleStatus.LongTrip
        : VehicleStatus.OnTrip,
    );
  } else if (v.scan != null) {
    const scanned = v.scan.timestamp;
    const age = scanAges.find(([ms]) => olderThan(scanned, ms));
    if (age) out.add(age[1]);
  }
  out.add(VehicleStatus.Deployed);
  return out;
}

/** Priority of the primary status; Deployed is what is left when none of these is held. */
const primaryOrder: readonly VehicleStatus[] = vehicleStatuses.filter((s) => s !== VehicleStatus.Deployed);

/** The one status that colours a vehicle's pin: a single status itself, else the most urgent held. */
export function primaryStatus(statuses: ReadonlySet<VehicleStatus>): VehicleStatus {
  if (statuses.size === 1) return statuses.values().next().value!;
  return primaryOrder.find((s) => statuses.has(s)) ?? VehicleStatus.Deployed;
}
