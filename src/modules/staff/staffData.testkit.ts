// Backend answers of the staff tools for their tests, read through the app's own readers.
import {
  productJSON,
  scanJSON,
  tripJSON,
  userJSON,
  vehicleJSON,
} from '../../API/records/recordSamples.testkit';
import { StructuredVehicle } from '../../API/records/StructuredVehicle';
import { APIGetOrvaleStaffVehicleDetailsResponse } from '../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';

type JSONObject = Record<string, unknown>;

/** The tests' "now": the fake clock's start. */
export const NOW = Date.UTC(2026, 0, 1);
export const HOUR = 3_600_000;

/** The ISO text of the time `ms` before `NOW`. */
export const ago = (ms: number): string => new Date(NOW - ms).toISOString();

const at = (lat: number, lon: number) => ({ x: lon, y: lat });

/** A healthy deployed scooter: fresh position, full batteries, no trip, a scan of 2 hours ago. */
export function healthyJSON(): JSONObject {
  return {
    vehicle: { ...vehicleJSON, iot_type: 'tongyong' },
    product: { ...productJSON, vehicle_type: 'scooter' },
    vehicle_battery: { vehicle_id: 'v1', timestamp: ago(60_000), vehicle_battery_percentage: 90 },
    vehicle_module_battery: { vehicle_id: 'v1', timestamp: ago(60_000), percentage: 90 },
    vehicle_recent_location: {
      vehicle_id: 'v1',
      location: at(45.5, -73.55),
      timestamp: ago(60_000),
      type: 'gps',
    },
    deployment: { id: 'dep1', vehicle_id: 'v1', deployer_id: 'u9', deploy_time: ago(48 * HOUR) },
    missing: null,
    repair: null,
    scan: { ...scanJSON, timestamp: ago(2 * HOUR) },
    trip: null,
  };
}

/** A structured vehicle: the healthy one with some records replaced (null removes one). */
export function structured(overrides: JSONObject = {}): StructuredVehicle {
  return StructuredVehicle.fromJSON({ ...healthyJSON(), ...overrides });
}

export const openRepair = {
  id: 'rp1',
  vehicle_id: 'v1',
  description: 'Flat tyre',
  reporter_id: 'u9',
  report_time: ago(HOUR),
};
export const openMissing = {
  id: 'm1',
  vehicle_id: 'v1',
  description: 'Gone',
  reporter_id: 'u9',
  report_time: ago(HOUR),
};

/** A trip with only its start: running while it has no end confirmation and no review. */
export function runningTripJSON(confirmedAgoMs: number | null): JSONObject {
  return {
    ...tripJSON,
    start_confirm_time: confirmedAgoMs === null ? null : ago(confirmedAgoMs),
    end_confirm_time: null,
    review_id: null,
  };
}

/** The staff vehicle details of vehicle "v1" (plate "A-101"), with some keys replaced. */
export function detailsJSON(overrides: JSONObject = {}): JSONObject {
  return {
    vehicle: { ...vehicleJSON, iot_type: 'tongyong' },
    product: { ...productJSON, vehicle_type: 'scooter' },
    vehicle_recent_locations: [
      { vehicle_id: 'v1', location: at(45.5, -73.55), timestamp: ago(60_000), type: 'gps' },
      { vehicle_id: 'v1', location: at(45.501, -73.551), timestamp: ago(HOUR), type: 'gps' },
    ],
    trips: [],
    trip_hold: null,
    vehicle_battery: [{ vehicle_id: 'v1', timestamp: ago(60_000), vehicle_battery_percentage: 90 }],
    vehicle_module_batteries: [{ vehicle_id: 'v1', timestamp: ago(60_000), percentage: 90 }],
    battery_swap: null,
    vehicle_iot_tongyong: {
      vehicle_id: 'v1',
      ble_key: '00112233445566778899aabbccddeeff',
      mac: 'D0:0A:01:00:00:01',
      imei: '860000000000001',
    },
    vehicle_iot_lianlu: null,
    vehicle_iot_kuickwheel: null,
    vehicle_iot_kw2g: null,
    vehicle_iot_xiaoan: null,
    vehicle_iot_omni3g: null,
    vehicle_iot_sobele: null,
    vehicle_iot_comodule: null,
    deployments: [{ id: 'dep1', vehicle_id: 'v1', deployer_id: 'u9', deploy_time: ago(48 * HOUR) }],
    repairs: [],
    missing: [],
    scans: [{ ...scanJSON, timestamp: ago(2 * HOUR) }],
    users: [{ ...userJSON, id: 'u9', name: 'Sam Staff' }],
    identifiers: [{ identifier: 'qr-77', system_id: 's1', type: 'handlebar_qr', created: ago(HOUR) }],
    maintenance_check: null,
    structured_trips: [],
    ...overrides,
  };
}

export const details = (overrides: JSONObject = {}): APIGetOrvaleStaffVehicleDetailsResponse =>
  APIGetOrvaleStaffVehicleDetailsResponse.fromJSON(detailsJSON(overrides));
