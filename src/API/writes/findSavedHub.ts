import type { LatLng } from '../json/LatLng';
import type { Hub } from '../records/Hub';

/** How far apart two outline points may read and still be the same point (about 1 cm). */
const SAME_POINT_DEGREES = 1e-7;

const samePoint = (a: LatLng, b: LatLng) =>
  Math.abs(a.latitude - b.latitude) <= SAME_POINT_DEGREES &&
  Math.abs(a.longitude - b.longitude) <= SAME_POINT_DEGREES;

/**
 * The hub among `hubs` that a creation with this name and outline made, or null: the name as
 * sent (any name when `name` is null) and the outline point for point (in order; a closing point
 * repeated by the backend is allowed). A save whose answer was lost is found this way instead of
 * being sent again.
 */
export function findSavedHub(
  hubs: Iterable<Hub | null>,
  name: string | null,
  outline: readonly LatLng[],
): Hub | null {
  for (const hub of hubs) {
    if (hub === null || (name !== null && hub.name !== name)) continue;
    let points: LatLng[];
    try {
      points = hub.polygon.toArray();
    } catch {
      continue;
    }
    const first = points[0];
    const last = points.at(-1);
    if (points.length === outline.length + 1 && first && last && samePoint(first, last))
      points = points.slice(0, -1);
    if (points.length === outline.length && points.every((p, i) => samePoint(p, outline[i]!))) return hub;
  }
  return null;
}
