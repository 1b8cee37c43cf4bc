// Valid backend JSON of every record, every key present, for the readers' tests.
import { APICreditCard } from './APICreditCard';
import { Banner } from './Banner';
import { BatterySwap } from './BatterySwap';
import { Deployment } from './Deployment';
import { Hub } from './Hub';
import { Identifier } from './Identifier';
import { MaintenanceCheck } from './MaintenanceCheck';
import { MinutePass } from './MinutePass';
import { Missing } from './Missing';
import { Permission } from './Permission';
import { Product } from './Product';
import { Product24hPass } from './Product24hPass';
import { Product24hPassUser } from './Product24hPassUser';
import { Repair } from './Repair';
import { Scan } from './Scan';
import { Session } from './Session';
import { StructuredHub } from './StructuredHub';
import { StructuredPass } from './StructuredPass';
import { StructuredTrip } from './StructuredTrip';
import { StructuredVehicle } from './StructuredVehicle';
import { System } from './System';
import { SystemPass } from './SystemPass';
import { SystemPassMinute } from './SystemPassMinute';
import { SystemPassMinutePurchase } from './SystemPassMinutePurchase';
import { SystemPassPurchase } from './SystemPassPurchase';
import { SystemPassTarrowVale } from './SystemPassTarrowVale';
import { SystemPassTarrowValePurchase } from './SystemPassTarrowValePurchase';
import { SystemShape } from './SystemShape';
import { SystemSsoAzure } from './SystemSsoAzure';
import { SystemTermsOfService } from './SystemTermsOfService';
import { Trip } from './Trip';
import { TripHold } from './TripHold';
import { User } from './User';
import { UserStripeCustomer } from './UserStripeCustomer';
import { UserSystem } from './UserSystem';
import { Vehicle } from './Vehicle';
import { VehicleBattery } from './VehicleBattery';
import { VehicleIotComodule } from './VehicleIotComodule';
import { VehicleIotKuickwheel } from './VehicleIotKuickwheel';
import { VehicleIotKw2g } from './VehicleIotKw2g';
import { VehicleIotLianlu } from './VehicleIotLianlu';
import { VehicleIotOmni3g } from './VehicleIotOmni3g';
import { VehicleIotSobele } from './VehicleIotSobele';
import { VehicleIotTongyong } from './VehicleIotTongyong';
import { VehicleIotXiaoan } from './VehicleIotXiaoan';
import { VehicleLockunlock } from './VehicleLockunlock';
import { VehicleModuleBattery } from './VehicleModuleBattery';
import { VehicleRecentLocation } from './VehicleRecentLocation';
import { Voucher } from './Voucher';

/**
 * Values are unknown so that a test can put a wrong kind, a null or a list under a key without a
 * cast. The price is that the compiler checks neither key names nor values in the samples below. A
 * misspelt key shows up only when the tests run, where the fields of the record are compared with
 * the keys of its sample. Nested samples taken out of such an object need a cast back to this
 * type.
 */
type JSONObject = Record<string, unknown>;

/**
 * One UTC instant stands in for the time keys of the samples. Starts and ends are therefore equal:
 * the trip below has its attempt_time and end_confirm_time 0 ms apart. A test about order or
 * duration has to override one of them, and a reader that swapped two time keys would not be
 * noticed by comparing their values.
 */
const T = '2021-06-01T14:03:09.123Z';
/**
 * Three corners, with the first not repeated at the end, so the outline is a triangle with its
 * right angle at x -73.55, y 45.5 and two sides of 0.01. The hub and the SystemShape sample hold
 * this same array, so a change made in place would reach both. A polygon is one of the values
 * whose absence makes a reader fail.
 */
const square = [
  { x: -73.56, y: 45.5 },
  { x: -73.55, y: 45.5 },
  { x: -73.55, y: 45.51 },
];

/**
 * A finished trip with each key filled in. Points come in two forms: attempt_point is an object
 * with x and y, while end_attempt_bounds_checked_point is the text '(-73.55,45.5)', and the reader
 * has to accept each in its place. Only attempt_time, attempt_point and photos must be present; a
 * trip without the end keys still reads. The 0 of parking_credit and the false of auto_ended are
 * values, not absences. The StructuredTrip and StructuredVehicle samples nest this object, so an
 * invalid value here can break their tests too.
 */
