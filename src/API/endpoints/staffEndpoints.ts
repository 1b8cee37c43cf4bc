/*
 * Lists the calls behind the staff tools: vehicle lookup, deployments, repairs, missing reports,
 * battery swaps, hub editing and lock commands. Each entry joins a path, its parameters and a
 * reader for the answer; the keys become method names when the table goes through
 * withEndpointMethods. Work on a vehicle is opened with vehicle_id but closed with the id of the
 * opened record, such as deployment_id, missing_id or repair_ids. Repairs are read as lists both
 * ways, under "repairs" when reported and "resolved_repairs" when resolved. Saving a hub is the
 * one call here that sends a nested object, built by requestShape.
 */
import { hubStatusToJSON, type HubStatus } from '../enums/HubStatus';
import type { LatLng } from '../json/LatLng';
import { Deployment } from '../records/Deployment';
import { Hub } from '../records/Hub';
import { MaintenanceCheck } from '../records/MaintenanceCheck';
import { Missing } from '../records/Missing';
import { Repair } from '../records/Repair';
import { Scan } from '../records/Scan';
import { SystemShape } from '../records/SystemShape';
import { Vehicle } from '../records/Vehicle';
import { APIGetOrvaleRepairTypes } from '../responses/APIGetOrvaleRepairTypes';
import { APIGetOrvaleStaffVehicleDetailsResponse } from '../responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { APIGetOrvaleStaffVehiclesMapResponse } from '../responses/APIGetOrvaleStaffVehiclesMapResponse';
import { get, post } from './Endpoint';
import { named, nested, position, text, texts, type JSONValue } from './params';
import { decoder, listUnder, noResult, recordUnder, wholeBody } from './results';

/**
 * The hub to save: status, name, polygon and id, always all four. The outline goes as a list of
 * [latitude, longitude] number pairs in the caller's order, without a closing point.
 */
function requestShape(
  id: string | null,
  name: string | null,
  polygon: readonly LatLng[] | null,
  status: HubStatus | null,
): JSONValue {
  // Absent values become null rather than undefined, because JSON.stringify drops undefined
  // properties and the key would vanish from the request. An empty polygon is truthy and goes out
  // as an empty list, while a null one stays null. Latitude comes first, the reverse of GeoJSON:
  // one point with latitude 45.5 and longitude -73.6 gives [[45.5, -73.6]]. The parameters run id,
  // name, polygon, status, unlike the keys below, and id and name share a type, so the compiler
  // does not notice if a caller swaps them.
  return {
    status: hubStatusToJSON(status ?? null),
    name: name ?? null,
    polygon: polygon ? polygon.map((p) => [p.latitude, p.longitude]) : null,
    id: id ?? null,
  };
}

/**
 * Builds the endpoint for the seven lock and module commands below, which differ only in their
 * path: each sends just vehicle_id and reads no result, so a caller gets no lock state back from
 * it. A command that needs a further field, as the two pairing calls do with mac, or that has an
 * answer to read, needs its own post entry instead.
 */
const vehicleCommand = (path: string) => post(path, [text('vehicle_id')], noResult);

