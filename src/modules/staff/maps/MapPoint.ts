import type { LatLng } from '../../../API/json/LatLng';
import type { Trip } from '../../../API/records/Trip';
import type { Scan } from '../../../API/records/Scan';
import type { VehicleRecentLocation } from '../../../API/records/VehicleRecentLocation';
import type { MapPolyline } from '../../../platform/map/MapView';

/** What happened at a point of a vehicle's or a trip's history. */
export const MapPointType = {
  recentLocation: 'recentLocation',
  tripStart: 'tripStart',
  tripEnd: 'tripEnd',
  scan: 'scan',
} as const;
export type MapPointType = (typeof MapPointType)[keyof typeof MapPointType];

/** A point of the history map: where, what and when. */
export interface MapPoint {
  readonly position: LatLng;
  readonly type: MapPointType;
  readonly time: Date;
}

/** The colour of a point's round marker (0xAARRGGBB); positions the vehicle reported get none. */
export const mapPointColor: Record<MapPointType, number | null> = {
  recentLocation: null,
  tripStart: 0xffa5c680,
  tripEnd: 0xffe9625f,
  scan: 0xff7169ba,
};

/** The parts of a vehicle's details the history is made of; every list newest first. */
export interface MapPointSources {
  readonly vehicleRecentLocations: Iterable<VehicleRecentLocation | null>;
  readonly trips: Iterable<Trip | null>;
  readonly scans: Iterable<Scan | null>;
}

const first = <T>(items: Iterable<T | null>): T | null => {
  for (const item of items) return item;
  return null;
};

/**
 * The history points: every recent location, where the latest trip was attempted and where its
 * end was checked, and where the latest staff scan was made; newest first. Points without a time
 * or a position are left out.
 */
export function getMapPoints(details: MapPointSources): MapPoint[] {
  const candidates: {
    position: LatLng | null | undefined;
    type: MapPointType;
    time: Date | null | undefined;
  }[] = [];
  for (const l of details.vehicleRecentLocations) {
    if (l) candidates.push({ position: l.location, type: MapPointType.recentLocation, time: l.timestamp });
  }
  const trip = first(details.trips);
  if (trip) {
    candidates.push({ position: trip.attemptPoint, type: MapPointType.tripStart, time: trip.attemptTime });
    candidates.push({
      position: trip.endAttemptBoundsCheckedPoint,
      type: MapPointType.tripEnd,
      time: trip.endAttemptTime,
    });
  }
  const scan = first(details.scans);
  if (scan) candidates.push({ position: scan.location, type: MapPointType.scan, time: scan.timestamp });
  const points: MapPoint[] = [];
  for (const c of candidates)
    // A point at a time that could not be read has no place in the newest-first order.
    if (c.position && c.time && !Number.isNaN(c.time.getTime()))
      points.push({ position: c.position, type: c.type, time: c.time });
  return points.sort((a, b) => b.time.getTime() - a.time.getTime());
}

/** The trail's opacity of segment `i` of `n` points: opaque at the newest, fading to a quarter. */
export function trailAlpha(i: number, n: number): number {
  // Math.round takes halves up, which for these positive values is away from zero.
  return Math.round(255 * (1 - (i / (n - 1)) * 0.75));
}

/**
 * The fading trail through the points (newest first): one segment per neighbouring pair, in
 * `color` with the segment's opacity, 3 wide. Fewer than two points make no trail.
 */
export function trailPolylines(points: readonly MapPoint[], color: number): MapPolyline[] {
  const n = points.length;
  const lines: MapPolyline[] = [];
  for (let i = 0; i + 1 < n; i++) {
    lines.push({
      id: `polyline_${i}`,
      points: [points[i]!.position, points[i + 1]!.position],
      color: ((trailAlpha(i, n) << 24) | (color & 0xffffff)) >>> 0,
      width: 3,
    });
  }
  return lines;
}

/** The id of a point's round marker: its kind and time, so two kinds at one time stay apart. */
export const mapPointMarkerId = (point: MapPoint): string => `${point.type}:${point.time.toISOString()}`;
