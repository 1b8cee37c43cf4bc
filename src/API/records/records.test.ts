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

const strictReaders = ['StructuredVehicle', 'StructuredTrip', 'StructuredHub', 'APICreditCard'];

const names = Object.keys(recordSamples);

function without(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('every record reader', () => {
  it('covers every record', () => {
    expect(names.sort()).toEqual(Object.keys(failsWhenMissing).sort());
  });

  it.each(names)('%s carries one field per key, named in lower camel case', (name) => {
    const { read, json } = recordSamples[name]!;
    const record = read(json) as Record<string, unknown>;
    const expected = Object.keys(json).map(camelCase);
    if (name === 'MaintenanceCheck') expected.push('rawJson');
    expect(Object.keys(record).sort()).toEqual(expected.sort());
  });

  it.each(names)(
    '%s fails without exactly its required dates, points, polygons, enumerations and lists',
    (name) => {
      const { read, json } = recordSamples[name]!;
      for (const key of Object.keys(json)) {
        const fails = failsWhenMissing[name]!.includes(key);
        for (const json2 of [without(json, key), { ...json, [key]: null }]) {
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
    expect(() => read([json])).toThrow(JSONReadError);
    expect(() => read('{}')).toThrow(JSONReadError);
  });

  it('ignores keys that no field names', () => {
    const { read, json } = recordSamples.Vehicle!;
    expect(read({ ...json, colour_of_the_day: 'red' })).toEqual(read(json));
    expect(read({ ...json, colour_of_the_day: 'red' })).not.toHaveProperty('colourOfTheDay');
  });
});
