// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { MemoryUrlOpener } from '../../platform/urls/UrlOpener';
import { DemoBackend } from '../demoBackend.testkit';
import { _SecureAPI } from '../SecureAPI';
import { JSONIterable } from '../json/JSONIterable';
import { recordSamples } from '../records/recordSamples.testkit';
import { KelvoConfig } from '../responses/KelvoConfig';
import { allEndpoints } from './allEndpoints';

/**
 * Checks the endpoint tables against a second, handwritten account of them: what goes over the
 * wire and what is read back. One table pairs sample arguments with the expected request, and a
 * loop calls the real client method by name against a local demo backend. Another names the answer
 * key and record behind a result, and there the endpoint's reader is called directly with no
 * request sent. Later groups cover single sign-on and bodies with optional or null parts. Backend
 * and URL opener are shared by all tests, while the platform and the log capture are set up again
 * before each one.
 */
type Names = keyof typeof allEndpoints;

/**
 * What one endpoint must send for the arguments given: the method, the path and either the exact
 * query text of a GET or the exact body of a POST (keys in order), plus the answer it is given.
 */
interface Row<A extends unknown[]> {
  /**
   * Positional arguments in the client method's order, with a named optional argument passed as a
   * trailing object. This order can differ from the key order in `body`.
   */
  args: A;
  /**
   * Also selects the assertions: GET compares `query` and expects no body, while POST compares
   * `body` and leaves `query` unused.
   */
  method: 'GET' | 'POST';
  /**
   * Stubbed on the backend, then compared with both the request received and the path in the
   * endpoint table.
   */
  path: string;
  /**
   * Compared as raw text, so escaping counts: the argument "v 1" must arrive as `vehicle_id=v+1`.
   */
  query?: string;
  /**
   * Needed for a POST row although the type leaves it optional, because the test takes its entries
   * without a fallback. Key order is part of the expectation.
   */
  body?: Record<string, unknown>;
  /**
   * What the backend replies, or `{}` when left out. A row needs it when its reader rejects an
   * empty object: `listUnder` throws if its key holds no array, so the vouchers row answers `{
   * vouchers: [] }`.
   */
  answer?: Record<string, unknown>;
  /** A line the call prints before it sends. */
  prints?: string;
}

/**
 * Mapping over the endpoint names makes a missing or misspelt row a type error, and `Parameters`
 * ties each row's arguments to the signature of the client method with the same name.
 */
type Rows = { [K in Names]: Row<Parameters<_SecureAPI[K]>> };

/**
 * One whole and one fractional coordinate, because positions travel as text: 45 must be sent as
 * "45.0" and -73.5 as "-73.5". A change to either number has to be repeated in the rows that
 * expect these texts.
 */
const pos = { latitude: 45, longitude: -73.5 };
/**
 * Shared by several rows as the expected body; the tests only compare it, so sharing one object is
 * harmless as long as no row changes it.
 */
const vid = { vehicle_id: 'v1' };
const tid = { trip_id: 't1' };
const noKeys = { query: '' };
/**
 * Builds the row of a GET without arguments. `extra` is spread last, so what a row passes there
 * wins over the defaults. The casts keep `args` an empty tuple and `method` the literal 'GET';
 * without them the types would widen and no longer fit `Row<[]>`.
 */
const get = (path: string, extra: Partial<Row<[]>> = {}) => ({
  args: [] as [],
  method: 'GET' as const,
  path,
  ...noKeys,
  ...extra,
});
/**
 * Row for the staff commands that take just a vehicle id and differ in nothing but their path.
 */
const vehicleCommand = (path: string): Row<[string | null]> => ({
  args: ['v1'],
  method: 'POST',
  path,
  body: vid,
});

/**
 * Bodies list their keys in the order the endpoint table writes them, not in argument order. For
 * `postOrvalePurchaseSystemPass` the arguments are 'sp1' and 'minute_pass', yet the body starts
 * with two null ids: those entries are named ones, which consume no positional argument and are
 * written as null when not given. When an endpoint gains a parameter, its key belongs at the same
 * place here.
 */
