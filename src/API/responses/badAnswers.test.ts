// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { consoleSink } from '../../platform/logger/Logger';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { DemoBackend } from '../demoBackend.testkit';
import { accountEndpoints } from '../endpoints/accountEndpoints';
import { allEndpoints } from '../endpoints/allEndpoints';
import { runningTripEndpoints } from '../endpoints/runningTripEndpoints';
import { staffEndpoints } from '../endpoints/staffEndpoints';
import { startupEndpoints } from '../endpoints/startupEndpoints';
import { tripStartEndpoints } from '../endpoints/tripStartEndpoints';
import { JSONIterable } from '../json/JSONIterable';
import { InvalidEnumJSONError, JSONReadError } from '../json/JSONReadError';
import { _SecureAPI } from '../SecureAPI';
import { sampleAnswers } from './sampleAnswers.testkit';

type Name = keyof typeof allEndpoints;

// The client's own lines stay out of the output; only the counts are printed.
let captured: ReturnType<typeof captureLog>;
// A new capture for every test, restored afterwards, so the lines one test compares cannot contain
// those of another.
beforeEach(() => {
  captured = captureLog();
});
afterEach(() => captured.restore());
/**
 * Calls the console sink directly instead of going through the logger, whose lines are being
 * captured, so the counts still reach the output.
 */
const report = (line: string) => consoleSink(line);
/**
 * The names with a sample answer. Each must also name an endpoint of `allEndpoints` and a method
 * of the API client, since the tests below look it up in both.
 */
type Sampled = keyof typeof sampleAnswers;

/** Reads an answer the way the client does after a 200, and walks every lazy list in the result. */
async function readAnswer(name: Name, body: unknown): Promise<unknown> {
  // The cast lets bodies of a wrong shape in on purpose. Because the function is async, a reader
  // that throws at once and a list that throws during the walk both arrive as a rejection, which
  // is what the callers wait for.
  const result = await allEndpoints[name].result.read(body as Record<string, unknown>);
  walk(result, 0);
  return result;
}

/**
 * Visits the whole result for its side effect: iterating a `JSONIterable` is what makes its
 * elements be read, so a bad element throws here and not earlier. Dates and plain values are
 * leaves. The depth limit ends the walk for a result that refers back to itself, and anything
 * nested more than 12 levels below the root is left unread.
 */
function walk(value: unknown, depth: number): void {
  if (depth > 12 || value === null || typeof value !== 'object' || value instanceof Date) return;
  if (value instanceof JSONIterable) for (const item of value) walk(item, depth + 1);
  else for (const item of Object.values(value)) walk(item, depth + 1);
}

/** Lists cut to their first two elements: every shape stays, the number of mutations stays small. */
function trimmed(value: unknown): unknown {
  // A list of five becomes its first two elements, each trimmed in turn. Two are kept so that an
  // element other than the first is changed as well.
  if (Array.isArray(value)) return value.slice(0, 2).map(trimmed);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, trimmed(v)]));
  }
  return value;
}

/**
 * Texts are recognised by value, not by the key they stand under, so a free text that happens to
 * equal one of these is treated as an enumeration too. That does no harm, because replacing it by
 * another text is not counted as a change of kind. A text missing from this set is still tried
 * with a number, a flag and an object, but not with an unknown text.
 */
const ENUM_TEXTS = new Set([
  'tarrow_pass',
  'minute_pass',
  'admin',
  'owner',
  'view',
  'staff',
  'scooter',
  'ebike',
  'pedal_bike',
  'active',
  'hidden',
  'disabled',
  'internet',
  'bluetooth',
  'CAD',
  'USD',
  'CHF',
  'lianlu',
  'tongyong',
  'sobele',
  'virtual',
  'comodule',
  'kw2g_cable',
  'kw4g_cable',
  'omni3g',
  'xiaoan',
  'hub',
  'station',
  'post_pay',
  'voucher_post_pay',
  'type_24h_pass',
  'system_pass_minute',
  'service',
  'exclusion',
  'vin',
  'gps',
  'trip_end',
  'trip_start',
  'user_scan',
  'backend_scan',
  'no_parking',
  'out_of_hub_free',
  'out_of_hub_paid',
  'out_of_service_area_warning',
  'in_hub',
  'scan_vehicle',
  'authenticate_web_session',
]);

