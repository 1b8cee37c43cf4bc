// Small backend answers of the rider map for the map's tests, read through the app's own readers.
import { Banner } from '../../API/records/Banner';
import { Permission } from '../../API/records/Permission';
import { Product } from '../../API/records/Product';
import { StructuredHub } from '../../API/records/StructuredHub';
import { StructuredVehicle } from '../../API/records/StructuredVehicle';
import { System } from '../../API/records/System';
import { Trip } from '../../API/records/Trip';
import { User } from '../../API/records/User';
import { Vehicle } from '../../API/records/Vehicle';
import { APIGetOrvaleCurrentTripsResponse } from '../../API/responses/APIGetOrvaleCurrentTripsResponse';
import { APIGetOrvaleScreensMapResponse } from '../../API/responses/APIGetOrvaleScreensMapResponse';

type JSONObject = Record<string, unknown>;

/**
 * The trips, vehicles, hubs and battery readings below all carry this one instant, so a trip's
 * steps differ only in being set or null, never in order or duration.
 */
export const T = '2026-01-01T08:00:00.000Z';
export const CENTER = { latitude: 45.5048, longitude: -73.5542 };

/**
 * Takes latitude first but puts longitude in `x`: `point(45.5, -73.5)` gives `{ x: -73.5, y: 45.5
 * }`. Swapping the two would still type-check, as both are plain numbers.
 */
const point = (lat: number, lon: number) => ({ x: lon, y: lat });
/**
 * Corners lie 0.001 degrees either side of the centre and run south-west, south-east, north-east,
 * north-west. The first corner is not repeated at the end.
 */
const square = (lat: number, lon: number) => [
  point(lat - 0.001, lon - 0.001),
  point(lat - 0.001, lon + 0.001),
  point(lat + 0.001, lon + 0.001),
  point(lat + 0.001, lon - 0.001),
];

/**
 * `overrides` is spread last, so it wins over the defaults, but only at the top level: a given
 * `center` or `translations` replaces the whole value and merges nothing.
 */
export function systemJSON(overrides: JSONObject = {}): JSONObject {
  return {
    id: 'sys1',
    bundle_id: 'com.example.city',
    center: point(CENTER.latitude, CENTER.longitude),
    country_code: 1,
    primary_color: '#112233',
    marker_color: '#E6007E',
    name: 'City',
    tz: 'America/Montreal',
    currency: 'CAD',
    stripe_account_id: 'acct_1',
    languages: ['en'],
    translations: {},
    support_email: 'help@example.com',
    pre_launch: false,
    hold_amount: 500,
    hub_color: '#00A0B0',
    max_open_trips: 2,
    url: 'https://example.com',
    setting_hide_logo: false,
    show_hold_on_trip: true,
    ...overrides,
  };
}

/**
 * The `!` only satisfies the compiler. If an override made the reader return null, nothing would
 * stop here and the test would fail where the system is first used.
 */
export const system = (overrides: JSONObject = {}): System => System.fromJSON(systemJSON(overrides))!;

/**
 * The id `u1` is also the user of the trips, the permission and the minute purchase below, so
 * these records belong together.
 */
export const user = (name: string | null): User =>
  User.fromJSON({ id: 'u1', name, email: 'a@example.com', created: T, metadata: {} })!;

export function productJSON(id: string, vehicleType: string): JSONObject {
  return {
    id,
    name: `${vehicleType} plan`,
    system_id: 'sys1',
    vehicle_type: vehicleType,
    start_price: 100,
    unit_price: 25,
    interval: 60,
    base_time: 0,
    credit_time: 0,
    operating_model: 'hub',
    out_of_hub_parking_fee: 200,
    return_to_hub_parking_credit: 50,
    public_name: vehicleType,
  };
}

export const product = (id: string, vehicleType: string): Product =>
  Product.fromJSON(productJSON(id, vehicleType))!;

/**
 * Without a plate, one is derived from the id: `vehicleJSON('v1')` has plate `pl-v1`. An explicit
 * undefined counts as not given, which lets the callers below pass their optional plate straight
 * on.
 */