const rows: Rows = {
  // Start-up, sign-in and the rider map.
  getOrvaleConfig: get('/orvale/config', { answer: { config: {} } }),
  getOrvaleSystem: get('/orvale/system', { prints: 'getOrvaleSystem' }),
  launchSsoAzure: get('/orvale/sso/azure/begin', { answer: { url: 'https://login.example/begin' } }),
  getOrvaleUser: get('/orvale/user'),
  postOrvaleUserUpdateName: {
    args: ['Alex', 'alex@example.com'],
    method: 'POST',
    path: '/orvale/user/update_name',
    body: { name: 'Alex', email: 'alex@example.com' },
  },
  getOrvaleUserSystem: get('/orvale/user_system'),
  postOrvaleAcceptTermsOfService: {
    args: [],
    method: 'POST',
    path: '/orvale/accept_terms_of_service',
    body: {},
  },
  getOrvaleSystemTermsOfService: get('/orvale/system_terms_of_service'),
  getOrvaleScreensMap: get('/orvale/screens/map', {
    answer: { system_shapes: [], structured: { structured_hubs: [], structured_vehicles: [] } },
  }),
  getOrvaleCurrentTrips: get('/orvale/current_trips', { answer: { vehicles: [], trips: [] } }),
  getOrvalePermissions: get('/orvale/permissions', { answer: { permissions: [] } }),
  getOrvaleMinutePass: get('/orvale/minute_pass'),
  getOrvaleProducts: get('/orvale/products', { answer: { products: [] } }),

  // Trip start and the lock drivers' reports.
  postOrvaleScanQR: {
    args: ['https://qr.example/v/1'],
    method: 'POST',
    path: '/orvale/scan_qr',
    body: { url: 'https://qr.example/v/1' },
    answer: { type: 'scan_vehicle' },
  },
  getOrvaleTripOpen: { args: ['v 1'], method: 'GET', path: '/orvale/trip_open', query: 'vehicle_id=v+1' },
  getOrvaleTripOptions2: {
    args: ['v1'],
    method: 'GET',
    path: '/orvale/trip_options_2',
    query: 'vehicle_id=v1',
    answer: {
      vouchers: [],
      structured: {},
      trip_type_enable_parking_credit_settings: {},
      trip_type_enable_parking_fee_settings: {},
    },
  },
  postOrvaleTripAttempt: {
    args: [pos, 'v1'],
    method: 'POST',
    path: '/orvale/trip/attempt',
    body: { latitude: '45.0', longitude: '-73.5', vehicle_id: 'v1' },
  },
  postOrvaleTripsConfirmV2: {
    args: ['t1', 'vo1', 'mp1', 'p24u1', 'sp1', 'tarrow_pass', { paymentIntentId: 'pi_1' }],
    method: 'POST',
    path: '/orvale/trips/confirm/v2',
    body: {
      trip_id: 't1',
      payment_intent_id: 'pi_1',
      voucher_id: 'vo1',
      minute_pass_id: 'mp1',
      product_24h_pass_user_id: 'p24u1',
      system_pass_id: 'sp1',
      system_pass_type: 'tarrow_pass',
    },
  },
  postOrvaleConfirmTripUnlock: {
    args: ['t1'],
    method: 'POST',
    path: '/orvale/confirm_trip_unlock',
    body: tid,
  },
  postOrvaleInternetUnlockComodule: {
    args: ['t1'],
    method: 'POST',
    path: '/orvale/internet_unlock/comodule',
    body: tid,
  },
  postOrvaleInternetLockComodule: {
    args: ['t1'],
    method: 'POST',
    path: '/orvale/internet_lock/comodule',
    body: tid,
  },
  postOrvaleBleCommand: {
    args: ['v1', 'lianluUnlock', null],
    method: 'POST',
    path: '/orvale/ble/command',
    body: { vehicle_id: 'v1', command: 'lianluUnlock', response: null },
    prints: 'ble log lianluUnlock null v1',
  },
  postOrvaleModuleBattery: {
    args: ['v1', 87],
    method: 'POST',
    path: '/orvale/module/battery',
    body: { vehicle_id: 'v1', percentage: 87 },
  },
  postOrvaleModuleLockunlock: {
    args: ['v1', false],
    method: 'POST',
    path: '/orvale/module/lockunlock',
    body: { vehicle_id: 'v1', is_locked: false },
  },
  postOrvaleBleErrorTracking: {
    args: ['start_trip_looking', 'v1', 'Error: not found'],
    method: 'POST',
    path: '/orvale/ble_error_tracking',
    body: { process: 'start_trip_looking', vehicle_id: 'v1', message: 'Error: not found' },
  },
  getOrvaleMidTripUnlockInfo: {
    args: ['t1'],
    method: 'GET',
    path: '/orvale/mid_trip_unlock_info',
    query: 'trip_id=t1',
    answer: { vehicle_iot_type: 'lianlu' },
  },

  // The running and ending trip, rating, help and support.
  getOrvaleScreensTrip: {
    args: ['t1'],
    method: 'GET',
    path: '/orvale/screens/trip',
    query: 'trip_id=t1',
    answer: { hubs: [], system_shapes: [], metadata: { trip_instructions_slides: [] } },
  },
  postOrvaleTripHoldStart: { args: ['t1'], method: 'POST', path: '/orvale/trip_hold/start', body: tid },
  postOrvaleTripHoldCancel: {
    args: ['h1'],
    method: 'POST',
    path: '/orvale/trip_hold/cancel',
    body: { trip_hold_id: 'h1' },
  },
  postOrvaleEndTripAttempt: { args: ['t1'], method: 'POST', path: '/orvale/end_trip_attempt', body: tid },
  postOrvaleTripEndCancel: { args: ['t1'], method: 'POST', path: '/orvale/trip/end/cancel', body: tid },
  getOrvaleEndTripVehicleDetails: {
    args: ['t1'],
    method: 'GET',
    path: '/orvale/end_trip_vehicle_details',
    query: 'trip_id=t1',
  },
  postOrvalePositionInBoundsV2: {
    args: ['t1', pos],
    method: 'POST',
    path: '/orvale/position_in_bounds/v2',
    body: { trip_id: 't1', latitude: '45.0', longitude: '-73.5' },
    answer: { trip_end_type: 'in_hub' },
  },
  postOrvaleEndTripAttemptVehicleCheckedTime: {
    args: ['t1', { latitude: 1e-7, longitude: 10 }],
    method: 'POST',
    path: '/orvale/end_trip_attempt_vehicle_checked_time',
    body: { trip_id: 't1', latitude: '1e-7', longitude: '10.0' },
  },
  postOrvaleEndTripV2: {
    args: ['t1'],
    method: 'POST',
    path: '/orvale/end_trip/v2',
    body: { trip_id: 't1', payment_intent_id: null },
  },
  postOrvaleRateTripV2: {
    args: [4, 't1'],
    method: 'POST',
    path: '/orvale/rate_trip',
    body: { rating: 4, trip_id: 't1' },
  },
  postOrvaleTripFeedbackRequest: {
    args: ['a@b.example', 'Brakes squeak', 't1', true, 3, false],
    method: 'POST',
    path: '/orvale/feedback_request',
    body: {
      email: 'a@b.example',
      body: 'Brakes squeak',
      trip_id: 't1',
      requested_response: true,
      stars: 3,
      ble_on: false,
    },
  },
  postOrvaleSupportRequest: {
    args: ['a@b.example', 'Help\n\nImages:\nhttps://img/1', true],
    method: 'POST',
    path: '/orvale/support_request',
    body: { email: 'a@b.example', body: 'Help\n\nImages:\nhttps://img/1', ble_on: true },
  },
  getOrvaleFAQ: get('/orvale/faq'),
  postOrvaleVerifyWebSession: {
    args: ['w1'],
    method: 'POST',
    path: '/orvale/verify_web_session',
    body: { web_session_id: 'w1' },
  },

  // Payments, passes, coupons and trip history.
  getOrvaleScreensPricing: get('/orvale/screens/pricing', {
    answer: {
      products: [],
      system_pass_and_purchase_info: [],
      product_24h_pass: [],
      structured: { structured_passes: [] },
      v2: { system_pass_minute: [] },
    },
  }),
  postOrvalePurchaseSystemPass: {
    args: ['sp1', 'minute_pass'],
    method: 'POST',
    path: '/orvale/purchase/system_pass',
    body: {
      payment_method_id: null,
      payment_intent_id: null,
      system_pass_id: 'sp1',
      system_pass_type: 'minute_pass',
    },
  },
  postOrvalePurchase24hV2: {
    args: ['pm_1', null, 'p24'],
    method: 'POST',
    path: '/orvale/purchase/24h/v2',
    body: { payment_method_id: 'pm_1', payment_intent_id: null, product_24h_pass_id: 'p24' },
  },
  postOrvaleSystemPassAutoRenewOnOff: {
    args: ['spp1', false],
    method: 'POST',
    path: '/orvale/system_pass/auto_renew_on_off',
    body: { system_pass_purchase_id: 'spp1', auto_renew: false },
  },
  postOrvaleCouponsClaim: {
    args: ['WELCOME'],
    method: 'POST',
    path: '/orvale/coupons/claim',
    body: { code: 'WELCOME' },
  },
  getOrvaleVouchers: get('/orvale/vouchers', { answer: { vouchers: [] } }),
  getOrvaleTripsHistory: get('/orvale/trips/history', { answer: { trips: [] } }),
  getOrvaleMyPaymentMethods: get('/orvale/my/payment_methods', { answer: { cards: [] } }),
  postOrvaleMyPaymentMethodsUpdate: {
    args: ['pm_2'],
    method: 'POST',
    path: '/orvale/my/payment_methods/update',
    body: { payment_method_id: 'pm_2' },
  },
  postOrvaleMyPaymentMethodsDelete: {
    args: ['pm_2'],
    method: 'POST',
    path: '/orvale/my/payment_methods/delete',
    body: { payment_method_id: 'pm_2' },
  },
  postOrvaleCreateSetupIntentV2: {
    args: [],
    method: 'POST',
    path: '/orvale/create_setup_intent/v2',
    body: {},
  },
  postOrvaleAttachSuccessfulPaymentIdV2: {
    args: ['seti_1'],
    method: 'POST',
    path: '/orvale/attach_successful_payment_id/v2',
    body: { setup_intent_id: 'seti_1' },
  },

  // Staff tools.
  getOrvaleStaffVehicle: {
    args: ['AB 12/é'],
    method: 'GET',
    path: '/orvale/staff/vehicle',
    query: 'vehicle_query=AB+12%2F%C3%A9',
  },
  getOrvaleStaffVehicleDetails: {
    args: ['v1'],
    method: 'GET',
    path: '/orvale/staff/vehicle_details',
    query: 'vehicle_id=v1',
    answer: Object.fromEntries(
      [
        'vehicle_recent_locations',
        'trips',
        'vehicle_battery',
        'deployments',
        'repairs',
        'missing',
        'scans',
        'users',
        'identifiers',
        'vehicle_module_batteries',
        'structured_trips',
      ].map((key) => [key, []]),
    ),
  },
  getOrvaleStaffVehiclesMap: get('/orvale/staff/vehicles/map/v2', {
    answer: { structured_vehicles: [], hubs: [] },
  }),
  getOrvaleSystemShapes: get('/orvale/system_shapes', { answer: { system_shapes: [] } }),
  getOrvaleHubs: get('/orvale/hubs', { answer: { hubs: [] } }),
  getOrvaleRepairTypes: get('/orvale/repair_types'),
  postOrvaleStaffDeployments: { args: ['v1'], method: 'POST', path: '/orvale/staff/deployments', body: vid },
  postOrvaleStaffDeploymentsUndeploy: {
    args: ['d1'],
    method: 'POST',
    path: '/orvale/staff/deployments/undeploy',
    body: { deployment_id: 'd1' },
  },
  postOrvaleStaffMaintenanceCheck: {
    args: ['v1', 'Tyres ok'],
    method: 'POST',
    path: '/orvale/staff/maintenance_check',
    body: { vehicle_id: 'v1', note: 'Tyres ok' },
  },
  postOrvaleStaffMissing: {
    args: ['v1', 'Not at hub'],
    method: 'POST',
    path: '/orvale/staff/missing',
    body: { vehicle_id: 'v1', description: 'Not at hub' },
  },
  postOrvaleStaffMissingResolve: {
    args: ['m1'],
    method: 'POST',
    path: '/orvale/staff/missing/resolve',
    body: { missing_id: 'm1' },
  },
  postOrvaleStaffRepairs: {
    args: ['v1', 'Flat', []],
    method: 'POST',
    path: '/orvale/staff/repairs',
    body: { vehicle_id: 'v1', description: 'Flat', repair_tags: [] },
    answer: { repairs: [] },
  },
  postOrvaleStaffRepairsResolve: {
    args: [['r2', 'r1']],
    method: 'POST',
    path: '/orvale/staff/repairs/resolve',
    body: { repair_ids: ['r2', 'r1'] },
    answer: { resolved_repairs: [] },
  },
  postOrvaleStaffScans: {
    args: ['v1', pos],
    method: 'POST',
    path: '/orvale/staff/scans',
    body: { vehicle_id: 'v1', latitude: '45.0', longitude: '-73.5' },
  },
  postOrvaleStaffScanQR: {
    args: ['v1', 'https://qr.example/x?y=1'],
    method: 'POST',
    path: '/orvale/staff_scan_qr',
    body: { vehicle_id: 'v1', url: 'https://qr.example/x?y=1' },
  },
  postOrvaleBatterySwap: {
    args: ['v1'],
    method: 'POST',
    path: '/orvale/battery_swap',
    body: { vehicle_id: 'v1', battery_id: null },
  },
  postOrvaleSaveHub: {
    args: [
      null,
      'New hub',
      [
        { latitude: 45.5, longitude: -73.55 },
        { latitude: 45.51, longitude: -73.55 },
        { latitude: 45.51, longitude: -73.54 },
      ],
      'active',
    ],
    method: 'POST',
    path: '/orvale/save_hub',
    body: {
      request_shape: {
        status: 'active',
        name: 'New hub',
        polygon: [
          [45.5, -73.55],
          [45.51, -73.55],
          [45.51, -73.54],
        ],
        id: null,
      },
    },
  },
  postOrvaleStaffVehicleComoduleBeep: vehicleCommand('/orvale/staff/vehicle/comodule/beep'),
  postOrvaleStaffVehicleComoduleLock: vehicleCommand('/orvale/staff/vehicle/comodule/lock'),
  postOrvaleStaffVehicleComoduleUnlock: vehicleCommand('/orvale/staff/vehicle/comodule/unlock'),
  postOrvaleStaffSentaroLockBeep: vehicleCommand('/orvale/staff/sentaro/lock/beep'),
  postOrvaleStaffSentaroLockReset: vehicleCommand('/orvale/staff/sentaro/lock/reset'),
  postOrvaleStaffSentaroLockUnlock: vehicleCommand('/orvale/staff/sentaro/lock/unlock'),
  postOrvaleStaffSentaroLockUpdate: vehicleCommand('/orvale/staff/sentaro/lock/update'),
  postOrvaleStaffVehicleSobeleBlePair: {
    args: ['v1', 'AA:BB:CC:DD:EE:FF'],
    method: 'POST',
    path: '/orvale/staff/vehicle/sobele/ble/pair',
    body: { vehicle_id: 'v1', mac: 'AA:BB:CC:DD:EE:FF' },
  },
  postOrvaleStaffVehicleTongyongPair: {
    args: ['v1', 'lianlu', 'AA:BB', '8600', '8901'],
    method: 'POST',
    path: '/orvale/staff/vehicle/tongyong/pair',
    body: { vehicle_id: 'v1', lock_type: 'lianlu', mac: 'AA:BB', imei: '8600', iccid: '8901' },
  },
};

