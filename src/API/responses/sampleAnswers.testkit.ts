/*
 * Builds a table of sample backend answers from one demo city when the module loads. Records are
 * first picked out of the scenario, then a few more are written by hand with ids that point at the
 * picked ones, and both are laid out under the endpoint method that returns them. The objects are
 * shared, not copied: the same `trip` or `vehicle` sits in several answers, so a test that breaks
 * a value has to work on its own copy.
 */
import { cityScenario } from '../../../demo/fixtures/city';
import type { JSONObject } from '../../../demo/fixtures/Scenario';

/**
 * Well-formed backend answers with every key filled, one per response record, built from the demo
 * city and a few records of their own. Tests break them one value at a time.
 */
const city = cityScenario('sso', Date.UTC(2024, 4, 1, 12));
/**
 * `Date.UTC` counts months from zero, so the city above stands at noon UTC on 1 May 2024. The
 * dates written by hand below lie around that instant.
 */
const data = city.data;
// The translation table is one JSON value kept as sent: two of its entries break as well as all do.
const translations = Object.fromEntries(
  Object.entries(city.system['translations'] as JSONObject).slice(0, 2),
) as JSONObject;
/**
 * The shortened table comes last in the spread so that it replaces the city's own. The copy is
 * shallow, and the scenario's `system` keeps its full translations.
 */
const system: JSONObject = { ...city.system, translations };
const structured = data.structuredVehicles as JSONObject[];
/**
 * Takes the record from the first structured vehicle whose value for the key is not null, so
 * records picked under different keys may belong to different vehicles. If the value is null
 * throughout, `find` gives undefined and indexing it throws while the module loads. A key that is
 * absent counts as found, because undefined is not null, and yields undefined.
 */
const pick = (key: string): JSONObject => structured.find((sv) => sv[key] !== null)![key] as JSONObject;

const trip = pick('trip');
/**
 * Picked apart from `trip`, so a test can't assume that `trip` was made on this vehicle.
 */
const vehicle = pick('vehicle');
/**
 * Trip options and the trip screen carry the battery as a single object, the staff vehicle details
 * as a list, so one record serves both shapes. The same goes for `moduleBattery` on the trip
 * screen and in the staff details.
 */
const vehicleBattery = pick('vehicle_battery');
const moduleBattery = pick('vehicle_module_battery');
const recentLocation = pick('vehicle_recent_location');
/**
 * This record and the three after it become lists of one in the staff vehicle details. `repair`
 * and `scan` are also the whole content of the staff repair and scan answers.
 */
const deployment = pick('deployment');
const repair = pick('repair');
const missing = pick('missing');
const scan = pick('scan');
/**
 * Keeps the whole structured vehicle, and needs one that has a trip and a battery at once, which
 * the separate picks above don't promise. The `!` checks nothing at run time: without a match,
 * undefined would go into the vehicles map answer unnoticed.
 */
const structuredVehicle = structured.find((sv) => sv['trip'] !== null && sv['vehicle_battery'] !== null)!;
const product = data.products[0]!;
const hub = data.hubs[0]!;
const systemShape = data.systemShapes[0]!;
const user = data.users.rider;
/**
 * Lays the values of `vehicleIot` over one another in a fresh object, so the scenario's own
 * records stay as they are. A key found in one value is kept; for a shared key the later value
 * wins, even when it is null. The result is spread into the top level of the trip confirmation,
 * end-trip and staff details answers.
 */
const locks = Object.assign({}, ...Object.values(data.vehicleIot)) as JSONObject;
const minutePass = data.minutePass!;
const product24hPass = data.product24hPasses[0]!;
const systemPass = data.systemPasses[0]!;
const systemPassMinute = data.systemPassMinutes[0]!;

/**
 * The sums add up: 1849 + 150 = 1999. The next two purchases hold to the same rule, with 2300 +
 * 200 = 2500 and 9100 + 800 = 9900.
 */
const product24hPassUser = {
  id: 'p24u-1',
  product_24h_pass_id: product24hPass['id'],
  created: '2024-05-01T09:00:00Z',
  user_id: user['id'],
  stripe_charge_id: 'ch_1',
  tax: 150,
  subtotal: 1849,
  amount: 1999,
};
/**
 * Runs from 20 April to 20 May 2024 and so is in force at the city's noon on 1 May. The screens
 * map answer puts 12 minutes used today beside it, out of the 30 per day given here.
 */
const systemPassMinutePurchase = {
  user_id: user['id'],
  system_pass_id: systemPassMinute['id'],
  system_pass_type: 'minute_pass',
  created: '2024-04-20T09:00:00Z',
  stripe_payment_intent_id: 'pi_m1',
  amount: 2500,
  id: 'spmp-1',
  start_date: '2024-04-20',
  expiry_date: '2024-05-20',
  metadata: { source: 'app' },
  minutes_per_day: 30,
  system_id: city.system['id'],
  is_extendable: true,
  should_autorenew: false,
  reminder_email_sent: null,
  tax: 200,
  subtotal: 2300,
};
/**
 * Has neither metadata nor the extension, renewal and reminder fields of the other two purchases,
 * so it can't stand in for them.
 */