export const tripJSON: JSONObject = {
  id: 't1',
  system_id: 's1',
  user_id: 'u1',
  vehicle_id: 'v1',
  start_hub_id: 'h1',
  end_hub_id: 'h2',
  day_pass_id: 'dp1',
  minute_pass_id: 'mp1',
  attempt_time: T,
  attempt_point: { x: -73.55, y: 45.5 },
  attempt_session_id: 'sess1',
  start_confirm_time: T,
  unlock_time: T,
  unlock_method: 'bluetooth',
  end_bluetooth_vehicle_found_time: T,
  end_attempt_time: T,
  end_attempt_bounds_checked_point: '(-73.55,45.5)',
  end_attempt_bounds_checked_time: T,
  end_attempt_vehicle_checked_time: T,
  end_attempt_vehicle_checked_method: 'bluetooth',
  end_confirm_time: T,
  end_photo_url: 'https://img.example/p.jpg',
  end_photo_upload_time: T,
  end_rating: 5,
  end_rating_time: T,
  type: 'post_pay',
  payment_context_id: 'pc1',
  review_id: 'r1',
  photos: ['a.jpg', 'b.jpg'],
  parking_fee: 100,
  parking_credit: 0,
  product_id: 'p1',
  end_type: 'in_hub',
  end_rating_v2: 4,
  auto_ended: false,
};

/**
 * The id 'v1' is the one that the battery, location, lock and maintenance samples refer to, and
 * iot_type 'tongyong' goes with the VehicleIotTongyong sample of the same vehicle. Without
 * iot_type or created the record fails; the remaining keys may be missing or null. The test for
 * unknown keys adds one to this sample and expects an equal record, so a key added here without a
 * field to match it breaks the comparison of keys with fields.
 */
export const vehicleJSON: JSONObject = {
  id: 'v1',
  system_id: 's1',
  plate: 'A-101',
  product_id: 'p1',
  iot_type: 'tongyong',
  created: T,
  metadata: { colour: 'blue' },
  hub_id: 'h1',
  archived: false,
  serial: 'SN1',
};

/**
 * Money is given in whole cents, so start_price 100 is one unit of the currency. vehicle_type and
 * operating_model must be present, and each has to be a text its enumeration knows. base_time and
 * credit_time are 0 to begin with, which the readers keep as 0. Other tests copy this object and
 * override a single key, for instance unit_price with -26, so the rest of it has to stay valid for
 * their result to depend on that key.
 */
export const productJSON: JSONObject = {
  id: 'p1',
  name: 'Scooter plan',
  system_id: 's1',
  vehicle_type: 'scooter',
  start_price: 100,
  unit_price: 35,
  interval: 60,
  base_time: 0,
  credit_time: 0,
  operating_model: 'hub',
  out_of_hub_parking_fee: 200,
  return_to_hub_parking_credit: 50,
  low_battery_threshold: 15,
  public_name: 'Scooter',
  active: true,
  out_of_system_shape_fee: 500,
  park_outside_hub_fee: 100,
};

/**
 * disabler_id, disabled and metadata are listed although they are null. The comparison of keys
 * with fields takes its expected names from the keys written here, so leaving out a null key would
 * also leave its field out of the expected names. created, polygon and status must have values.
 * StructuredTrip uses this one object for both its start and its end hub, so the end hub there has
 * the id 'h1' while the trip's end_hub_id is 'h2': do not rely on ids matching between nested
 * samples.
 */
export const hubJSON: JSONObject = {
  id: 'h1',
  creator_id: 'u9',
  created: T,
  disabler_id: null,
  disabled: null,
  polygon: square,
  name: 'Old Port',
  system_id: 's1',
  hidden: false,
  status: 'active',
  target: 5,
  max: 10,
  metadata: null,
};

/**
 * Of these keys only created must be present; a user without a name, phone or email still reads.
 * metadata is an empty object here and null in the hub sample, so both forms pass through the
 * readers. The id 'u1' recurs as user_id in the purchase, session and voucher samples, while staff
 * actions such as scans and repairs use 'u9' and 'u8'.
 */