export function vehicleJSON(id: string, productId = 'p-scooter', plate = `pl-${id}`): JSONObject {
  return {
    id,
    system_id: 'sys1',
    plate,
    product_id: productId,
    iot_type: 'virtual',
    created: T,
    metadata: {},
  };
}

export const vehicle = (id: string, productId = 'p-scooter', plate?: string): Vehicle =>
  Vehicle.fromJSON(vehicleJSON(id, productId, plate))!;

/**
 * For `battery` and `at`, leaving the field out and giving null mean different things: left out
 * takes a default, null drops that record from the answer.
 */
export interface VehicleSpec {
  id: string;
  type?: string;
  /**
   * Left out, the charge is 80; null sends no battery record at all, which differs from a charge
   * of 0.
   */
  battery?: number | null;
  /**
   * Latitude, then longitude. Left out, the vehicle stands at `CENTER`; null sends no recent
   * location.
   */
  at?: [number, number] | null;
  plate?: string;
}

export function structuredVehicleJSON({
  id,
  type = 'scooter',
  battery = 80,
  at,
  plate,
}: VehicleSpec): JSONObject {
  // Undefined gives `CENTER` and a given pair passes through. Null gives `[0, 0]` only so that the
  // destructuring works: the location below is null in that case, so those zeros are not sent.
  const [lat, lon] = at === undefined ? [CENTER.latitude, CENTER.longitude] : (at ?? [0, 0]);
  return {
    vehicle_battery:
      battery === null
        ? null
        : {
            vehicle_id: id,
            timestamp: T,
            vehicle_battery_percentage: battery,
            module_battery_percentage: 90,
          },
    vehicle_module_battery: null,
    vehicle_recent_location:
      at === null ? null : { vehicle_id: id, location: point(lat, lon), timestamp: T, type: 'gps' },
    deployment: null,
    missing: null,
    product: productJSON(`p-${type}`, type),
    repair: null,
    scan: null,
    trip: null,
    vehicle: vehicleJSON(id, `p-${type}`, plate),
  };
}

export const structuredVehicle = (spec: VehicleSpec): StructuredVehicle =>
  StructuredVehicle.fromJSON(structuredVehicleJSON(spec));

/**
 * `at` places the hub's square and centre, not its vehicles. With the defaults the square spans
 * latitudes 45.505 to 45.507, while a vehicle without its own `at` stands at 45.5048, just south
 * of it; give the vehicle a position if it must lie inside.
 */
export function hubJSON(
  id: string,
  name: string,
  vehicles: VehicleSpec[] = [],
  at = [45.506, -73.553],
): JSONObject {
  return {
    hub: {
      id,
      creator_id: 'u9',
      created: T,
      polygon: square(at[0]!, at[1]!),
      name,
      system_id: 'sys1',
      hidden: false,
      status: 'active',
      metadata: null,
    },
    hub_center: point(at[0]!, at[1]!),
    structured_vehicles: vehicles.map(structuredVehicleJSON),
  };
}

export const structuredHub = (id: string, name: string, vehicles: VehicleSpec[] = []): StructuredHub =>
  StructuredHub.fromJSON(hubJSON(id, name, vehicles));

/**
 * The outline is the same square around `CENTER` whatever the id or type, so two shapes in one
 * answer cover each other exactly.
 */
export function shapeJSON(id: string, type: 'service' | 'exclusion' | null): JSONObject {
  return { system_id: 'sys1', polygon: square(CENTER.latitude, CENTER.longitude), id, type };
}

export function bannerJSON(type: string, url: string | null = null): JSONObject {
  return {
    system_id: 'sys1',
    type,
    text: `A ${type} banner`,
    created: T,
    creator: 'u9',
    start: '2026-01-01',
    end: '2026-12-31',
    url,
  };
}

export const banner = (type: string, url: string | null = null): Banner =>
  Banner.fromJSON(bannerJSON(type, url))!;

