import type { LatLng } from '../../../API/json/LatLng';

/**
 * The plain mean of the vertices (not the area's centroid), latitude limited to -90..90 and
 * longitude brought into -180..180; `fallback` when there is no vertex to average.
 */
export function hubCenter(points: readonly LatLng[], fallback: LatLng): LatLng {
  if (points.length === 0) return fallback;
  let latitude = 0;
  let longitude = 0;
  for (const p of points) {
    latitude += p.latitude;
    longitude += p.longitude;
  }
  return mapCoordinate(latitude / points.length, longitude / points.length);
}

/** A map coordinate: latitude limited to -90..90, longitude brought into -180..180. */
export function mapCoordinate(latitude: number, longitude: number): LatLng {
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}