/** The wrong values tried in place of one value: each other JSON kind, and an unknown enumeration text. */
function wrongValues(value: unknown): unknown[] {
  if (typeof value === 'string') return ENUM_TEXTS.has(value) ? ['not_a_kind', 42] : [42, true, {}];
  // The fraction tried for a whole number and the text tried for any number differ in strictness:
  // 7 replaced by 5.5 is still a number and may be read, while 7 replaced by "7" changes the kind
  // and must fail.
  if (typeof value === 'number') return Number.isInteger(value) ? ['7', 5.5, false] : ['7.5', true];
  if (typeof value === 'boolean') return ['true', 1];
  if (Array.isArray(value)) return [{}, 'list', 3];
  if (value !== null && typeof value === 'object') return ['object', 7, []];
  // Only null gets here. It has no wrong values, so a field that is null in the sample is tried
  // only with its key removed.
  return [];
}

/** A mutation: what changed where, the changed answer, and whether a value changed its JSON kind. */
type Mutation = [description: string, body: unknown, kindChanged: boolean];

/**
 * Tells null and lists apart from objects, which `typeof` alone would all call "object". Without
 * that, an object replaced by [] would not count as a change of kind.
 */
const jsonKind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v);

/**
 * Where a value of another kind is no fault: values kept as any JSON ("metadata", "translations",
 * a maintenance check's "extra"), and parts an endpoint does not read (the comodule lock of a trip
 * confirmation and of the end-of-trip details, the pricing's structured passes it never walks, the repair types handed on as they
 * came). A value of another kind anywhere else must fail the read.
 */
const ANY_JSON_KEYS = new Set(['metadata', 'translations', 'extra']);
/**
 * The patterns are matched against the dotted path of the changed value. `repair_types.0` is
 * excused, but `repair_types` itself is not, so a text in place of that list still has to fail.
 */
const UNREAD: Partial<Record<string, RegExp>> = {
  postOrvaleTripsConfirmV2: /^vehicle_iot_comodule\b/,
  getOrvaleEndTripVehicleDetails: /^vehicle_iot_comodule\b/,
  getOrvaleScreensPricing: /^structured\.structured_passes\b/,
  getOrvaleRepairTypes: /^repair_types\.\d+/,
};
/**
 * Decides whether reading the changed answer without an error is a fault. A removed key, a null,
 * or another value of the same kind may be accepted, because many fields are optional; those
 * changes only have to avoid an untyped error.
 */
function mustFail(name: string, description: string, kindChanged: boolean): boolean {
  if (!kindChanged) return false;
  // The path is the part of the description before its first space: "trip.metadata.note = 42"
  // gives "trip.metadata.note". The step "metadata" then excuses this value and everything else
  // below that key. An endpoint without a pattern yields undefined, which leaves the value not
  // excused.
  const path = description.slice(0, description.indexOf(' '));
  return !path.split('.').some((step) => ANY_JSON_KEYS.has(step)) && !UNREAD[name]?.test(path);
}