/**
 * Only `vehicles` takes specs. The other fields take finished JSON, as `hubJSON`, `shapeJSON`,
 * `bannerJSON` and `minuteDataJSON` build it.
 */
export interface MapAnswerSpec {
  vehicles?: VehicleSpec[];
  hubs?: JSONObject[];
  shapes?: JSONObject[];
  banner?: JSONObject | null;
  minuteData?: JSONObject | null;
}

/**
 * `vehicles` fills the list beside the hubs. A hub's own vehicles stay inside its JSON and are not
 * copied here, so a test that wants one in both lists must give it twice.
 */
export function mapAnswerJSON({
  vehicles = [],
  hubs = [],
  shapes = [],
  banner = null,
  minuteData = null,
}: MapAnswerSpec) {
  return {
    banner,
    system_shapes: shapes,
    structured: { structured_hubs: hubs, structured_vehicles: vehicles.map(structuredVehicleJSON) },
    system_pass_minute_data: minuteData,
  };
}

export const mapAnswer = (spec: MapAnswerSpec = {}): APIGetOrvaleScreensMapResponse =>
  APIGetOrvaleScreensMapResponse.fromJSON(mapAnswerJSON(spec));

/**
 * The daily allowance is part of the purchase, while the minutes used stand beside it and may be
 * null.
 */
export function minuteDataJSON(minutesUsedToday: number | null, minutesPerDay: number): JSONObject {
  return {
    purchase: {
      user_id: 'u1',
      system_pass_id: 'sp1',
      system_pass_type: 'minute_pass',
      created: T,
      amount: 1000,
      id: 'mpp1',
      start_date: '2026-01-01',
      expiry_date: '2026-02-01',
      minutes_per_day: minutesPerDay,
      system_id: 'sys1',
      is_extendable: true,
      should_autorenew: false,
    },
    minutes_used_today: minutesUsedToday,
  };
}

/**
 * The flags are independent and nothing checks their order, so a test can also build a trip whose
 * end is confirmed without an attempt.
 */
export interface TripTimes {
  start?: boolean;
  endAttempt?: boolean;
  endConfirm?: boolean;
  photo?: boolean;
  review?: boolean;
}

/**
 * A given `times` replaces the default as a whole. `{ endAttempt: true }` therefore leaves the
 * start unconfirmed, and `showsTripCard` is false for it; `{ start: true, endAttempt: true }` is
 * what makes an `ENDING` card.
 */
export function tripJSON(id: string, vehicleId: string, times: TripTimes = { start: true }): JSONObject {
  return {
    id,
    system_id: 'sys1',
    user_id: 'u1',
    vehicle_id: vehicleId,
    attempt_time: T,
    attempt_point: point(CENTER.latitude, CENTER.longitude),
    attempt_session_id: 's1',
    start_confirm_time: times.start ? T : null,
    end_attempt_time: times.endAttempt ? T : null,
    end_confirm_time: times.endConfirm ? T : null,
    end_photo_url: times.photo ? 'https://example.com/p.jpg' : null,
    review_id: times.review ? 'r1' : null,
    photos: [],
    parking_fee: 0,
    parking_credit: 0,
    product_id: 'p-scooter',
  };
}

export const trip = (id: string, vehicleId: string, times?: TripTimes): Trip =>
  Trip.fromJSON(tripJSON(id, vehicleId, times))!;

/**
 * The vehicles are not derived from the trips: the caller passes those whose ids match the trips'
 * `vehicle_id`.
 */
export const tripsAnswer = (trips: JSONObject[], vehicles: JSONObject[]) =>
  APIGetOrvaleCurrentTripsResponse.fromJSON({ vehicles, trips });

/**
 * Revocation is told by a time, not a flag: `T` when revoked, null while the permission holds.
 */
export const permission = (revoked: boolean): Permission =>
  Permission.fromJSON({
    user_id: 'u1',
    system_id: 'sys1',
    permission_type: 'staff',
    creator_id: 'u9',
    created: T,
    revoked: revoked ? T : null,
  })!;