/**
 * One server for the whole file, started and stopped once; `reset` before each test keeps stubbed
 * answers and recorded requests from carrying over, which the check for exactly one request
 * depends on.
 */
const backend = new DemoBackend();
/**
 * Created once and handed to each new platform, so the addresses it records outlive a test. A test
 * that looks at them has to empty the lists first.
 */
const opener = new MemoryUrlOpener();
/**
 * Replaced before each test, so read it inside a test body and not while the tests are being
 * declared.
 */
let log: ReturnType<typeof captureLog>;

// The hook returns what `start` returns, so if that is a promise the runner waits for it before
// the first test.
beforeAll(() => backend.start());
afterAll(() => backend.stop());
// Runs before a test creates its client, so code that asks for the platform finds the in-memory
// one with the shared opener. The log capture starts here too, because the table test compares
// `log.lines` from its first entry.
beforeEach(() => {
  backend.reset();
  setPlatform(createMemoryPlatform({ urlOpener: opener }));
  log = captureLog();
});
// Undoes the capture even after a failed test; otherwise the next `captureLog` would be laid over
// one still in place.
afterEach(() => log.restore());

describe('every endpoint of the tables', () => {
  // Repeats at run time what the `Rows` type demands, since the test runner strips types without
  // checking them. Both key lists are sorted because the order of the tables carries no meaning
  // here.
  it('has one expectation per endpoint and no other', () => {
    expect(Object.keys(rows).sort()).toEqual(Object.keys(allEndpoints).sort());
  });

  it.each(Object.keys(rows) as Names[])('%s sends its method, path and keys', async (name) => {
    // Widened to `unknown[]` because `name` is a union here, and the argument tuples of the
    // different rows have no useful common type.
    const row: Row<unknown[]> = rows[name];
    const endpoint = allEndpoints[name];
    // The answer must be registered before the call. The result itself is not compared in this
    // test, but an answer the reader rejects still fails it, because the awaited call rejects.
    backend.answer({ method: row.method, path: row.path, body: row.answer ?? {} });
    const api = new _SecureAPI();
    // A union of methods with different parameters can't be called directly, hence the cast to one
    // loose signature. It is safe to the extent that `Rows` has already matched the arguments to
    // the method.
    const method = api[name] as (...args: unknown[]) => Promise<unknown>;
    // `apply` passes the client as `this`, which would be lost if the extracted method were called
    // on its own.
    await method.apply(api, row.args);

    // Exactly one request: a repeated or additional call fails here, before `last` could hide it
    // by returning just the latest.
    expect(backend.requests()).toHaveLength(1);
    const request = backend.last();
    expect([request.method, request.path]).toEqual([row.method, row.path]);
    // The line above checks what was really sent; this one checks what the table declares, so a
    // client method wired to a different entry shows up.
    expect([endpoint.method, endpoint.path]).toEqual([row.method, row.path]);
    if (row.method === 'GET') {
      // The unparsed text is compared because parsing would hide the escaping. "AB 12/é" must
      // become `AB+12%2F%C3%A9`: the space a plus, the slash %2F, and é its two UTF-8 bytes.
      expect(request.rawQuery).toBe(row.query);
      expect(request.body).toBeNull();
    } else {
      // Comparing entry lists makes key order count, which `toEqual` on the two objects would
      // ignore.
      expect(Object.entries(request.body as object)).toEqual(Object.entries(row.body!));
    }
    // With `prints` set, two lines are compared, for example "getOrvaleSystem" and then "GET
    // /orvale/system"; without it, just the request line. Lines logged after these are ignored.
    const printedFirst = row.prints === undefined ? [] : [row.prints];
    expect(log.lines.slice(0, printedFirst.length + 1)).toEqual([
      ...printedFirst,
      `${row.method} ${row.path}`,
    ]);
  });
});