/** Every answer that differs from `root` in one place: a key removed, a value null or of another kind. */
function mutations(root: unknown): Mutation[] {
  // Walks the sample depth first and emits the changes of a value before those of its children.
  // For { "name": "a" } the result is five answers: the key removed, then the value null, 42, true
  // and {}; the last three are marked as changes of kind. The root itself is not replaced, as it
  // has no parent to change it in.
  const out: Mutation[] = [];
  const visit = (value: unknown, path: (string | number)[]): void => {
    const put = (
      description: string,
      change: (parent: Record<string | number, unknown>, key: string | number) => void,
    ) => {
      // Every mutation starts from its own deep copy. Changing `root` in place would let one fault
      // leak into the answers built after it, and they would no longer differ in a single place.
      const copy = structuredClone(root);
      let parent = copy as Record<string | number, unknown>;
      for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
      change(parent, path.at(-1)!);
      out.push([`${path.join('.')} ${description}`, copy, kindChanged]);
    };
    // `put` reads this variable at the moment it records a mutation, so it has to be set before
    // the call. It is still false for "removed" and "null", which therefore do not have to fail.
    let kindChanged = false;
    if (path.length > 0) {
      // Only keys of objects are removed. Deleting a list index would leave a hole instead of a
      // shorter list, which no JSON text can express.
      if (typeof path.at(-1) === 'string') put('removed', (p, k) => delete p[k]);
      if (value !== null) put('null', (p, k) => (p[k] = null));
      for (const wrong of wrongValues(value)) {
        kindChanged = jsonKind(wrong) !== jsonKind(value);
        put(`= ${JSON.stringify(wrong)}`, (p, k) => (p[k] = wrong));
        kindChanged = false;
      }
    }
    if (Array.isArray(value)) value.forEach((item, i) => visit(item, [...path, i]));
    else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) visit(v, [...path, k]);
    }
  };
  visit(root, []);
  return out;
}

const families: [string, Record<string, unknown>][] = [
  ['start-up, sign-in and map', startupEndpoints],
  ['trip start', tripStartEndpoints],
  ['running and ending trip', runningTripEndpoints],
  ['payments and passes', accountEndpoints],
  ['staff tools', staffEndpoints],
];
/**
 * Keeps the endpoints of one family that have a sample answer. An endpoint without a sample is
 * skipped silently, so a new endpoint is covered only once a sample is added.
 */
const sampledOf = (table: Record<string, unknown>) =>
  (Object.keys(sampleAnswers) as Sampled[]).filter((name) => name in table);

describe.each(families)('malformed answers of the %s endpoints', (family, table) => {
  // The baseline for the next test: if an untouched sample failed, the failures of its mutations
  // would prove nothing. The samples are read here in full, not trimmed. `toBeDefined` also lets
  // null through, which some endpoints return.
  it('read the well-formed answers completely', async () => {
    for (const name of sampledOf(table))
      await expect(readAnswer(name, sampleAnswers[name])).resolves.toBeDefined();
  });

  // Offenders are collected instead of stopping at the first, so one run lists every endpoint and
  // path at fault. `untyped` holds errors of other classes, such as a TypeError from reading a
  // property of null; `read` holds wrong kinds that were accepted.
  it('fail only with the typed read failure', async () => {
    let tried = 0;
    let failed = 0;
    const untyped: string[] = [];
    const read: string[] = [];
    for (const name of sampledOf(table)) {
      for (const [description, body, kindChanged] of mutations(trimmed(sampleAnswers[name]))) {
        tried++;
        try {
          await readAnswer(name, body);
          if (mustFail(name, description, kindChanged)) read.push(`${name}: ${description}`);
        } catch (error) {
          failed++;
          if (!(error instanceof JSONReadError)) untyped.push(`${name}: ${description}: ${String(error)}`);
        }
      }
    }
    // Printed before the expectations, so the counts appear even when one of them fails.
    report(`${family}: tried ${tried} malformed answers, ${failed} failed with a typed read failure`);
    expect(untyped).toEqual([]);
    expect(read, 'values of another kind that were read').toEqual([]);
  });
});

