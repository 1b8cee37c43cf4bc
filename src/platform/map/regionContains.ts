import type { LatLng } from '../../API/json/LatLng';
import type { VisibleRegion } from './MapView';

/**
 * Whether `position` lies inside `region`, edges included. A region whose west edge lies east of
 * its east edge crosses the 180th meridian: it holds the longitudes from the west edge up to 180
 * and from -180 up to the east edge.
 */
export function regionContains(region: VisibleRegion, position: LatLng): boolean {
  const { southwest: sw, northeast: ne } = region;
  if (position.latitude < sw.latitude || position.latitude > ne.latitude) return false;
  const lon = position.longitude;
  return sw.longitude <= ne.longitude
    ? lon >= sw.longitude && lon <= ne.longitude
    : lon >= sw.longitude || lon <= ne.longitude;
}