/**
 * Where each endpoint finds its result in the answer, written down apart from the tables: the key,
 * and the record read there (one of the record samples) or the list of them.
 */
const resultKeys: Partial<Record<Names, [key: string, record: string, shape: 'record' | 'list']>> = {
  getOrvaleUser: ['user', 'User', 'record'],
  postOrvaleUserUpdateName: ['user', 'User', 'record'],
  getOrvaleUserSystem: ['user_system', 'UserSystem', 'record'],
  postOrvaleAcceptTermsOfService: ['user_system', 'UserSystem', 'record'],
  getOrvaleSystemTermsOfService: ['system_terms_of_service', 'SystemTermsOfService', 'record'],
  getOrvalePermissions: ['permissions', 'Permission', 'list'],
  getOrvaleMinutePass: ['minute_pass', 'MinutePass', 'record'],
  getOrvaleProducts: ['products', 'Product', 'list'],
  postOrvaleConfirmTripUnlock: ['trip', 'Trip', 'record'],
  postOrvaleInternetUnlockComodule: ['trip', 'Trip', 'record'],
  postOrvaleInternetLockComodule: ['trip', 'Trip', 'record'],
  postOrvaleTripHoldStart: ['trip_hold', 'TripHold', 'record'],
  postOrvaleTripHoldCancel: ['trip_hold', 'TripHold', 'record'],
  postOrvaleEndTripAttempt: ['trip', 'Trip', 'record'],
  postOrvaleTripEndCancel: ['trip', 'Trip', 'record'],
  postOrvaleEndTripAttemptVehicleCheckedTime: ['trip', 'Trip', 'record'],
  postOrvaleEndTripV2: ['trip', 'Trip', 'record'],
  postOrvaleRateTripV2: ['trip', 'Trip', 'record'],
  getOrvaleVouchers: ['vouchers', 'Voucher', 'list'],
  getOrvaleTripsHistory: ['trips', 'Trip', 'list'],
  postOrvaleMyPaymentMethodsUpdate: ['user_stripe_customer', 'UserStripeCustomer', 'record'],
  postOrvalePurchaseSystemPass: ['system_pass_purchase', 'SystemPassPurchase', 'record'],
  getOrvaleStaffVehicle: ['vehicle', 'Vehicle', 'record'],
  getOrvaleSystemShapes: ['system_shapes', 'SystemShape', 'list'],
  getOrvaleHubs: ['hubs', 'Hub', 'list'],
  postOrvaleStaffDeployments: ['deployment', 'Deployment', 'record'],
  postOrvaleStaffDeploymentsUndeploy: ['deployment', 'Deployment', 'record'],
  postOrvaleStaffMaintenanceCheck: ['maintenance_check', 'MaintenanceCheck', 'record'],
  postOrvaleStaffMissing: ['missing', 'Missing', 'record'],
  postOrvaleStaffMissingResolve: ['missing', 'Missing', 'record'],
  postOrvaleStaffRepairs: ['repairs', 'Repair', 'list'],
  postOrvaleStaffRepairsResolve: ['resolved_repairs', 'Repair', 'list'],
  postOrvaleStaffScans: ['scan', 'Scan', 'record'],
  postOrvaleSaveHub: ['updated_hub', 'Hub', 'record'],
};

