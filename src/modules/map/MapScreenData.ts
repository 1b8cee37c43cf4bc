import type { LatLng } from '../../API/json/LatLng';
import type { StructuredHub } from '../../API/records/StructuredHub';
import type { SystemShape } from '../../API/records/SystemShape';
import type { JSONIterable } from '../../API/json/JSONIterable';
import type { APIGetOrvaleScreensMapResponse } from '../../API/responses/APIGetOrvaleScreensMapResponse';
import { RecordReuse } from './RecordReuse';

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
 * The map screen's data: the answer as it came, and its zones and hubs read once. The answer's
 * lists are read anew at every walk; the map walks them at every redraw, so they are walked here,
 * once per answer, and a bad element fails the load instead of a later drawing. The vehicles are
 * not among them: they are kept apart (`RiderFleet`), and the page holds their pins only.
 */
export interface MapScreenData {
  readonly response: APIGetOrvaleScreensMapResponse;
  readonly systemShapes: readonly MapShape[];
  readonly structuredHubs: readonly MapHub[];
}

/** Elements read between two pauses, so that a large answer never holds the screen for long. */
const SLICE = 500;

/** What the elements of the last answer's lists were read into. */
export interface ReadMemo {
  readonly systemShapes: RecordReuse<MapShape | null>;
  readonly structuredHubs: RecordReuse<MapHub | null>;
}

export const newReadMemo = (): ReadMemo => ({
  systemShapes: new RecordReuse(),
  structuredHubs: new RecordReuse(),
});

/**
 * Walks `items` into a list, pausing (`pause`) after every slice of elements read; elements found
 * in `memo` are taken from it. Gives `previous` itself when the list holds the same values.
 */
async function walkInSlices<T, R>(
  items: JSONIterable<T>,
  convert: (item: T) => R | null,
  pause: () => Promise<void>,
  memo: RecordReuse<R | null> | undefined,
  previous: readonly R[] | undefined,
) {
  const out: R[] = [];
  let n = 0;
  try {
    for (const raw of items.source) {
      let value = memo?.take(raw);
      if (value === undefined) {
        value = convert(items.convert(raw));
        memo?.keep(raw, value);
        if (++n % SLICE === 0) await pause();
      }
      if (value !== null) out.push(value);
    }
  } catch (error) {
    memo?.abandon();
    throw error;
  }
  memo?.done();
  const same = previous?.length === out.length && out.every((v, i) => v === previous[i]);
  return same ? previous : out;
}

/**
 * The screen data of an answer, its zones and hubs read in slices with `pause` between them. With a
 * `memo` of earlier reads, elements read before are not read again, and a list holding the same
 * values as in `previous` is `previous`'s own.
 */
export async function readMapScreenData(
  response: APIGetOrvaleScreensMapResponse,
  pause: () => Promise<void> = async () => undefined,
  memo?: ReadMemo,
  previous?: MapScreenData,
): Promise<MapScreenData> {
  const systemShapes = await walkInSlices(
    response.systemShapes,
    (shape) => (shape ? { shape, points: shape.polygon.toArray() } : null),
    pause,
    memo?.systemShapes,
    previous?.systemShapes,
  );
  const structuredHubs = await walkInSlices(
    response.structuredHubs,
    (hub): MapHub => ({
      hub,
      points: hub.hub?.polygon.toArray() ?? [],
      vehicleCount: hub.structuredVehicles.length,
    }),
    pause,
    memo?.structuredHubs,
    previous?.structuredHubs,
  );
  return { response, systemShapes, structuredHubs };
}