/** The staff tools. */
export const staffEndpoints = {
  getOrvaleStaffVehicle: get(
    '/orvale/staff/vehicle',
    [text('vehicle_query')],
    recordUnder('vehicle', Vehicle.fromJSON),
  ),
  getOrvaleStaffVehicleDetails: get(
    '/orvale/staff/vehicle_details',
    [text('vehicle_id')],
    wholeBody(APIGetOrvaleStaffVehicleDetailsResponse.fromJSON),
  ),
  getOrvaleStaffVehiclesMap: get(
    '/orvale/staff/vehicles/map/v2',
    [],
    decoder(APIGetOrvaleStaffVehiclesMapResponse.fromJSON),
  ),
  getOrvaleSystemShapes: get('/orvale/system_shapes', [], listUnder('system_shapes', SystemShape.fromJSON)),
  getOrvaleHubs: get('/orvale/hubs', [], listUnder('hubs', Hub.fromJSON)),
  getOrvaleRepairTypes: get('/orvale/repair_types', [], wholeBody(APIGetOrvaleRepairTypes.fromJSON)),

  postOrvaleStaffDeployments: post(
    '/orvale/staff/deployments',
    [text('vehicle_id')],
    recordUnder('deployment', Deployment.fromJSON),
  ),
  postOrvaleStaffDeploymentsUndeploy: post(
    '/orvale/staff/deployments/undeploy',
    [text('deployment_id')],
    recordUnder('deployment', Deployment.fromJSON),
  ),
  postOrvaleStaffMaintenanceCheck: post(
    '/orvale/staff/maintenance_check',
    [text('vehicle_id'), text('note')],
    recordUnder('maintenance_check', MaintenanceCheck.fromJSON),
  ),
  postOrvaleStaffMissing: post(
    '/orvale/staff/missing',
    [text('vehicle_id'), text('description')],
    recordUnder('missing', Missing.fromJSON),
  ),
  postOrvaleStaffMissingResolve: post(
    '/orvale/staff/missing/resolve',
    [text('missing_id')],
    recordUnder('missing', Missing.fromJSON),
  ),
  postOrvaleStaffRepairs: post(
    '/orvale/staff/repairs',
    [text('vehicle_id'), text('description'), texts('repair_tags')],
    listUnder('repairs', Repair.fromJSON),
  ),
  postOrvaleStaffRepairsResolve: post(
    '/orvale/staff/repairs/resolve',
    [texts('repair_ids')],
    listUnder('resolved_repairs', Repair.fromJSON),
  ),
  /** The backend takes the scan's position as the vehicle's new location. */
  postOrvaleStaffScans: post(
    '/orvale/staff/scans',
    [text('vehicle_id'), position()],
    recordUnder('scan', Scan.fromJSON),
  ),
  postOrvaleStaffScanQR: post('/orvale/staff_scan_qr', [text('vehicle_id'), text('url')], noResult),
  /** Without a battery id the backend resets the vehicle's battery reading to 100 %. */
  postOrvaleBatterySwap: post(
    '/orvale/battery_swap',
    [text('vehicle_id'), named('batteryId', text('battery_id'))],
    noResult,
  ),

  postOrvaleSaveHub: post(
    '/orvale/save_hub',
    [nested('request_shape', 4, requestShape)],
    recordUnder('updated_hub', Hub.fromJSON),
  ),

  postOrvaleStaffVehicleComoduleBeep: vehicleCommand('/orvale/staff/vehicle/comodule/beep'),
  postOrvaleStaffVehicleComoduleLock: vehicleCommand('/orvale/staff/vehicle/comodule/lock'),
  postOrvaleStaffVehicleComoduleUnlock: vehicleCommand('/orvale/staff/vehicle/comodule/unlock'),
  postOrvaleStaffSentaroLockBeep: vehicleCommand('/orvale/staff/sentaro/lock/beep'),
  postOrvaleStaffSentaroLockReset: vehicleCommand('/orvale/staff/sentaro/lock/reset'),
  postOrvaleStaffSentaroLockUnlock: vehicleCommand('/orvale/staff/sentaro/lock/unlock'),
  postOrvaleStaffSentaroLockUpdate: vehicleCommand('/orvale/staff/sentaro/lock/update'),

  postOrvaleStaffVehicleSobeleBlePair: post(
    '/orvale/staff/vehicle/sobele/ble/pair',
    [text('vehicle_id'), text('mac')],
    noResult,
  ),
  /** `lock_type` is the kind of lock the scan found: "lianlu" or "tongyong". */
  postOrvaleStaffVehicleTongyongPair: post(
    '/orvale/staff/vehicle/tongyong/pair',
    [text('vehicle_id'), text('lock_type'), text('mac'), text('imei'), text('iccid')],
    noResult,
  ),
} as const;