// These tests hand an answer straight to `result.read`, so a failure points to the reader or its
// key and not to the transport.
describe('the result of each endpoint that reads one key', () => {
  it('every endpoint with a keyed result is listed', () => {
    // Picks the endpoints whose result form names a key, leaving out plain texts. A `decoder`
    // result has a null key even if its reader looks under one, so `postOrvalePurchaseSystemPass`
    // is not caught by this filter and its line in `resultKeys` must be kept by hand.
    const keyed = (Object.keys(allEndpoints) as Names[]).filter(
      (name) =>
        allEndpoints[name].result.key !== null && allEndpoints[name].result.form !== 'text under a key',
    );
    // The config endpoint is the one permitted absence, because its answer is compared separately
    // below. A new keyed endpoint appears in this list until it is added to `resultKeys`.
    expect(keyed.filter((name) => !(name in resultKeys))).toEqual(['getOrvaleConfig']);
  });

  it.each(Object.entries(resultKeys) as [Names, [string, string, 'record' | 'list']][])(
    '%s reads %j',
    async (name, [key, record, shape]) => {
      // The record name in `resultKeys` must match a sample's name; otherwise the lookup gives
      // undefined and the destructuring throws.
      const { read, json } = recordSamples[record]!;
      // A list holds the sample twice, so a reader that stops after the first element fails.
      const answer = { [key]: shape === 'list' ? [json, json] : json };
      // `read` may return a value or a promise; `await` accepts both.
      const result = await allEndpoints[name].result.read(answer);
      const expected = read(json);
      // Guards against an empty success: if the sample read as null, a result of null from a wrong
      // key would compare as equal.
      expect(expected).not.toBeNull();
      if (shape === 'list') {
        // The elements are read only when the sequence is walked, so the spread below is what
        // actually runs the record reader on both entries.
        expect(result).toBeInstanceOf(JSONIterable);
        expect([...(result as JSONIterable<unknown>)]).toEqual([expected, expected]);
      } else {
        expect(result).toEqual(expected);
      }
    },
  );

  // The two keyed results that don't fit the sample table: a config record built from a single
  // setting, and a bare text that is returned unchanged.
  it.each([
    [
      'getOrvaleConfig',
      { config: { native_end_trip_camera: true } },
      KelvoConfig.fromJSON({ native_end_trip_camera: true }),
    ],
    ['getOrvaleFAQ', { faq: '# Help' }, '# Help'],
  ] as [Names, Record<string, unknown>, unknown][])(
    '%s reads its answer %j',
    async (name, answer, expected) => {
      expect(expected).not.toBeNull();
      expect(await allEndpoints[name].result.read(answer)).toEqual(expected);
    },
  );
});