const systemPassPurchase = {
  user_id: user['id'],
  system_pass_id: systemPass['id'],
  system_pass_type: 'tarrow_pass',
  created: '2024-04-01T09:00:00Z',
  stripe_payment_intent_id: 'pi_s1',
  amount: 9900,
  id: 'spp-1',
  system_id: city.system['id'],
  tax: 800,
  subtotal: 9100,
  expiry_date: '2025-04-01',
  start_date: '2024-04-01',
};
/**
 * `tarrowPurchase` refers to this pass by the literal `stv-1`, so the two must change together.
 * They also agree on the price of 9900 and on the length: 365 days lead from 1 April 2024 to 1
 * April 2025.
 */
const tarrowPass = {
  id: 'stv-1',
  system_id: city.system['id'],
  name: 'Tarrow year',
  type: 'tarrow_pass',
  days: 365,
  description: 'A year of rides',
  price: 9900,
  is_public: true,
  redeem_code: 'REDEEM-SECRET-1',
  redemption_limit: 10,
  is_extendable: false,
  email_domain: null,
  fixed_expiry_date: null,
};
/**
 * Payment intent, tax and subtotal are null here but filled in the minute pass purchase, so the
 * samples show these fields in both forms.
 */
const tarrowPurchase = {
  user_id: user['id'],
  system_pass_id: 'stv-1',
  system_pass_type: 'tarrow_pass',
  created: '2024-04-01T09:00:00Z',
  stripe_payment_intent_id: null,
  amount: 9900,
  id: 'stvp-1',
  expiry_date: '2025-04-01',
  start_date: '2024-04-01',
  metadata: {},
  system_id: city.system['id'],
  is_extendable: false,
  should_autorenew: true,
  reminder_email_sent: null,
  tax: null,
  subtotal: null,
};
/**
 * `getOrvaleVouchers` lists this one object twice. `structuredClone` keeps such sharing, so
 * changing one element of the clone changes the other too; a copy made through JSON text separates
 * them.
 */
const voucher = {
  id: 'vch-1',
  user_id: user['id'],
  coupon_code: 'WELCOME',
  expiry_date: '2024-06-01',
  trips_remaining: 1,
  created: '2024-04-28T09:00:00Z',
  minutes: 30,
  metadata: {},
};
/**
 * Started ten minutes before the city's noon and has no cancel time; the lock event below falls
 * five minutes after the start.
 */
const tripHold = { id: 'hold-1', trip_id: trip['id'], started: '2024-05-01T11:50:00Z', cancelled: null };
const lockunlock = { vehicle_id: vehicle['id'], timestamp: '2024-05-01T11:55:00Z', is_locked: true };
/**
 * True and false alternate, so a reader that confuses two neighbouring keys gives a different
 * value. The credit and the fee settings share this object.
 */
const parking = {
  post_pay: true,
  voucher_post_pay: false,
  system_pass_minute: true,
  type_24h_pass: false,
  tarrow_pass: true,
  minute_pass: false,
};

