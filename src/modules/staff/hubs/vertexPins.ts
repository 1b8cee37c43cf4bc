import type { LatLng } from '../../../API/json/LatLng';
import type { MapPin, MarkerIcon } from '../../../platform/map/MapView';

/**
 * A draggable pin per vertex. Ids join the index and the position, so two vertices at one place
 * stay two pins.
 */
export function vertexPins(
  points: readonly LatLng[],
  iconOf: (index: number) => MarkerIcon,
  handlers: {
    onTap: (index: number) => void;
    onDragEnd: (index: number, position: LatLng) => void;
    consumesTap: boolean;
  },
): MapPin[] {
  return points.map((p, i) => ({
    id: `${i}:${p.latitude},${p.longitude}`,
    position: p,
    icon: iconOf(i),
    draggable: true,
    consumesTap: handlers.consumesTap,
    onTap: () => handlers.onTap(i),
    onDragEnd: (position) => handlers.onDragEnd(i, position),
  }));
}
