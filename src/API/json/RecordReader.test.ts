/*
 * Checks the record reading engine through real records and small tables of its own. The first
 * part crosses each kind of field with its form, required or optional, and feeds it missing, null
 * and wrong values by changing one key of a valid sample. Later parts pin down the failure
 * messages, which must not reveal the value, then numbers, dates, key naming, reading order and
 * the treatment of null. A new kind of field needs a row in the field tables and entries under the
 * same kind name in the outcome and wrong value tables.
 */
import { describe, expect, it } from 'vitest';
import { Banner } from '../records/Banner';
import { Hub } from '../records/Hub';
import { Product } from '../records/Product';
import { Product24hPass } from '../records/Product24hPass';
import { recordSamples } from '../records/recordSamples.testkit';
import { StructuredHub } from '../records/StructuredHub';
import { StructuredVehicle } from '../records/StructuredVehicle';
import { System } from '../records/System';
import { SystemPassMinutePurchase } from '../records/SystemPassMinutePurchase';
import { Trip } from '../records/Trip';
import { Vehicle } from '../records/Vehicle';
import { VehicleBattery } from '../records/VehicleBattery';
import { VehicleLockunlock } from '../records/VehicleLockunlock';
import { InvalidEnumJSONError, JSONReadError } from './JSONReadError';
import { camelCase, nullableRecordReader, optional, recordReader, required } from './RecordReader';

/**
 * One loose signature lets the readers of different records share a table; results are cast where
 * a field is looked up.
 */
type Reader = (json: unknown) => unknown;

/**
 * The name must be a key of `recordSamples`, since the assertion hides a missing entry from the
 * type checker.
 */
const sample = (name: string) => recordSamples[name]!.json;

// One representative field per kind and form: [kind, record, reader, key].
const requiredFields: [string, string, Reader, string][] = [
  ['text', 'Trip', Trip.fromJSON, 'id'],
  ['integer', 'Trip', Trip.fromJSON, 'parking_fee'],
  ['flag', 'VehicleLockunlock', VehicleLockunlock.fromJSON, 'is_locked'],
  ['date', 'Trip', Trip.fromJSON, 'attempt_time'],
  ['date text', 'Banner', Banner.fromJSON, 'start'],
  ['point', 'Trip', Trip.fromJSON, 'attempt_point'],
  ['polygon', 'Hub', Hub.fromJSON, 'polygon'],
  ['colour', 'System', System.fromJSON, 'primary_color'],
  ['enumeration', 'Product', Product.fromJSON, 'vehicle_type'],
  ['record', 'StructuredVehicle', StructuredVehicle.fromJSON, 'trip'],
  ['list of texts', 'Trip', Trip.fromJSON, 'photos'],
  ['list of records', 'StructuredHub', StructuredHub.fromJSON, 'structured_vehicles'],
  ['any JSON value', 'Vehicle', Vehicle.fromJSON, 'metadata'],
];

/**
 * These need no outcome table: for an optional field of any kind, missing and null both give null.
 */
const optionalFields: [string, string, Reader, string][] = [
  ['text', 'Trip', Trip.fromJSON, 'start_hub_id'],
  ['integer', 'Trip', Trip.fromJSON, 'end_rating'],
  ['real', 'VehicleBattery', VehicleBattery.fromJSON, 'vehicle_battery_voltage'],
  ['flag', 'Trip', Trip.fromJSON, 'auto_ended'],
  ['date', 'Trip', Trip.fromJSON, 'start_confirm_time'],
  ['date text', 'Product24hPass', Product24hPass.fromJSON, 'start_date'],
  ['point', 'Trip', Trip.fromJSON, 'end_attempt_bounds_checked_point'],
  ['colour', 'System', System.fromJSON, 'marker_color'],
  ['enumeration', 'Trip', Trip.fromJSON, 'type'],
  ['any JSON value', 'SystemPassMinutePurchase', SystemPassMinutePurchase.fromJSON, 'metadata'],
];

