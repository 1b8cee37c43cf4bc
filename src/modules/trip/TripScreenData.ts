import { SystemShapeType } from '../../API/enums/SystemShapeType';
import type { TripInstructionsSlideContent } from '../../API/responses/TripInstructionsSlideContent';
import type { APIGetOrvaleScreensTripResponse } from '../../API/responses/APIGetOrvaleScreensTripResponse';
import type { MapArea } from '../../platform/map/MapView';
import { withOpacity } from '../../utilities/withOpacity';

/** The outline of a zone or hub, read once. */
export interface TripMapOutline {
  readonly id: string;
  readonly points: readonly { latitude: number; longitude: number }[];
}

export interface TripMapShape extends TripMapOutline {
  readonly exclusion: boolean;
}

/**
 * The trip screen's data: the answer as it came, and its lists walked once at the load, so a
 * bad element fails the load rather than a later drawing.
 */
export interface TripScreenData {
  readonly response: APIGetOrvaleScreensTripResponse;
  readonly shapes: readonly TripMapShape[];
  readonly hubs: readonly TripMapOutline[];
  readonly slides: readonly TripInstructionsSlideContent[];
}

export function readTripScreenData(response: APIGetOrvaleScreensTripResponse): TripScreenData {
  const shapes: TripMapShape[] = [];
  for (const shape of response.systemShapes) {
    if (!shape) continue;
    shapes.push({
      id: shape.id ?? '',
      points: shape.polygon.toArray(),
      exclusion: shape.type === SystemShapeType.Exclusion,
    });
  }
  const hubs: TripMapOutline[] = [];
  for (const hub of response.hubs) {
    if (hub) hubs.push({ id: hub.id ?? '', points: hub.polygon.toArray() });
  }
  return { response, shapes, hubs, slides: response.tripInstructionsSlides.toArray() };
}

const EXCLUSION_STROKE = 0xff585858;

/**
 * The trip map's areas: every zone, then every hub, all on one level. Exclusion zones are black
 * at 30 %, other zones only outlined in the marker colour, hubs filled with the hub colour at 20 %.
 */
export function tripMapAreas(
  shapes: readonly TripMapShape[],
  hubs: readonly TripMapOutline[],
  markerColor: number,
  hubColor: number,
): MapArea[] {
  const area = (o: TripMapOutline, fillColor: number, strokeColor: number): MapArea => ({
    id: o.id,
    points: o.points,
    fillColor,
    strokeColor,
    strokeWidth: 3,
    zIndex: 0,
  });
  return [
    ...shapes.map((s) =>
      s.exclusion
        ? area(s, withOpacity(0xff000000, 0.3), EXCLUSION_STROKE)
        : area(s, 0x00000000, markerColor),
    ),
    ...hubs.map((h) => area(h, withOpacity(hubColor, 0.2), hubColor)),
  ];
}