export const userJSON: JSONObject = {
  id: 'u1',
  phone: '+15145550100',
  phone_activated_time: T,
  name: 'Ada',
  email: 'ada@example.com',
  email_activated_time: T,
  created: T,
  metadata: {},
};

/**
 * No single key of this pass makes the reader fail when it is missing or null, not even
 * vehicle_type, which a product does need. start_date and expiry_date are days without a time,
 * unlike the instants elsewhere. The StructuredPass test expects the id 'd1' literally, so
 * changing it here means changing it there and in product_24h_pass_id below.
 */
export const product24hPassJSON: JSONObject = {
  id: 'd1',
  system_id: 's1',
  name: 'Day pass',
  price: 1500,
  vehicle_type: 'ebike',
  description: 'All day',
  is_public: true,
  redeem_code: 'DAY',
  start_date: '2021-06-01',
  expiry_date: '2021-09-01',
};

/**
 * The purchase belongs to the pass above: product_24h_pass_id is 'd1' and subtotal equals its
 * price of 1500. The amounts add up, 1500 + 150 = 1650, as they do in the other purchase samples,
 * for example 9000 + 1350 = 10350. No test compares the sum, so keep it right by hand when
 * changing one of the three. Only created must be present.
 */
export const product24hPassUserJSON: JSONObject = {
  id: 'du1',
  product_24h_pass_id: 'd1',
  created: T,
  user_id: 'u1',
  stripe_charge_id: 'ch_1',
  tax: 150,
  subtotal: 1500,
  amount: 1650,
};

/**
 * Both timestamp and location must be present, or the scan fails to read; the ids may be absent.
 * The location is an object with x and y, not the text form that hub_center uses. The object
 * serves twice, as the Scan sample and inside the structured vehicle.
 */
export const scanJSON: JSONObject = {
  id: 'sc1',
  user_id: 'u9',
  vehicle_id: 'v1',
  timestamp: T,
  location: { x: -73.55, y: 45.5 },
};
/**
 * A repair already resolved, so that the resolver keys have values to read. Only report_time must
 * be present: with resolve_time missing or null the record still reads, which is how an open
 * repair can arrive. Report and resolve times are the same instant, so this sample says nothing
 * about their order.
 */
export const repairJSON: JSONObject = {
  id: 'rp1',
  vehicle_id: 'v1',
  description: 'Flat tyre',
  reporter_id: 'u9',
  report_time: T,
  resolver_id: 'u8',
  resolve_time: T,
  repair_type: 'tyre',
};
/**
 * Built like the repair, with a finder in place of a resolver. Only report_time must be present,
 * so a vehicle not yet found, with a null find_time, still reads. The key 'missing' of the
 * structured vehicle holds this object.
 */
export const missingJSON: JSONObject = {
  id: 'm1',
  vehicle_id: 'v1',
  description: 'Not at its hub',
  reporter_id: 'u9',
  report_time: T,
  finder_id: 'u8',
  find_time: T,
};
/**
 * A deployment that has ended, with both pairs of person and time filled in. Only deploy_time must
 * be present; one still running, with a null undeploy_time, reads as well. This has to be defined
 * before the structured vehicle, which uses it as soon as the module loads.
 */
export const deploymentJSON: JSONObject = {
  id: 'dep1',
  vehicle_id: 'v1',
  deployer_id: 'u9',
  deploy_time: T,
  undeployer_id: 'u8',
  undeploy_time: T,
};

/**
 * Gathers the samples above with three readings written only here. The VehicleBattery,
 * VehicleModuleBattery and VehicleRecentLocation samples take those readings from this object,
 * with a cast because its values are unknown. Each nested key may be missing or null, though the
 * reader refuses null for the whole. It must stay below the constants it names, since using a
 * const before its definition throws. StructuredHub lists this object too, so a nested value that
 * fails to read can fail that sample as well.
 */
export const structuredVehicleJSON: JSONObject = {
  vehicle_battery: {
    vehicle_id: 'v1',
    timestamp: T,
    vehicle_battery_percentage: 80,
    vehicle_battery_voltage: 41.2,
    module_battery_percentage: 90,
    module_battery_voltage: 3.9,
  },
  vehicle_module_battery: { vehicle_id: 'v1', timestamp: T, percentage: 90, voltage: 3.9 },
  vehicle_recent_location: { vehicle_id: 'v1', location: { x: -73.55, y: 45.5 }, timestamp: T, type: 'gps' },
  deployment: deploymentJSON,
  missing: missingJSON,
  product: productJSON,
  repair: repairJSON,
  scan: scanJSON,
  trip: tripJSON,
  vehicle: vehicleJSON,
};