// What a required field does with a missing or null value: 'absent', 'stored' (null kept) or a failure.
const requiredNull: Record<string, 'absent' | 'stored' | RegExp | typeof JSONReadError> = {
  text: 'absent',
  integer: 'absent',
  flag: 'absent',
  date: JSONReadError,
  'date text': 'absent',
  point: JSONReadError,
  polygon: JSONReadError,
  colour: 'absent',
  enumeration: /^Invalid JSON for VehicleType enum$/,
  record: 'absent',
  'list of texts': JSONReadError,
  'list of records': JSONReadError,
  'any JSON value': 'stored',
};

// Values of the wrong kind for each kind: each one makes the reader fail.
const wrongValues: Record<string, unknown[]> = {
  text: [5, true, {}, []],
  integer: [5.5, '5', true, 2 ** 60],
  real: ['12', true, {}],
  flag: ['true', 1, {}],
  date: [5, '', 'yesterday', '2021-02-30', '2021-06-01T25:00:00Z'],
  'date text': [5, false, {}],
  point: [5, true, [], '(1)', '(a,b)', { x: 1 }, { x: '1', y: 2 }],
  polygon: [5, {}, true],
  colour: [5, 'not hex', '#12345G'],
  enumeration: [5, 'Scooter', 'SCOOTER'],
  record: ['x', 5, [], true],
  'list of texts': ['a.jpg', {}, 5],
  'list of records': [{}, 'x', 5],
};

const enumerationFailures: Record<string, string> = {
  Product: 'Invalid JSON for VehicleType enum',
  Trip: 'Invalid JSON for TripType enum',
};

/**
 * The key comes after the spread, so it replaces the sample's value, or adds one where the sample
 * has none.
 */
function withValue(name: string, key: string, value: unknown): Record<string, unknown> {
  return { ...sample(name), [key]: value };
}

/**
 * Deletes from a copy, because the samples are shared by all tests. A missing key reaches the
 * field's reader as undefined, which is a different input from null.
 */
function withoutKey(name: string, key: string): Record<string, unknown> {
  const json = { ...sample(name) };
  delete json[key];
  return json;
}

describe('record fields: kind × form', () => {
  describe.each(requiredFields)('required %s (%s "%s")', (kind, name, read, key) => {
    const field = camelCase(key);
    // The two texts mean a null result. Anything else goes to `toThrow`, either as a pattern for
    // the message or as the error class.
    const outcome = requiredNull[kind]!;

    it.each([
      ['missing', () => withoutKey(name, key)],
      ['null', () => withValue(name, key, null)],
    ])('%s value', (_how, json) => {
      if (outcome === 'absent' || outcome === 'stored') {
        // `toBeNull` refuses undefined, so a missing key must still produce the field, holding
        // null.
        expect((read(json()) as Record<string, unknown>)[field]).toBeNull();
      } else {
        // The enumeration row matches the whole message, which names neither key nor record, while
        // the date, point, polygon and list rows only require the class.
        expect(() => read(json())).toThrow(outcome);
      }
    });
  });

  describe.each(optionalFields)('optional %s (%s "%s")', (_kind, name, read, key) => {
    const field = camelCase(key);

    it.each([
      ['missing', () => withoutKey(name, key)],
      ['null', () => withValue(name, key, null)],
    ])('%s value leaves the field absent', (_how, json) => {
      expect((read(json()) as Record<string, unknown>)[field]).toBeNull();
    });
  });

  // Fields of any JSON value are left out because no value is wrong for them and `wrongValues` has
  // no entry for that kind.
  it.each(
    [
      ...requiredFields.map((f) => ['required', ...f]),
      ...optionalFields.map((f) => ['optional', ...f]),
    ].filter(([, kind]) => kind !== 'any JSON value') as [string, string, string, Reader, string][],
  )('%s %s (%s "%s") fails on a value of the wrong kind', (form, kind, name, read, key) => {
    // An optional date's unreadable text is an unknown time, not a failure (tested with the records).
    const wrong = wrongValues[kind]!.filter(
      (v) => !(form === 'optional' && kind === 'date' && typeof v === 'string'),
    );
    // For an optional date the filter leaves only 5 from the list; a required date also has to
    // refuse texts such as "2021-02-30", a day that does not exist.
    for (const value of wrong) {
      // The second argument of `expect` labels a failure with the value being tried, as one test
      // runs through several.
      expect(() => read(withValue(name, key, value)), JSON.stringify(value)).toThrow(JSONReadError);
    }
  });

  it('an enumeration of an unknown text fails with the enumeration text alone', () => {
    // Given an error object, `toThrow` compares the message, so a prefix naming the key or record
    // would fail here.
    expect(() => Product.fromJSON(withValue('Product', 'vehicle_type', 'Scooter'))).toThrow(
      new InvalidEnumJSONError('VehicleType'),
    );
    expect(() => Trip.fromJSON(withValue('Trip', 'type', 'postpay'))).toThrow(enumerationFailures.Trip);
  });

  it('a record field fails when its nested reader fails', () => {
    // Null in a required date makes the inner trip unreadable. The outer record must fail too, not
    // store null for the trip.
    const badTrip = { ...sample('Trip'), attempt_time: null };
    expect(() => StructuredVehicle.fromJSON(withValue('StructuredVehicle', 'trip', badTrip))).toThrow(
      JSONReadError,
    );
  });

  it('any JSON value is stored unchanged, lists and texts included', () => {
    // The values include false and a nested null, which a truthiness check or a clean-up of nulls
    // would lose.
    for (const value of [[1, 'a'], 'x', 3.5, false, { a: { b: null } }]) {
      expect(Vehicle.fromJSON(withValue('Vehicle', 'metadata', value))!.metadata).toEqual(value);
    }
  });
});

