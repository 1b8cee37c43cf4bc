import { colorFromHex } from './colorFromHex';
import { parseISODate } from './dateFromJSON';
import { JSONIterable } from './JSONIterable';
import { JSONReadError, unreadableText, wrongKind } from './JSONReadError';
import type { LatLng } from './LatLng';
import { pointFromJSON } from './pointFromJSON';
import { polygonFromJSON } from './polygonFromJSON';

/**
 * One field of a record table: the JSON key and the conversion of the value found under it (a
 * missing key arrives as undefined, which every conversion treats like null).
 */
export interface Field<K extends string = string, T = unknown> {
  readonly key: K;
  /** Converts the value found under the key while reading the record named `record`. */
  readonly read: (value: unknown, record: string) => T;
}

/** A reader of a nested record (a `fromJSON`), handed a JSON object. */
export type Reader<T> = (json: unknown) => T;

type Read<T> = (value: unknown, record: string, key: string) => T;

function field<const K extends string, T>(key: K, read: Read<T>): Field<K, T> {
  return { key, read: (value, record) => read(value, record, key) };
}

const text: Read<string | null> = (v, record, key) => {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw wrongKind('a text', v, record, key);
  return v;
};

const integer: Read<number | null> = (v, record, key) => {
  if (v === null || v === undefined) return null;
  // JSON.parse keeps no difference between 5 and 5.0: an integral value is an integer, 5.5 is not.
  // Beyond 2^53 the parsed number is no longer the sent one, so it is refused rather than altered.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw wrongKind('an integer', v, record, key);
  return v;
};

/**
 * Money in cents and counts of minutes: a whole number, kept as sent even when no price could be
 * (a negative credit): the rules that compare it see what the backend sent, and what is shown
 * leaves such a value out (`shownValues`). One odd product must not fail the map answer.
 */
const amount: Read<number | null> = integer;

/**
 * A percentage: a whole number, kept as sent (120 % of a battery is not low, -5 % is); what is
 * shown leaves out one outside 0 to 100 (`shownValues`).
 */
const percent: Read<number | null> = integer;

const real: Read<number | null> = (v, record, key) => {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number') throw wrongKind('a number', v, record, key);
  return v;
};

const flag: Read<boolean | null> = (v, record, key) => {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') throw wrongKind('a flag', v, record, key);
  return v;
};

const date: Read<Date> = (v, record, key) => {
  if (typeof v !== 'string') throw wrongKind('an ISO 8601 date text', v, record, key);
  const parsed = parseISODate(v);
  if (parsed === null) throw unreadableText('an ISO 8601 date text', record, key);
  return parsed;
};

/**
 * The time of a reading, kept as sent: a date far from any real one ("updated in 972 years", a
 * device clock at 1970) is compared as it is by the staff rules, and left out where it is shown
 * (`shownValues`). It never fails the read for its year: one vehicle's unset clock must not fail
 * the map answer that carries the whole fleet.
 */
const readingTime: Read<Date> = date;

/**
 * An optional time: absent, or a time. A text that is no readable date ("yesterday") reads as a
 * time that is there but unknown (an invalid Date), so a trip confirmed at an unreadable time
 * still counts as confirmed and stays on screen, to be ended.
 */
const optionalDate: Read<Date | null> = (v, record, key) => {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw wrongKind('an ISO 8601 date text', v, record, key);
  return parseISODate(v) ?? new Date(Number.NaN);
};

const color: Read<number | null> = (v, record, key) => {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw wrongKind('a hexadecimal colour text', v, record, key);
  try {
    return colorFromHex(v);
  } catch {
    throw unreadableText('a hexadecimal colour text', record, key);
  }
};

/** Runs a converter whose failure does not know the field, and names the field in it. */
function withField<T>(record: string, key: string, convert: () => T): T {
  try {
    return convert();
  } catch (e) {
    if (!(e instanceof JSONReadError) || e.key !== null) throw e;
    throw new JSONReadError(`"${key}" of ${record}: ${e.message}`, record, key);
  }
}

const point: Read<LatLng> = (v, record, key) => {
  if (v === null || v === undefined) throw wrongKind('a point', v, record, key);
  return withField(record, key, () => pointFromJSON(v));
};

const polygon: Read<JSONIterable<LatLng>> = (v, record, key) => {
  if (v === null || v === undefined) throw wrongKind('a polygon', v, record, key);
  return withField(record, key, () => polygonFromJSON(v));
};

const anyJSON: Read<unknown> = (v) => (v === undefined ? null : v);

function isObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function record<T>(reader: Reader<T>): Read<NonNullable<T> | null> {
  return (v, rec, key) => {
    if (v === null || v === undefined) return null;
    if (!isObject(v)) throw wrongKind('an object', v, rec, key);
    return reader(v) ?? null;
  };
}

function enumeration<E>(fromJSON: (text: unknown) => E): Read<E> {
  return (v, rec, key) => {
    if (v !== null && v !== undefined && typeof v !== 'string') throw wrongKind('a text', v, rec, key);
    return fromJSON(v ?? null);
  };
}

function nullable<T>(read: Read<T>): Read<T | null> {
  return (v, rec, key) => (v === null || v === undefined ? null : read(v, rec, key));
}

function textElement(item: unknown): string {
  if (typeof item !== 'string') throw wrongKind('a text', item, null, null);
  return item;
}

const texts: Read<JSONIterable<string>> = (v, rec, key) => {
  if (!Array.isArray(v)) throw wrongKind('a list', v, rec, key);
  return new JSONIterable(v, textElement);
};

const copiedTexts: Read<readonly string[]> = (v, rec, key) => {
  if (!Array.isArray(v)) throw wrongKind('a list', v, rec, key);
  return v.map((item) => {
    if (typeof item !== 'string') throw wrongKind('a text in the list', item, rec, key);
    return item;
  });
};

function records<T>(reader: Reader<T>): Read<JSONIterable<T>> {
  return (v, rec, key) => {
    if (!Array.isArray(v)) throw wrongKind('a list', v, rec, key);
    return new JSONIterable(v, reader);
  };
}

/**
 * Fields read in the required form: the value is converted without a null test, so a missing
 * date, point or enumeration fails the reader (a missing text, integer, flag, colour or record is
 * simply absent, as in the optional form).
 */
export const required = {
  text: <const K extends string>(key: K) => field(key, text),
  integer: <const K extends string>(key: K) => field(key, integer),
  /** Cents or minutes: a whole number, kept as sent (a negative one too). */
  amount: <const K extends string>(key: K) => field(key, amount),
  /** A whole percentage, kept as sent (one outside 0 to 100 too). */
  percent: <const K extends string>(key: K) => field(key, percent),
  flag: <const K extends string>(key: K) => field(key, flag),
  date: <const K extends string>(key: K) => field(key, date),
  /** The time of a vehicle's reading, kept as sent whatever its year. */
  readingTime: <const K extends string>(key: K) => field(key, readingTime),
  /** A date sent as a text and kept as sent (first and last days of passes, vouchers, banners). */
  dateText: <const K extends string>(key: K) => field(key, text),
  point: <const K extends string>(key: K) => field(key, point),
  polygon: <const K extends string>(key: K) => field(key, polygon),
  color: <const K extends string>(key: K) => field(key, color),
  enumeration: <const K extends string, E>(key: K, fromJSON: (text: unknown) => E) =>
    field(key, enumeration(fromJSON)),
  record: <const K extends string, T>(key: K, reader: Reader<T>) => field(key, record(reader)),
  /** A list of texts, each checked when the sequence is walked. */
  texts: <const K extends string>(key: K) => field(key, texts),
  /** A list of texts copied at once: an element that is not a text fails the reader. */
  copiedTexts: <const K extends string>(key: K) => field(key, copiedTexts),
  /** A list of records, each handed to `reader` when the sequence is walked. */
  records: <const K extends string, T>(key: K, reader: Reader<T>) => field(key, records(reader)),
  /** Any JSON value, stored unchanged (a missing key gives null). */
  any: <const K extends string>(key: K) => field(key, anyJSON),
  /** A value converted by a function of its own (for shapes no other kind covers). */
  custom: <const K extends string, T>(key: K, convert: (value: unknown) => T) =>
    field(key, (v) => convert(v)),
};

/**
 * Fields read in the optional form: a null or missing value leaves the field absent (null);
 * any other value is converted as in the required form.
 */
export const optional = {
  text: required.text,
  integer: required.integer,
  amount: required.amount,
  percent: required.percent,
  real: <const K extends string>(key: K) => field(key, real),
  flag: required.flag,
  /** A time; a text that is no readable date gives an unknown time (an invalid Date), never a failure. */
  date: <const K extends string>(key: K) => field(key, optionalDate),
  dateText: required.dateText,
  point: <const K extends string>(key: K) => field(key, nullable(point)),
  color: required.color,
  enumeration: <const K extends string, E>(key: K, fromJSON: (text: unknown) => E) =>
    field(key, nullable(enumeration(fromJSON))),
  record: required.record,
  any: required.any,
  custom: <const K extends string, T>(key: K, convert: (value: unknown) => T) =>
    field(
      key,
      nullable((v) => convert(v)),
    ),
};