/** Every record's reader with a valid JSON object of it. */
export const recordSamples: Record<string, { read: (json: unknown) => unknown; json: JSONObject }> = {
  Trip: { read: Trip.fromJSON, json: tripJSON },
  TripHold: { read: TripHold.fromJSON, json: { id: 'th1', trip_id: 't1', started: T, cancelled: T } },
  Vehicle: { read: Vehicle.fromJSON, json: vehicleJSON },
  VehicleBattery: {
    read: VehicleBattery.fromJSON,
    json: structuredVehicleJSON.vehicle_battery as JSONObject,
  },
  VehicleModuleBattery: {
    read: VehicleModuleBattery.fromJSON,
    json: structuredVehicleJSON.vehicle_module_battery as JSONObject,
  },
  VehicleRecentLocation: {
    read: VehicleRecentLocation.fromJSON,
    json: structuredVehicleJSON.vehicle_recent_location as JSONObject,
  },
  VehicleLockunlock: {
    read: VehicleLockunlock.fromJSON,
    json: { vehicle_id: 'v1', timestamp: T, is_locked: true },
  },
  StructuredVehicle: { read: StructuredVehicle.fromJSON, json: structuredVehicleJSON },
  StructuredTrip: {
    read: StructuredTrip.fromJSON,
    json: { trip: tripJSON, user: userJSON, start_hub: hubJSON, end_hub: hubJSON },
  },
  System: {
    read: System.fromJSON,
    json: {
      id: 's1',
      bundle_id: 'com.example.city',
      center: { x: -73.55, y: 45.5 },
      country_code: 1,
      primary_color: '#1F1B45',
      marker_color: '#E6007E',
      name: 'City',
      tz: 'America/Montreal',
      currency: 'CAD',
      stripe_account_id: 'acct_1',
      languages: ['en', 'fr'],
      translations: { Logout: { fr: 'Déconnexion' } },
      support_email: 'help@example.com',
      pre_launch: false,
      hold_amount: 500,
      hub_color: '#00A0B0',
      support_phone: '+15145550199',
      max_open_trips: 2,
      url: 'https://example.com',
      setting_hide_logo: false,
      record_email: 'records@example.com',
      prepaid_hold_amount: 1000,
      show_hold_on_trip: true,
    },
  },
  SystemSsoAzure: {
    read: SystemSsoAzure.fromJSON,
    json: { system_id: 's1', domain: 'login.example.com', connection_id: 'c1' },
  },
  SystemShape: {
    read: SystemShape.fromJSON,
    json: { system_id: 's1', polygon: square, id: 'z1', type: 'service', name: 'Downtown' },
  },
  SystemTermsOfService: {
    read: SystemTermsOfService.fromJSON,
    json: { created: T, markdown: '# Terms', system_id: 's1' },
  },
  User: { read: User.fromJSON, json: userJSON },
  UserSystem: {
    read: UserSystem.fromJSON,
    json: {
      user_id: 'u1',
      system_id: 's1',
      terms_accepted: T,
      referral_code: 'ADA1',
      initial_terms_accepted: T,
    },
  },
  UserStripeCustomer: {
    read: UserStripeCustomer.fromJSON,
    json: { stripe_id: 'cus_1', user_id: 'u1', stripe_default_payment_method_id: 'pm_1', created: T },
  },
  APICreditCard: { read: APICreditCard.fromJSON, json: { last4: '4242', methodId: 'pm_1' } },
  Session: {
    read: Session.fromJSON,
    json: {
      id: 'sess1',
      user_id: 'u1',
      device_id: 'dev1',
      expired: T,
      app_version: '1.0.0',
      device_platform: 'ios',
      device_brand: 'Apple',
      device_model: 'iPhone',
      device_os_version: '17.0',
      updated: T,
    },
  },
  Permission: {
    read: Permission.fromJSON,
    json: {
      user_id: 'u9',
      system_id: 's1',
      permission_type: 'staff',
      creator_id: 'u1',
      created: T,
      revoker_id: 'u1',
      revoked: T,
    },
  },
  Hub: { read: Hub.fromJSON, json: hubJSON },
  StructuredHub: {
    read: StructuredHub.fromJSON,
    json: { hub: hubJSON, hub_center: '(-73.55,45.5)', structured_vehicles: [structuredVehicleJSON] },
  },
  Banner: {
    read: Banner.fromJSON,
    json: {
      system_id: 's1',
      type: 'coupon',
      text: 'Ride free today',
      created: T,
      revoked: T,
      creator: 'u1',
      revoker: 'u1',
      start: '2021-06-01',
      end: '2021-06-30',
      url: 'https://example.com/coupon',
    },
  },
  Product: { read: Product.fromJSON, json: productJSON },
  Product24hPass: { read: Product24hPass.fromJSON, json: product24hPassJSON },
  Product24hPassUser: { read: Product24hPassUser.fromJSON, json: product24hPassUserJSON },
  StructuredPass: {
    read: StructuredPass.fromJSON,
    json: { product_24h_pass: product24hPassJSON, product_24h_pass_user: product24hPassUserJSON },
  },
  MinutePass: {
    read: MinutePass.fromJSON,
    json: {
      id: 'mp1',
      user_id: 'u1',
      system_id: 's1',
      minutes_per_day: 45,
      expiry_date: '2021-07-01',
      start_date: '2021-06-01',
      created: T,
      revoked: T,
    },
  },
  SystemPass: {
    read: SystemPass.fromJSON,
    json: {
      id: 'sp1',
      system_id: 's1',
      name: 'Annual',
      type: 'tarrow_pass',
      description: 'A year of rides',
      price: 9000,
      is_public: true,
      redeem_code: 'YEAR',
      redemption_limit: 100,
      is_extendable: true,
      email_domain: 'example.com',
      fixed_expiry_date: '2021-12-31',
    },
  },
  SystemPassPurchase: {
    read: SystemPassPurchase.fromJSON,
    json: {
      user_id: 'u1',
      system_pass_id: 'sp1',
      system_pass_type: 'tarrow_pass',
      created: T,
      stripe_payment_intent_id: 'pi_1',
      amount: 10350,
      id: 'spp1',
      system_id: 's1',
      tax: 1350,
      subtotal: 9000,
      expiry_date: '2022-06-01',
      start_date: '2021-06-01',
    },
  },
  SystemPassMinute: {
    read: SystemPassMinute.fromJSON,
    json: {
      id: 'spm1',
      system_id: 's1',
      name: '30 minutes a day',
      type: 'minute_pass',
      description: 'Monthly',
      price: 2500,
      days: 30,
      minutes_per_day: 30,
      is_public: true,
      redeem_code: null,
      redemption_limit: null,
      is_extendable: true,
      email_domain: null,
      fixed_expiry_date: null,
      expiry_date: '2021-12-31',
    },
  },
  SystemPassMinutePurchase: {
    read: SystemPassMinutePurchase.fromJSON,
    json: {
      user_id: 'u1',
      system_pass_id: 'spm1',
      system_pass_type: 'minute_pass',
      created: T,
      stripe_payment_intent_id: 'pi_2',
      amount: 2875,
      id: 'spmp1',
      start_date: '2021-06-01',
      expiry_date: '2021-07-01',
      metadata: { source: 'app' },
      minutes_per_day: 30,
      system_id: 's1',
      is_extendable: true,
      should_autorenew: false,
      reminder_email_sent: T,
      tax: 375,
      subtotal: 2500,
    },
  },
  SystemPassTarrowVale: {
    read: SystemPassTarrowVale.fromJSON,
    json: {
      id: 'stv1',
      system_id: 's1',
      name: 'Tarrow pass',
      type: 'tarrow_pass',
      days: 365,
      description: 'Annual',
      price: 9000,
      is_public: true,
      redeem_code: null,
      redemption_limit: null,
      is_extendable: false,
      email_domain: null,
      fixed_expiry_date: null,
    },
  },
  SystemPassTarrowValePurchase: {
    read: SystemPassTarrowValePurchase.fromJSON,
    json: {
      user_id: 'u1',
      system_pass_id: 'stv1',
      system_pass_type: 'tarrow_pass',
      created: T,
      stripe_payment_intent_id: 'pi_3',
      amount: 9000,
      id: 'stvp1',
      expiry_date: '2022-06-01',
      start_date: '2021-06-01',
      metadata: null,
      system_id: 's1',
      is_extendable: false,
      should_autorenew: true,
      reminder_email_sent: T,
      tax: 0,
      subtotal: 9000,
    },
  },
  Voucher: {
    read: Voucher.fromJSON,
    json: {
      id: 'vo1',
      user_id: 'u1',
      coupon_code: 'WELCOME',
      expiry_date: '2021-12-31',
      trips_remaining: 3,
      created: T,
      minutes: 30,
      metadata: {},
    },
  },
  VehicleIotTongyong: {
    read: VehicleIotTongyong.fromJSON,
    json: {
      vehicle_id: 'v1',
      ble_key: 'test-key',
      mac: 'AA:BB:CC:DD:EE:01',
      imei: '860000000000001',
      identifier: 'TY1',
      system_id: 's1',
      tongyong_id: 'ty1',
      firmware_version: 3,
    },
  },
  VehicleIotLianlu: {
    read: VehicleIotLianlu.fromJSON,
    json: {
      vehicle_id: 'v1',
      ble_key: 'test-key',
      mac: 'AA:BB:CC:DD:EE:02',
      imei: '860000000000002',
      identifier: 'LL1',
      system_id: 's1',
    },
  },
  VehicleIotSobele: {
    read: VehicleIotSobele.fromJSON,
    json: { vehicle_id: 'v1', ble_key: 'test-key', mac: 'AA:BB:CC:DD:EE:03' },
  },
  VehicleIotOmni3g: {
    read: VehicleIotOmni3g.fromJSON,
    json: {
      vehicle_id: 'v1',
      mac: 'AA:BB:CC:DD:EE:04',
      imei: '860000000000004',
      identifier: 'OM1',
      system_id: 's1',
      firmware_version: '1.2.3',
    },
  },
  VehicleIotKw2g: {
    read: VehicleIotKw2g.fromJSON,
    json: {
      vehicle_id: 'v1',
      vehicle_mac: 'AA:BB:CC:DD:EE:05',
      vehicle_key: 'test-key',
      cable_lock_mac: 'AA:BB:CC:DD:EE:06',
      cable_lock_key: 'test-key',
      imei: '860000000000005',
    },
  },
  VehicleIotKuickwheel: {
    read: VehicleIotKuickwheel.fromJSON,
    json: {
      vehicle_id: 'v1',
      vehicle_mac: 'AA:BB:CC:DD:EE:07',
      cable_lock_mac: 'AA:BB:CC:DD:EE:08',
      imei: '860000000000007',
      cable_lock_key: 'test-key',
    },
  },
  VehicleIotXiaoan: {
    read: VehicleIotXiaoan.fromJSON,
    json: { vehicle_id: 'v1', mac: 'AA:BB:CC:DD:EE:09', imei: '860000000000009', token: 12345678 },
  },
  VehicleIotComodule: { read: VehicleIotComodule.fromJSON, json: { vehicle_id: 'v1', comodule_id: 'cm1' } },
  Scan: { read: Scan.fromJSON, json: scanJSON },
  Repair: { read: Repair.fromJSON, json: repairJSON },
  Missing: { read: Missing.fromJSON, json: missingJSON },
  Deployment: { read: Deployment.fromJSON, json: deploymentJSON },
  MaintenanceCheck: {
    read: MaintenanceCheck.fromJSON,
    json: { id: 'mc1', created: T, author: 'u9', vehicle_id: 'v1', note: 'Brakes fine' },
  },
  BatterySwap: {
    read: BatterySwap.fromJSON,
    json: { id: 'bs1', created: T, author: 'u9', vehicle_id: 'v1', battery_id: 'B-7' },
  },
  Identifier: {
    read: Identifier.fromJSON,
    json: { vehicle_id: 'v1', identifier: 'VIN123', system_id: 's1', type: 'vin', created: T },
  },
};