describe('failure messages', () => {
  // Values that could be personal: none of them may reach the message, which names the field and
  // the kind expected.
  const readers: Record<string, Reader> = { Trip: Trip.fromJSON, System: System.fromJSON };
  // Each `expected` text is the start of what follows the field's name, so a row may stop before
  // the "got" part or include it.
  it.each([
    { record: 'Trip', key: 'attempt_time', value: 'born 1984-13-45', expected: 'an ISO 8601 date text' },
    { record: 'System', key: 'primary_color', value: 'Ada Lovelace', expected: 'a hexadecimal colour text' },
    { record: 'Trip', key: 'attempt_point', value: '(51.5007N,0.1246W)', expected: 'a decimal number' },
    { record: 'Trip', key: 'attempt_point', value: '(51.50071)', expected: 'a point text of two numbers' },
    {
      record: 'Trip',
      key: 'parking_fee',
      value: 2 ** 60,
      expected: 'an integer, got an integer beyond 2^53',
    },
    { record: 'Trip', key: 'id', value: 4711, expected: 'a text, got an integer' },
  ])('$record "$key" = $value', ({ record, key, value, expected }) => {
    // Stays empty if the reader does not throw, and the prefix check then fails instead of passing
    // unnoticed.
    let message = '';
    try {
      readers[record]!(withValue(record, key, value));
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message.startsWith(`"${key}" of ${record}: expected ${expected}`), message).toBe(true);
    // Splits the value into runs of four or more letters, digits or dots: "born 1984-13-45" gives
    // "born" and "1984". Shorter runs are skipped, since they could turn up in the message by
    // chance.
    for (const piece of String(value).match(/[A-Za-z0-9.]{4,}/g) ?? []) expect(message).not.toContain(piece);
  });
});