// Runs the same families through the real client and a local backend, to cover the step from the
// response text to a JSON object that the tests above leave out by handing parsed values to the
// readers.
describe('answers that are not JSON objects, over HTTP', () => {
  const backend = new DemoBackend();
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => {
    backend.reset();
    setPlatform(createMemoryPlatform());
  });

  it.each(families)('fail the %s calls typed', async (family, table) => {
    const api = new _SecureAPI();
    let tried = 0;
    for (const name of sampledOf(table)) {
      const { method, path } = allEndpoints[name];
      // Half of an object's text lacks its closing brace, so it cannot be parsed. An odd length is
      // no problem: 101 / 2 is 50.5, and `slice` cuts that to 50. The last two bodies are valid
      // JSON but not objects, so they test a different check than the first two.
      const valid = JSON.stringify(sampleAnswers[name]);
      for (const rawBody of [
        '<!doctype html><h1>502 Bad Gateway</h1>',
        valid.slice(0, valid.length / 2),
        '[]',
        '"ok"',
      ]) {
        // The answer must be set before the call, because the call fetches it. The method is then
        // invoked without arguments, whatever parameters it declares, since only the reading of
        // the body is tested.
        backend.answer({ method, path, rawBody });
        const call = (api[name] as (...args: unknown[]) => Promise<unknown>).call(api);
        await expect(call, `${name} given ${rawBody.slice(0, 20)}`).rejects.toBeInstanceOf(JSONReadError);
        tried++;
      }
    }
    report(`${family}: tried ${tried} bodies that are HTML, truncated or not an object`);
  });
});

