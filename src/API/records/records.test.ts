/*
 * Runs one set of checks over the reader of each entry in recordSamples, then tries odd values on
 * chosen fields. The samples drive the first suite: their keys give the expected field names and
 * the keys to drop or set to null, while failsWhenMissing says which absences must throw and
 * strictReaders which readers refuse null. A new record thus needs an entry in both recordSamples
 * and failsWhenMissing. The second suite replaces one key at a time and expects the record to read
 * all the same.
 */
import { describe, expect, it } from 'vitest';
import { camelCase } from '../json/RecordReader';
import { JSONReadError } from '../json/JSONReadError';
import { recordSamples } from './recordSamples.testkit';

// The keys whose absence (missing or null) makes each reader fail: required dates, points,
// polygons, enumerations and lists. Every other key may be absent.
const failsWhenMissing: Record<string, string[]> = {
  Trip: ['attempt_time', 'attempt_point', 'photos'],
  TripHold: ['started'],
  Vehicle: ['iot_type', 'created'],
  VehicleBattery: ['timestamp'],
  VehicleModuleBattery: ['timestamp'],
  VehicleRecentLocation: ['location', 'timestamp', 'type'],
  VehicleLockunlock: ['timestamp'],
  StructuredVehicle: [],
  StructuredTrip: [],
  System: ['center', 'currency', 'languages'],
  SystemSsoAzure: [],
  SystemShape: ['polygon'],
  SystemTermsOfService: ['created'],
  User: ['created'],
  UserSystem: [],
  UserStripeCustomer: ['created'],
  APICreditCard: [],
  Session: ['updated'],
  Permission: ['permission_type', 'created'],
  Hub: ['created', 'polygon', 'status'],
  StructuredHub: ['hub_center', 'structured_vehicles'],
  Banner: ['created'],
  Product: ['vehicle_type', 'operating_model'],
  Product24hPass: [],
  Product24hPassUser: ['created'],
  StructuredPass: [],
  MinutePass: ['created'],
  SystemPass: ['type'],
  SystemPassPurchase: ['system_pass_type', 'created'],
  SystemPassMinute: [],
  SystemPassMinutePurchase: ['system_pass_type', 'created'],
  SystemPassTarrowVale: ['type'],
  SystemPassTarrowValePurchase: ['created'],
  Voucher: ['created'],
  VehicleIotTongyong: [],
  VehicleIotLianlu: [],
  VehicleIotSobele: [],
  VehicleIotOmni3g: [],
  VehicleIotKw2g: [],
  VehicleIotKuickwheel: [],
  VehicleIotXiaoan: [],
  VehicleIotComodule: [],
  Scan: ['timestamp', 'location'],
  Repair: ['report_time'],
  Missing: ['report_time'],
  Deployment: ['deploy_time'],
  MaintenanceCheck: ['created'],
  BatterySwap: ['created'],
  Identifier: ['type', 'created'],
};

/**
 * These readers throw on null, where the others return null. That is separate from
 * failsWhenMissing: StructuredVehicle has no key it cannot do without, yet is refused when it is
 * null itself.
 */
const strictReaders = ['StructuredVehicle', 'StructuredTrip', 'StructuredHub', 'APICreditCard'];

const names = Object.keys(recordSamples);

/**
 * Deletes from a shallow copy, because the samples are shared between tests and nested in one
 * another.
 */