/** Answers by the method name of the endpoint that returns them. */
export const sampleAnswers = {
  getOrvaleConfig: { config: city.config },
  getOrvaleSystem: { system, system_sso_azure: city.systemSsoAzure },
  getOrvaleUser: { user },
  getOrvaleUserSystem: {
    user_system: {
      user_id: user['id'],
      system_id: city.system['id'],
      terms_accepted: '2024-01-01T00:00:00Z',
      referral_code: 'ALEX1',
      initial_terms_accepted: '2023-01-01T00:00:00Z',
    },
  },
  getOrvaleSystemTermsOfService: { system_terms_of_service: data.termsOfService },
  getOrvaleScreensMap: {
    banner: data.banner,
    system_shapes: data.systemShapes,
    structured: { structured_hubs: data.structuredHubs, structured_vehicles: data.looseStructuredVehicles },
    system_pass_minute_data: { purchase: systemPassMinutePurchase, minutes_used_today: 12 },
  },
  getOrvaleCurrentTrips: { vehicles: [vehicle], trips: [trip] },
  getOrvalePermissions: { permissions: data.permissions },
  getOrvaleMinutePass: { minute_pass: minutePass },
  getOrvaleProducts: { products: data.products },

  postOrvaleScanQR: { type: 'scan_vehicle', web_session_id: null, vehicle, battery_id: 'BAT-1' },
  getOrvaleTripOpen: { trip },
  getOrvaleTripOptions2: {
    vehicle,
    vehicle_battery: vehicleBattery,
    product,
    minute_pass: minutePass,
    vouchers: [voucher],
    hold_amount: 500,
    system_pass_tarrow_vale: { pass: tarrowPass, purchase: tarrowPurchase },
    structured: {
      structured_pass: { product_24h_pass: product24hPass, product_24h_pass_user: product24hPassUser },
    },
    trip_type_enable_parking_credit_settings: parking,
    trip_type_enable_parking_fee_settings: parking,
    system_pass_minute_purchase: systemPassMinutePurchase,
  },
  postOrvaleTripAttempt: { trip, mac: 'AA:BB:CC:00:00:01', cable_lock_mac: 'AA:BB:CC:00:00:02' },
  postOrvaleTripsConfirmV2: { trip, ...locks },
  postOrvaleConfirmTripUnlock: { trip },
  getOrvaleMidTripUnlockInfo: { ble_key: 'k-1', mac: 'AA:BB:CC:00:00:01', vehicle_iot_type: 'lianlu' },

  getOrvaleScreensTrip: {
    trip_hold: tripHold,
    hubs: [hub],
    system_shapes: [systemShape],
    metadata: {
      trip_instructions: 'Park at a hub.',
      trip_instructions_slides: [
        { imageURL: 'https://img.example/1.png', title: 'Park', sub_title: 'At a hub' },
      ],
    },
    vehicle_battery: vehicleBattery,
    vehicle_module_battery: moduleBattery,
    vehicle_lockunlock: lockunlock,
  },
  postOrvaleTripHoldStart: { trip_hold: tripHold },
  getOrvaleEndTripVehicleDetails: {
    product,
    parking_credit_enabled: true,
    parking_fee_enabled: false,
    vehicle,
    ...locks,
  },
  postOrvalePositionInBoundsV2: { trip_end_type: 'in_hub', trip },
  getOrvaleFAQ: { faq: '# Help' },

  getOrvaleScreensPricing: {
    products: data.products,
    system_pass_and_purchase_info: [{ system_pass: systemPass, system_pass_purchase: systemPassPurchase }],
    system_pass_tarrow_vale_purchase: tarrowPurchase,
    product_24h_pass: data.product24hPasses,
    product_24h_pass_user: product24hPassUser,
    v2: {
      active_membership_minute_pass_purchase: systemPassMinutePurchase,
      system_pass_minute: [systemPassMinute],
    },
    structured: {
      structured_passes: [{ product_24h_pass: product24hPass, product_24h_pass_user: product24hPassUser }],
    },
    system_pass_minute_purchase: systemPassMinutePurchase,
    system_pass_minute_extension: systemPassMinute,
  },
  postOrvalePurchaseSystemPass: { system_pass_purchase: systemPassPurchase },
  postOrvalePurchase24hV2: { product_24h_pass: product24hPass, product_24h_pass_user: product24hPassUser },
  postOrvaleCouponsClaim: { voucher, system_pass: systemPass, product_24h_pass: product24hPass },
  getOrvaleVouchers: { vouchers: [voucher, voucher] },
  getOrvaleTripsHistory: { trips: [trip] },
  getOrvaleMyPaymentMethods: {
    user_stripe_customer: {
      stripe_id: 'cus_1',
      user_id: user['id'],
      stripe_default_payment_method_id: 'pm_1',
      created: '2024-01-01T00:00:00Z',
    },
    cards: [
      { last4: '4242', methodId: 'pm_1' },
      { last4: '0005', methodId: 'pm_2' },
    ],
  },
  postOrvaleCreateSetupIntentV2: { setup_intent_client_secret: 'seti_1_secret', setup_intent_id: 'seti_1' },

  getOrvaleStaffVehicle: { vehicle },
  getOrvaleStaffVehicleDetails: {
    vehicle,
    product,
    vehicle_recent_locations: [recentLocation],
    trips: [trip],
    trip_hold: tripHold,
    vehicle_battery: [vehicleBattery],
    ...locks,
    deployments: [deployment],
    repairs: [repair],
    missing: [missing],
    scans: [scan],
    users: [user, data.users.staff],
    identifiers: [
      {
        vehicle_id: vehicle['id'],
        identifier: 'VIN123',
        system_id: city.system['id'],
        type: 'vin',
        created: '2024-01-01T00:00:00Z',
      },
    ],
    vehicle_module_batteries: [moduleBattery],
    battery_swap: {
      id: 'bs-1',
      created: '2024-04-30T10:00:00Z',
      author: 'usr-staff',
      vehicle_id: vehicle['id'],
      battery_id: 'BAT-2',
    },
    maintenance_check: {
      id: 'mc-1',
      created: '2024-04-30T10:00:00Z',
      author: 'usr-staff',
      vehicle_id: vehicle['id'],
      note: 'Tyres ok',
      extra: 1,
    },
    structured_trips: [{ trip, user, start_hub: hub, end_hub: null }],
  },
  getOrvaleStaffVehiclesMap: { structured_vehicles: [structuredVehicle], system, hubs: [hub] },
  getOrvaleRepairTypes: { repair_types: ['brakes', 'tyres', 7] },
  postOrvaleStaffRepairs: { repairs: [repair] },
  postOrvaleStaffScans: { scan },
  postOrvaleSaveHub: { updated_hub: hub },
} as const satisfies Record<string, JSONObject>;
