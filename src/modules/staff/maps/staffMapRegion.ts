import type { LatLng } from '../../../API/json/LatLng';
import type { VisibleRegion } from '../../../platform/map/MapView';
import { regionContains } from '../../../platform/map/regionContains';

/** The share of the visible region's span added on each side before pins are chosen. */
export const REGION_MARGIN = 0.05;
/** Above this many visible status pins, every visible vehicle shows its plain marker instead. */
export const MAX_STATUS_PINS = 100;

/** A position as every map position is kept: latitude clamped to -90..90, longitude wrapped into -180..180. */
export function normalizeLatLng({ latitude, longitude }: LatLng): LatLng {
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/**
 * The region widened by 5 % of its span on every side, its corners normalised. The longitude span
 * is measured eastwards from the west edge, so a region across the 180th meridian is widened
 * whether its corners come wrapped (170 to -170) or not (170 to 190). A widened span that reaches
 * all the way round holds every longitude.
 */
export function addBufferToBounds({ southwest: sw, northeast: ne }: VisibleRegion): VisibleRegion {
  const latSpan = ne.latitude - sw.latitude;
  const rawLonSpan = ne.longitude - sw.longitude;
  const lonSpan = rawLonSpan < 0 ? rawLonSpan + 360 : rawLonSpan;
  const south = sw.latitude - REGION_MARGIN * latSpan;
  const north = ne.latitude + REGION_MARGIN * latSpan;
  if (lonSpan * (1 + 2 * REGION_MARGIN) >= 360) {
    return {
      southwest: normalizeLatLng({ latitude: south, longitude: -180 }),
      northeast: { latitude: Math.min(90, north), longitude: 180 },
    };
  }
  const west = sw.longitude - REGION_MARGIN * lonSpan;
  const east = sw.longitude + lonSpan + REGION_MARGIN * lonSpan;
  return {
    southwest: normalizeLatLng({ latitude: south, longitude: west }),
    northeast: normalizeLatLng({ latitude: north, longitude: east }),
  };
}

/** The markers inside the widened region, in their order; with no region (no map yet) all of them. */
export function visibleMarkers<M extends { readonly position: LatLng }>(
  markers: readonly M[],
  region: VisibleRegion | null,
): M[] {
  if (region === null) return [...markers];
  const widened = addBufferToBounds(region);
  return markers.filter((m) => regionContains(widened, m.position));
}

/**
 * What the map shows of two parallel marker lists: the visible status pins, or the visible plain
 * markers once more than 100 status pins would be visible. The two never mix.
 */
export function selectOptimalMapMarkers<M extends { readonly position: LatLng }>(
  statusPins: readonly M[],
  plainMarkers: readonly M[],
  region: VisibleRegion | null,
): M[] {
  const pins = visibleMarkers(statusPins, region);
  return pins.length > MAX_STATUS_PINS ? visibleMarkers(plainMarkers, region) : pins;
}

/**
 * The same choice while the status pins may still be drawn: the plain markers stand on the same
 * positions, so their visible count decides, and the status pins are awaited only when they are
 * the ones to show.
 */
export async function selectOptimalMapMarkersWhenDrawn<M extends { readonly position: LatLng }>(
  statusPins: () => Promise<readonly M[]>,
  plainMarkers: readonly M[],
  region: VisibleRegion | null,
): Promise<M[]> {
  const plain = visibleMarkers(plainMarkers, region);
  return plain.length > MAX_STATUS_PINS ? plain : visibleMarkers(await statusPins(), region);
}