describe('numbers', () => {
  it('an integer field takes an integral number and refuses a fractional one', () => {
    expect(Trip.fromJSON(withValue('Trip', 'parking_fee', 250))!.parkingFee).toBe(250);
    // JSON.parse keeps no difference between 5.0 and 5: an integral value reads as an integer.
    expect(Trip.fromJSON(withValue('Trip', 'parking_fee', JSON.parse('5.0')))!.parkingFee).toBe(5);
    // 5.5 must be refused, not rounded: a fee silently changed to 5 or 6 would look valid.
    expect(() => Trip.fromJSON(withValue('Trip', 'parking_fee', 5.5))).toThrow(
      /"parking_fee" of Trip: expected an integer/,
    );
  });

  it('a real field takes an integer as a number', () => {
    // JSON does not tell 12 from 12.0, so a real field has to accept a whole number.
    expect(
      VehicleBattery.fromJSON(withValue('VehicleBattery', 'vehicle_battery_voltage', 12))!
        .vehicleBatteryVoltage,
    ).toBe(12);
    expect(
      VehicleBattery.fromJSON(withValue('VehicleBattery', 'vehicle_battery_voltage', 41.25))!
        .vehicleBatteryVoltage,
    ).toBe(41.25);
  });
});

describe('dates in records', () => {
  it('a zoned date is that instant; a required date that is missing fails, an optional one is absent', () => {
    const trip = Trip.fromJSON({
      ...withoutKey('Trip', 'start_confirm_time'),
      attempt_time: '2021-06-01T14:03:09.123Z',
    })!;
    // The "Z" fixes the instant, so this holds in whatever time zone the tests run.
    expect(trip.attemptTime.toISOString()).toBe('2021-06-01T14:03:09.123Z');
    expect(trip.startConfirmTime).toBeNull();
    // The pattern requires key and record in the message, so the failure can be traced to its
    // field.
    expect(() => Trip.fromJSON(withoutKey('Trip', 'attempt_time'))).toThrow(/"attempt_time" of Trip/);
  });
});

describe('the engine', () => {
  // A small table with its own record name, so the engine is tested apart from the real records.
  // It mixes both forms and has a key with a digit after the underscore.
  const fields = [required.text('record_id'), optional.integer('count_2x'), required.date('made_at')];

  it('names each field after its key in lower camel case', () => {
    const read = recordReader('Sample', fields);
    // A date without a time is read as local midnight. Months count from 0 in `Date`, so 5 is
    // June; reading the text as UTC would break this outside UTC.
    expect(read({ record_id: 'a', count_2x: 2, made_at: '2021-06-01' })).toEqual({
      recordId: 'a',
      count2x: 2,
      madeAt: new Date(2021, 5, 1),
    });
    // Only the character after an underscore is raised, and a digit has no upper case: "_24h"
    // becomes "24h" with a small h. Keys without underscores pass through, so "methodId" keeps its
    // capital.
    expect(['product_24h_pass_user', 'last4', 'methodId', 'vehicle_iot_kw2g'].map(camelCase)).toEqual([
      'product24hPassUser',
      'last4',
      'methodId',
      'vehicleIotKw2g',
    ]);
  });

  it('reads in table order, so the first bad field is the one reported', () => {
    const read = recordReader('Sample', fields);
    // Both values are wrong, but the loop throws at the first table entry. Reordering a table
    // therefore changes which key is reported, and the error carries record and key as properties.
    expect(() => read({ record_id: 5, made_at: 5 })).toThrow(
      expect.objectContaining({ record: 'Sample', key: 'record_id' }),
    );
  });

  it('the nullable reader gives null for null and undefined only', () => {
    const read = nullableRecordReader('Sample', fields);
    expect(read(null)).toBeNull();
    expect(read(undefined)).toBeNull();
    // Zero and false are falsy but not null. A shortcut such as `!json` in the reader would
    // wrongly turn them into an absent record.
    expect(() => read(0)).toThrow(JSONReadError);
    expect(() => read(false)).toThrow(JSONReadError);
  });

  it('never puts the value of a wrong field into the failure message', () => {
    const read = recordReader('Sample', [required.integer('token')]);
    // The `$` ends the message right after the kind, so nothing, the value included, can be
    // appended.
    expect(() => read({ token: 'secret-token-value' })).toThrow(/expected an integer, got a string$/);
  });
});
