import { SystemShapeType } from '../../../API/enums/SystemShapeType';
import type { Hub } from '../../../API/records/Hub';
import type { SystemShape } from '../../../API/records/SystemShape';
import type { MapArea } from '../../../platform/map/MapView';

/** Exclusion zones are shaded; service areas only outlined; hubs filled lightly in one colour. */
const EXCLUSION_FILL = 0x4d000000;
const EXCLUSION_STROKE = 0xff585858;
const HUB_FILL = 0x1e39346b;
const HUB_STROKE = 0xff39346b;

/**
 * The areas of the staff maps: the system's zones (exclusions shaded and outlined in grey, service
 * areas outlined in `primary`), then the hubs, all at one level.
 */
export function staffMapAreas(
  shapes: Iterable<SystemShape | null>,
  hubs: Iterable<Hub | null>,
  primary: number,
): MapArea[] {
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
  for (const hub of hubs) {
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
  return polygons;
}
