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

/** Elements read between two pauses, so that a large answer never holds the screen for long. */
const SLICE = 500;

/** Walks `items` into a list, pausing (`pause`) after every slice of elements. */
async function walkInSlices<T, R>(
  items: Iterable<T>,
  convert: (item: T) => R | null,
  pause: () => Promise<void>,
) {
  const out: R[] = [];
  let n = 0;
  for (const item of items) {
    const value = convert(item);
    if (value !== null) out.push(value);
    if (++n % SLICE === 0) await pause();
  }
  return out;
}

/** The screen data of an answer, its lists read in slices with `pause` between them. */
export async function readMapScreenData(
  response: APIGetOrvaleScreensMapResponse,
  pause: () => Promise<void> = async () => undefined,
): Promise<MapScreenData> {
  const systemShapes = await walkInSlices(
    response.systemShapes,
    (shape) => (shape ? { shape, points: shape.polygon.toArray() } : null),
    pause,
  );
  const structuredHubs = await walkInSlices(
    response.structuredHubs,
    (hub): MapHub => ({
      hub,
      points: hub.hub?.polygon.toArray() ?? [],
      vehicleCount: hub.structuredVehicles.length,
    }),
    pause,
  );
  const structuredVehicles = await walkInSlices(response.structuredVehicles, (v) => v, pause);
  return { response, systemShapes, structuredHubs, structuredVehicles };
}
