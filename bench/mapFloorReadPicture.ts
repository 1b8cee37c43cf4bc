// The floor page's picture of a rider map answer, read with the app's own readers and
// map-building functions so that the floor draws exactly what the rider map is handed for the same
// answer: the areas (zones, exclusions, hubs), the hub pins, and the vehicles' pins in the compact
// form the answer worker hands the page. Pure: the floor's worker runs it, and the benchmark runs
// it to know which pin bitmaps the picture needs.
import { APIGetOrvaleScreensMapResponse } from '../src/API/responses/APIGetOrvaleScreensMapResponse';
import { HUB_PIN_ANCHOR, VEHICLE_PIN_ANCHOR } from '../src/modules/map/buildHubPins';
import { buildMapAreas } from '../src/modules/map/buildMapAreas';
import { FleetKeeper } from '../src/modules/map/FleetKeeper';
import { readMapScreenData } from '../src/modules/map/MapScreenData';
import { SystemThemeModel } from '../src/redux/SystemThemeModel';
import type { Picture, PictureColors } from './mapFloorPicture';

/** The picture of the rider map answer `json` in `colors`. */
export async function readPicture(json: unknown, colors: PictureColors): Promise<Picture> {
  const body = json as { structured?: { structured_vehicles?: unknown } };
  const list = body.structured?.structured_vehicles;
  const fleet = new FleetKeeper().take(Array.isArray(list) ? list : []);
  // As the answer worker does: the page reads the answer without its vehicles.
  const rest = { ...body, structured: { ...body.structured, structured_vehicles: [] } };
  const data = await readMapScreenData(APIGetOrvaleScreensMapResponse.fromJSON(rest));
  const theme = new SystemThemeModel(colors.markerColor, colors.markerColor, colors.hubColor);
  const areas = buildMapAreas(data.systemShapes, data.structuredHubs, theme);
  const hubs = data.structuredHubs
    .filter((h) => h.vehicleCount > 0)
    .map(({ hub, vehicleCount }) => ({
      id: hub.hub?.id ?? '',
      latitude: hub.hubCenter.latitude,
      longitude: hub.hubCenter.longitude,
      count: vehicleCount,
    }));
  return { areas, hubs, hubAnchor: HUB_PIN_ANCHOR, vehicleAnchor: VEHICLE_PIN_ANCHOR, fleet };
}
