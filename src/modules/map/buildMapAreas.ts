import { SystemShapeType } from '../../API/enums/SystemShapeType';
import type { MapArea } from '../../platform/map/MapView';
import type { SystemThemeModel } from '../../redux/SystemThemeModel';
import { withOpacity } from '../../utilities/withOpacity';
import type { MapHub, MapShape } from './MapScreenData';

const GREY = 0xff9e9e9e;

/**
 * The map's areas: the zones in their order, then the hubs in theirs. Service areas lie at the
 * bottom, exclusion zones above them and hubs on top, whatever the order of the lists.
 */
export function buildMapAreas(
  shapes: readonly MapShape[],
  hubs: readonly MapHub[],
  theme: SystemThemeModel,
): MapArea[] {
  const areas: MapArea[] = [];
  for (const { shape, points } of shapes) {
    const exclusion = shape.type === SystemShapeType.Exclusion;
    areas.push({
      id: shape.id ?? '',
      points,
      fillColor: exclusion ? 0x4d000000 : 0x00000000,
      strokeColor: exclusion ? 0xff585858 : theme.markerColor,
      strokeWidth: 3,
      zIndex: exclusion ? 1 : 0,
    });
  }
  for (const { hub, points, vehicleCount } of hubs) {
    const color = vehicleCount > 0 ? theme.hubColor : GREY;
    areas.push({
      id: hub.hub?.id ?? '',
      points,
      fillColor: withOpacity(color, 0.2),
      strokeColor: color,
      strokeWidth: 3,
      zIndex: 2,
    });
  }
  return areas;
}