describe('answers that the endpoints read in their own way', () => {
  // A row either checks the result with a function or names the message of the expected failure.
  // The parameter type `never` lets each row declare just the part of the result it looks at; the
  // runner casts it back before the call.
  type Expectation = ((result: never) => void) | { fails: RegExp };
  const read = (name: Name, body: unknown) => readAnswer(name, body);
  // This and the next two constants hold just enough for their endpoint to read them. The rows
  // add, replace or drop one part at a time, so a failure can be traced to that part.
  const emptyMap = { system_shapes: [], structured: { structured_hubs: [], structured_vehicles: [] } };
  const tripOptions = {
    vouchers: [],
    structured: {},
    trip_type_enable_parking_credit_settings: {},
    trip_type_enable_parking_fee_settings: {},
  };
  const screensTrip = { hubs: [], system_shapes: [], metadata: { trip_instructions_slides: [] } };
  const pricing = sampleAnswers.getOrvaleScreensPricing;
  const details = sampleAnswers.getOrvaleStaffVehicleDetails;
  // Copies the top level only. Deleting keys therefore leaves the shared samples unchanged, but
  // nested objects are still the same ones and must not be modified through the copy.
  const without = <T extends object, K extends keyof T>(o: T, ...keys: K[]): Omit<T, K> => {
    const copy = { ...o };
    for (const k of keys) delete copy[k];
    return copy;
  };
  // Anchored at both ends, so the whole message must match. This shows that the enumeration failed
  // first and not another field, for instance the bad vehicle that follows an unknown scan type.
  const enumFailure = (name: string) => ({ fails: new RegExp(`^Invalid JSON for ${name} enum$`) });

  it.each<[string, Name, unknown, Expectation]>([
    [
      'config {} has no camera flag',
      'getOrvaleConfig',
      { config: {} },
      (r: { nativeEndTripCamera: unknown }) => expect(r.nativeEndTripCamera).toBeNull(),
    ],
    ['config missing fails', 'getOrvaleConfig', {}, { fails: /KelvoConfig/ }],
    ['config null fails', 'getOrvaleConfig', { config: null }, { fails: /KelvoConfig/ }],
    [
      'system without single sign-on',
      'getOrvaleSystem',
      { system: city() },
      (r: readonly unknown[]) => expect(r[1]).toBeNull(),
    ],
    [
      'the least map answer',
      'getOrvaleScreensMap',
      emptyMap,
      (r: { banner: unknown; systemPassMinuteData: unknown; structuredHubs: JSONIterable<unknown> }) => {
        expect([r.banner, r.systemPassMinuteData, r.structuredHubs.length]).toEqual([null, null, 0]);
      },
    ],
    [
      'minute data without purchase',
      'getOrvaleScreensMap',
      { ...emptyMap, system_pass_minute_data: { minutes_used_today: 12 } },
      (r: { systemPassMinuteData: unknown }) =>
        expect(r.systemPassMinuteData).toEqual({ purchase: null, minutesUsedToday: 12 }),
    ],
    ['map without structured', 'getOrvaleScreensMap', { system_shapes: [] }, { fails: /structured/ }],
    [
      'map with a null structured hub fails on the walk',
      'getOrvaleScreensMap',
      { ...emptyMap, structured: { structured_hubs: [null], structured_vehicles: [] } },
      { fails: /StructuredHub/ },
    ],
    ['current trips without trips', 'getOrvaleCurrentTrips', { vehicles: [] }, { fails: /trips/ }],

    [
      'a vehicle scan',
      'postOrvaleScanQR',
      { type: 'scan_vehicle', vehicle: sampleAnswers.postOrvaleScanQR.vehicle },
      (r: { type: string; vehicle: { id: string }; authenticateWebSession: { webSessionId: unknown } }) =>
        expect([r.type, r.vehicle.id, r.authenticateWebSession.webSessionId]).toEqual([
          'scan_vehicle',
          'veh-00001',
          null,
        ]),
    ],
    [
      'a web sign-in scan',
      'postOrvaleScanQR',
      { type: 'authenticate_web_session', web_session_id: 'w1' },
      (r: { vehicle: unknown; authenticateWebSession: { webSessionId: unknown } }) =>
        expect([r.vehicle, r.authenticateWebSession.webSessionId]).toEqual([null, 'w1']),
    ],
    [
      'a scan of another type fails before its vehicle is read',
      'postOrvaleScanQR',
      { type: 'bike', vehicle: 'bad' },
      enumFailure('QRType'),
    ],
    ['a scan without type', 'postOrvaleScanQR', {}, enumFailure('QRType')],
    [
      'no open trip',
      'getOrvaleTripOpen',
      { trip: null },
      (r: { trip: unknown }) => expect(r.trip).toBeNull(),
    ],
    [
      'the least trip options',
      'getOrvaleTripOptions2',
      tripOptions,
      (r: { structuredPass: unknown; systemPassTarrowVale: unknown; vouchers: JSONIterable<unknown> }) =>
        expect([r.structuredPass, r.systemPassTarrowVale, r.vouchers.length]).toEqual([null, null, 0]),
    ],
    [
      'trip options without structured',
      'getOrvaleTripOptions2',
      without(tripOptions, 'structured'),
      { fails: /structured/ },
    ],
    [
      'trip options without vouchers',
      'getOrvaleTripOptions2',
      without(tripOptions, 'vouchers'),
      { fails: /vouchers/ },
    ],
    [
      'trip options without a parking setting',
      'getOrvaleTripOptions2',
      without(tripOptions, 'trip_type_enable_parking_fee_settings'),
      { fails: /TripTypeParkingSettings/ },
    ],
    [
      'one parking flag',
      'getOrvaleTripOptions2',
      { ...tripOptions, trip_type_enable_parking_credit_settings: { post_pay: true } },
      (r: { tripTypeEnableParkingCreditSettings: Record<string, unknown> }) =>
        expect(r.tripTypeEnableParkingCreditSettings).toEqual({
          postPay: true,
          voucherPostPay: null,
          systemPassMinute: null,
          type24hPass: null,
          tarrowPass: null,
          minutePass: null,
        }),
    ],
    [
      'mid-trip data without a lock kind',
      'getOrvaleMidTripUnlockInfo',
      { ble_key: 'k', mac: 'm' },
      enumFailure('VehicleIotType'),
    ],
    [
      'mid-trip data with a wrong key before the kind',
      'getOrvaleMidTripUnlockInfo',
      { ble_key: 5, vehicle_iot_type: 'x' },
      { fails: /ble_key/ },
    ],

    [
      'the least trip screen',
      'getOrvaleScreensTrip',
      screensTrip,
      (r: { tripInstructions: unknown; tripHold: unknown }) =>
        expect([r.tripInstructions, r.tripHold]).toEqual([null, null]),
    ],
    [
      'trip screen without metadata',
      'getOrvaleScreensTrip',
      without(screensTrip, 'metadata'),
      { fails: /metadata/ },
    ],
    [
      'trip screen without slides',
      'getOrvaleScreensTrip',
      { ...screensTrip, metadata: {} },
      { fails: /trip_instructions_slides/ },
    ],
    ['trip screen without hubs', 'getOrvaleScreensTrip', without(screensTrip, 'hubs'), { fails: /hubs/ }],
    [
      'a null slide fails on the walk',
      'getOrvaleScreensTrip',
      { ...screensTrip, metadata: { trip_instructions_slides: [null] } },
      { fails: /TripInstructionsSlideContent/ },
    ],
    [
      'parking check of another kind fails before the trip',
      'postOrvalePositionInBoundsV2',
      { trip_end_type: 'moon', trip: 1 },
      enumFailure('TripEndType'),
    ],
    [
      'details with only a Sobele lock',
      'getOrvaleEndTripVehicleDetails',
      { vehicle_iot_sobele: { vehicle_id: 'v1' } },
      (r: Record<string, unknown>) => {
        // Compares the vehicle id alone and leaves the other fields of the lock record open. The
        // slots checked next must be null, not undefined, when their keys are absent.
        expect(r['vehicleIotSobele']).toMatchObject({ vehicleId: 'v1' });
        expect([
          r['vehicleIotLianlu'],
          r['vehicleIotKw4g'],
          r['parkingCreditEnabled'],
          r['parkingFeeEnabled'],
        ]).toEqual([null, null, null, null]);
      },
    ],
    ['faq without text', 'getOrvaleFAQ', {}, (r: unknown) => expect(r).toBeNull()],

    [
      'pricing without the optional purchases',
      'getOrvaleScreensPricing',
      {
        ...without(pricing, 'system_pass_tarrow_vale_purchase', 'product_24h_pass_user'),
        v2: { system_pass_minute: [pricing.v2.system_pass_minute[0]] },
      },
      (r: {
        systemPassTarrowValePurchase: unknown;
        product24hPassUser: unknown;
        /**
         * `readAnswer` has already walked this list once, so spreading it below also relies on a
         * lazy list being iterable more than once.
         */
        v2: { activeMembershipMinutePassPurchase: unknown; systemPassMinute: JSONIterable<unknown> };
      }) =>
        expect([
          r.systemPassTarrowValePurchase,
          r.product24hPassUser,
          r.v2.activeMembershipMinutePassPurchase,
          [...r.v2.systemPassMinute].length,
        ]).toEqual([null, null, null, 1]),
    ],
    [
      'pricing without v2',
      'getOrvaleScreensPricing',
      without(pricing, 'v2'),
      { fails: /APIGetOrvaleScreensPricingResponseV2/ },
    ],
    [
      'pricing without structured',
      'getOrvaleScreensPricing',
      without(pricing, 'structured'),
      { fails: /structured/ },
    ],
    [
      'pricing with a null membership offer fails on the walk',
      'getOrvaleScreensPricing',
      { ...pricing, system_pass_and_purchase_info: [null] },
      { fails: /_SystemPassAndPurchaseInfo/ },
    ],
    [
      'a claim that gave nothing',
      'postOrvaleCouponsClaim',
      {},
      (r: object) => expect(r).toEqual({ voucher: null, systemPass: null, product24hPass: null }),
    ],
    [
      'no cards',
      'getOrvaleMyPaymentMethods',
      { cards: [] },
      (r: { cards: JSONIterable<unknown> }) => expect(r.cards.length).toBe(0),
    ],
    [
      'a null card fails on the walk',
      'getOrvaleMyPaymentMethods',
      { cards: [null] },
      { fails: /APICreditCard/ },
    ],
    [
      'a default change without customer',
      'postOrvaleMyPaymentMethodsUpdate',
      {},
      (r: unknown) => expect(r).toBeNull(),
    ],
    [
      'a setup intent id that is a number',
      'postOrvaleCreateSetupIntentV2',
      { setup_intent_id: 7 },
      { fails: /setup_intent_id/ },
    ],

    [
      'details without battery readings',
      'getOrvaleStaffVehicleDetails',
      without(details, 'vehicle_battery'),
      { fails: /vehicle_battery/ },
    ],
    [
      'details without structured trips',
      'getOrvaleStaffVehicleDetails',
      without(details, 'structured_trips'),
      { fails: /structured_trips/ },
    ],
    [
      'details whose missing is one object',
      'getOrvaleStaffVehicleDetails',
      { ...details, missing: details.missing[0] },
      { fails: /missing/ },
    ],
    [
      'details without a Comodule module',
      'getOrvaleStaffVehicleDetails',
      without(details as Record<string, unknown>, 'vehicle_iot_comodule'),
      (r: { vehicleIotComodule: unknown }) => expect(r.vehicleIotComodule).toBeNull(),
    ],
    ['a staff search without a vehicle', 'getOrvaleStaffVehicle', {}, (r: unknown) => expect(r).toBeNull()],
    [
      'repair types of numbers',
      'getOrvaleRepairTypes',
      { repair_types: [1, 2] },
      (r: { repairTypes: unknown }) => expect(r.repairTypes).toEqual([1, 2]),
    ],
    [
      'repair types that are not a list',
      'getOrvaleRepairTypes',
      { repair_types: 'brakes' },
      { fails: /repair_types/ },
    ],
    [
      'a null structured vehicle of the staff map fails on the walk',
      'getOrvaleStaffVehiclesMap',
      { structured_vehicles: [null], hubs: [] },
      { fails: /StructuredVehicle/ },
    ],
  ])('%s', async (_name, endpoint, body, expectation) => {
    if (typeof expectation === 'function') {
      (expectation as (r: unknown) => void)(await read(endpoint, body));
    } else {
      // Turns the rejection into a value. If the read succeeds by mistake, `error` is the result
      // itself and the class check below fails, so a missing failure does not pass unnoticed.
      const error = await read(endpoint, body).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(JSONReadError);
      expect(String((error as Error).message)).toMatch(expectation.fails);
    }
  });

  it('prints that the pass pair came, never the pass with its redeem code', async () => {
    await read('getOrvaleTripOptions2', sampleAnswers.getOrvaleTripOptions2);
    // Compares the complete list of lines, so an additional line that printed the pass would fail
    // the test as well.
    expect(captured.lines).toEqual(['From JSON', 'system_pass_tarrow_vale: present']);
  });

  // The text differs from the known "kw4g_cable" only in case, so this also fixes that enumeration
  // texts are matched case-sensitively.
  it('fails an unknown enumeration text with its own failure class', async () => {
    await expect(
      read('getOrvaleMidTripUnlockInfo', { vehicle_iot_type: 'KW4G_CABLE' }),
    ).rejects.toBeInstanceOf(InvalidEnumJSONError);
  });

  it('reads a voucher list whose third element is not an object, and fails when walked there', async () => {
    const voucher = sampleAnswers.getOrvaleVouchers.vouchers[0];
    // Calls the endpoint's reader directly, because `readAnswer` would walk the list and fail
    // before the loop below. The read itself succeeds: the third element is not looked at until
    // the loop gets there, after two vouchers have been handed out.
    const result = (await allEndpoints.getOrvaleVouchers.result.read({
      vouchers: [voucher, voucher, 'x'],
    })) as JSONIterable<unknown>;
    const seen: unknown[] = [];
    expect(() => {
      for (const v of result) seen.push(v);
    }).toThrow(JSONReadError);
    expect(seen).toHaveLength(2);
  });
});

/**
 * Gives the system record alone, so the answer built from it carries no single sign-on part and
 * the second element of the result is null. As a function declaration it is hoisted and can be
 * called in the table above.
 */
function city(): unknown {
  return sampleAnswers.getOrvaleSystem.system;
}