describe('the single sign-on start', () => {
  // The last column is the list of sign-on addresses expected afterwards; an empty list means the
  // address was passed over without an error.
  it.each([
    ['opens an address the opener can open', 'https://login.example/begin', ['https://login.example/begin']],
    ['leaves one it cannot open', 'tarrow-app://nowhere', []],
  ])('%s', async (_name, url, opened) => {
    // The shared opener may still hold the address from the table test's `launchSsoAzure` call.
    // Setting the length to 0 empties the arrays in place, so the opener goes on recording into
    // the same ones.
    opener.opened.length = 0;
    opener.signOns.length = 0;
    backend.answer({ method: 'GET', path: '/orvale/sso/azure/begin', body: { url } });
    // Completes without a value in both cases, so a caller can't tell from the result whether the
    // browser was opened.
    await expect(new _SecureAPI().launchSsoAzure()).resolves.toBeUndefined();
    // As a sign-on, whose return must reach this app, not as an ordinary address.
    expect(opener.signOns).toEqual(opened);
    expect(opener.opened).toEqual([]);
  });

  // 42 is neither null nor a string, so it is refused as the wrong kind of value. The pattern
  // requires the error to name the key that was at fault.
  it('fails when the answer carries no address', async () => {
    backend.answer({ method: 'GET', path: '/orvale/sso/azure/begin', body: { url: 42 } });
    await expect(new _SecureAPI().launchSsoAzure()).rejects.toThrow(/"url"/);
  });
});

