// The floor page's picture of a staff vehicle map answer, read with the app's own readers and its
// staff map's choices, so that the floor draws what the staff vehicle map first shows: the
// zones and hubs (the zones from the system's own answer, as the staff map asks for them), and a
// plain marker for every vehicle the map gives one. Pure: the floor's worker runs it.
import { APIGetOrvaleStaffVehiclesMapResponse } from '../src/API/responses/APIGetOrvaleStaffVehiclesMapResponse';
import { SystemShape } from '../src/API/records/SystemShape';
import { staffMapAreas } from '../src/modules/staff/maps/staffMapAreas';
import { staffMapVehicles } from '../src/modules/staff/maps/staffMapVehicles';
import type { StaffPicture } from './mapFloorPicture';

/**
 * The picture of the staff map answer `json` with the system's zones `shapesJson` (the answer of
 * /orvale/system_shapes): the vehicle map's first picture, markers for every vehicle it shows.
 */
export function readStaffPicture(json: unknown, shapesJson: unknown): StaffPicture {
  const answer = APIGetOrvaleStaffVehiclesMapResponse.fromJSON(json);
  const listed = (shapesJson as { system_shapes?: unknown }).system_shapes;
  const shapes = (Array.isArray(listed) ? listed : []).map((s) => SystemShape.fromJSON(s));
  const areas = staffMapAreas(shapes, answer.hubs, answer.system?.primaryColor ?? 0xff000000);
  // Without a status chosen the map shows every vehicle it can place; statuses are not asked.
  const vehicles = staffMapVehicles([...answer.structuredVehicles], null, () => new Set());
  const latitudes = new Float64Array(vehicles.length);
  const longitudes = new Float64Array(vehicles.length);
  vehicles.forEach((v, i) => {
    latitudes[i] = v.vehicleRecentLocation!.location.latitude;
    longitudes[i] = v.vehicleRecentLocation!.location.longitude;
  });
  return {
    areas,
    ids: vehicles.map((v) => v.vehicle?.id ?? ''),
    latitudes,
    longitudes,
    center: answer.system?.center ?? { latitude: 0, longitude: 0 },
  };
}
