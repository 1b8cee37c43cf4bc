import type { LatLng } from '../../API/json/LatLng';
import type { StructuredHub } from '../../API/records/StructuredHub';
import type { StructuredVehicle } from '../../API/records/StructuredVehicle';
import type { SystemShape } from '../../API/records/SystemShape';
import type { APIGetOrvaleScreensMapResponse } from '../../API/responses/APIGetOrvaleScreensMapResponse';

/** A zone with its outline read into a list. */
export interface MapShape {
  readonly shape: SystemShape;
  readonly points: readonly LatLng[];
}

/** A hub with its outline read into a list and its number of vehicles. */
export interface MapHub {
  readonly hub: StructuredHub;
  readonly points: readonly LatLng[];
  readonly vehicleCount: number;
}

/**
 * The map screen's data: the answer as it came, and its lists read once. The answer's lists are
 * read anew at every walk; the map walks them at every redraw, so they are walked here, once per
 * answer, and a bad element fails the load instead of a later drawing.
 */
export interface MapScreenData {
  readonly response: APIGetOrvaleScreensMapResponse;
  readonly systemShapes: readonly MapShape[];
  readonly structuredHubs: readonly MapHub[];
  readonly structuredVehicles: readonly StructuredVehicle[];
}

export function readMapScreenData(response: APIGetOrvaleScreensMapResponse): MapScreenData {
  const systemShapes: MapShape[] = [];
  for (const shape of response.systemShapes) {
    if (shape) systemShapes.push({ shape, points: shape.polygon.toArray() });
  }
  const structuredHubs: MapHub[] = [];
  for (const hub of response.structuredHubs) {
    structuredHubs.push({
      hub,
      points: hub.hub?.polygon.toArray() ?? [],
      vehicleCount: hub.structuredVehicles.length,
    });
  }
  return {
    response,
    systemShapes,
    structuredHubs,
    structuredVehicles: response.structuredVehicles.toArray(),
  };
}