describe('bodies that the edge cases name', () => {
  // A function and not a constant, so the client is created inside the running test, after
  // `beforeEach` has set the platform.
  const api = () => new _SecureAPI();

  type HubArgs = Parameters<_SecureAPI['postOrvaleSaveHub']>;
  // Null and an empty list mean different things for the outline: null is sent on as null, while
  // `[]` has to arrive as `[]`. Code that treats an empty outline as missing would break the
  // second case.
  it.each<[string, HubArgs, Record<string, unknown>]>([
    [
      'changing a hub status keeps name and polygon as null',
      ['hub-1', null, null, 'hidden'],
      {
        status: 'hidden',
        name: null,
        polygon: null,
        id: 'hub-1',
      },
    ],
    [
      'an empty outline is an empty list, not null',
      ['hub-1', null, [], null],
      {
        status: null,
        name: null,
        polygon: [],
        id: 'hub-1',
      },
    ],
  ])('%s', async (_name, args, shape) => {
    backend.answer({ method: 'POST', path: '/orvale/save_hub', body: {} });
    await api().postOrvaleSaveHub(...args);
    expect(backend.last().body).toEqual({ request_shape: shape });
    // `toEqual` above ignores key order, so the order of the nested keys is checked on its own.
    // The table test can't do this, as it compares the order of top-level keys only.
    expect(Object.keys((backend.last().body as { request_shape: object }).request_shape)).toEqual([
      'status',
      'name',
      'polygon',
      'id',
    ]);
  });

  it('sends the named optional ids when given, as null when not', async () => {
    // `times: 2` because this test makes two calls against the same stub.
    backend.answer({ method: 'POST', path: '/orvale/purchase/system_pass', body: {}, times: 2 });
    await api().postOrvalePurchaseSystemPass('sp1', 'tarrow_pass', { paymentMethodId: 'seti_9' });
    expect(backend.last().body).toEqual({
      payment_method_id: 'seti_9',
      payment_intent_id: null,
      system_pass_id: 'sp1',
      system_pass_type: 'tarrow_pass',
    });
    // A null pass type is written as null without going through the enumeration's converter.
    await api().postOrvalePurchaseSystemPass('sp1', null, { paymentIntentId: 'pi_9' });
    // Compares just the listed keys; `system_pass_id` was already covered by the full comparison
    // of the first call.
    expect(backend.last().body).toMatchObject({
      payment_method_id: null,
      payment_intent_id: 'pi_9',
      system_pass_type: null,
    });
  });

  // The counterpart of the table row, where the same call without the named argument sends
  // `payment_intent_id` as null.
  it('repeats the end of a trip with the payment intent id', async () => {
    backend.answer({ method: 'POST', path: '/orvale/end_trip/v2', body: {} });
    await api().postOrvaleEndTripV2('t1', { paymentIntentId: 'pi_2' });
    expect(backend.last().body).toEqual({ trip_id: 't1', payment_intent_id: 'pi_2' });
  });

  // The table row covers a swap without a battery id, sent as null; here the named argument fills
  // that key.
  it('sends a battery swap with the scanned battery id', async () => {
    backend.answer({ method: 'POST', path: '/orvale/battery_swap', body: {} });
    await api().postOrvaleBatterySwap('v1', { batteryId: 'BAT-7' });
    expect(backend.last().body).toEqual({ vehicle_id: 'v1', battery_id: 'BAT-7' });
  });
});