function without(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('every record reader', () => {
  it('covers every record', () => {
    // sort reorders names in place; the tables below were already built from it when the tests
    // were collected.
    expect(names.sort()).toEqual(Object.keys(failsWhenMissing).sort());
  });

  it.each(names)('%s carries one field per key, named in lower camel case', (name) => {
    const { read, json } = recordSamples[name]!;
    const record = read(json) as Record<string, unknown>;
    // The expected names come from the reader's own camelCase, for example vehicle_id to
    // vehicleId, so this finds missing or extra fields, not a mistake in that rule.
    const expected = Object.keys(json).map(camelCase);
    // This record has one field more than its sample has keys.
    if (name === 'MaintenanceCheck') expected.push('rawJson');
    expect(Object.keys(record).sort()).toEqual(expected.sort());
  });

  it.each(names)(
    '%s fails without exactly its required dates, points, polygons, enumerations and lists',
    (name) => {
      const { read, json } = recordSamples[name]!;
      for (const key of Object.keys(json)) {
        const fails = failsWhenMissing[name]!.includes(key);
        // A missing key and a null one must give the same outcome.
        for (const json2 of [without(json, key), { ...json, [key]: null }]) {
          // The second argument of expect names the key in the report, as one test loops over
          // many.
          if (fails) expect(() => read(json2), key).toThrow(JSONReadError);
          else expect(() => read(json2), key).not.toThrow();
        }
      }
    },
  );

  it.each(names)('%s given null: null, or a failure for the readers without a null test', (name) => {
    const { read } = recordSamples[name]!;
    if (strictReaders.includes(name)) expect(() => read(null)).toThrow(JSONReadError);
    else expect(read(null)).toBeNull();
  });

  it.each(names)('%s fails on a list or a text in place of the object', (name) => {
    const { read, json } = recordSamples[name]!;
    // typeof gives 'object' for a list too, so a reader testing only that would let it through.
    expect(() => read([json])).toThrow(JSONReadError);
    expect(() => read('{}')).toThrow(JSONReadError);
  });

  it('ignores keys that no field names', () => {
    const { read, json } = recordSamples.Vehicle!;
    expect(read({ ...json, colour_of_the_day: 'red' })).toEqual(read(json));
    // toEqual overlooks fields that are undefined, so the absence of the field is checked
    // separately.
    expect(read({ ...json, colour_of_the_day: 'red' })).not.toHaveProperty('colourOfTheDay');
  });
});

describe('values out of range', () => {
  /** The sample of `name` with `key` changed, read; the failure's class name when it fails. */
  const readWith = (name: string, key: string, value: unknown) => {
    const { read, json } = recordSamples[name]!;
    try {
      // The changed key comes last and so replaces the sample's value.
      return { record: read({ ...json, [key]: value }) as Record<string, unknown> };
    } catch (error: unknown) {
      return { failure: error };
    }
  };
  const camel = (key: string) => camelCase(key);

  // [record, key, value]: out-of-range money, minutes and percentages are kept as sent, and the
  // record still reads: one odd value must not fail a whole answer. What is shown leaves them out.
  it.each<[string, string, number]>([
    ['Product', 'unit_price', -26],
    ['Product', 'start_price', -100],
    ['Product', 'base_time', -16],
    ['Product', 'out_of_hub_parking_fee', -200],
    ['Product', 'return_to_hub_parking_credit', -50],
    ['Product24hPass', 'price', -1999],
    ['SystemPass', 'price', -1],
    ['SystemPassMinute', 'price', -2500],
    ['SystemPassMinute', 'minutes_per_day', 1_000_000_000_000],
    ['Voucher', 'minutes', -16],
    ['VehicleBattery', 'vehicle_battery_percentage', -5],
    ['VehicleBattery', 'vehicle_battery_percentage', 120],
    ['VehicleBattery', 'module_battery_percentage', 250],
    ['VehicleModuleBattery', 'percentage', -1],
    ['Product', 'low_battery_threshold', 140],
  ])('%s "%s" of %d is kept as sent', (name, key, value) => {
    // After a failure there is no record, so the left side is undefined and the comparison fails.
    expect(readWith(name, key, value).record?.[camel(key)]).toBe(value);
  });

  it.each<[string, string, string]>([
    ['VehicleRecentLocation', 'timestamp', '2998-01-01T00:00:00Z'],
    ['VehicleRecentLocation', 'timestamp', '1969-12-31T23:59:59Z'],
    ['VehicleBattery', 'timestamp', '3000-01-01T00:00:00Z'],
    ['VehicleModuleBattery', 'timestamp', '1900-01-01T00:00:00Z'],
    ['Trip', 'start_confirm_time', '1970-01-01T00:00:00Z'],
  ])('%s "%s" of %s is kept as sent and the record still reads', (name, key, value) => {
    // Both sides go through toISOString, so '1969-12-31T23:59:59Z' matches although it gains
    // '.000'. An invalid date would throw here.
    expect((readWith(name, key, value).record?.[camel(key)] as Date).toISOString()).toBe(
      new Date(value).toISOString(),
    );
  });

  // 30 February has the form of a date but names no day; a lenient parser would roll it over to 2
  // March.
  it.each(['yesterday', '', '2021-02-30'])(
    'a trip whose start_confirm_time is %j still reads, confirmed at an unknown time',
    (value) => {
      const started = readWith('Trip', 'start_confirm_time', value).record?.startConfirmTime as Date;
      expect(started).toBeInstanceOf(Date);
      // An invalid date is still a Date, so only its NaN time tells it apart. It is not null
      // either, which keeps the trip confirmed.
      expect(Number.isNaN(started.getTime())).toBe(true);
    },
  );
});
