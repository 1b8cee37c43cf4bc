/**
 * The one reading engine of the backend's records. A record is a table of fields, read in table
 * order; each field's name is its JSON key in lower camel case ("vehicle_battery_percentage" gives
 * `vehicleBatteryPercentage`), and its kind and form decide how the value is converted.
 *
 *   const fields = [
 *     required.text('id'),                                 // string | null
 *     required.date('attempt_time'),                       // Date; missing fails
 *     optional.date('start_confirm_time'),                 // Date | null
 *     required.enumeration('iot_type', vehicleIotTypeFromJSON),
 *     optional.record('trip', Trip.fromJSON),              // Trip | null
 *     required.records('structured_vehicles', StructuredVehicle.fromJSON), // walked lazily
 *   ];
 *   export type Example = RecordOf<typeof fields>;
 *   export const Example = { fromJSON: nullableRecordReader('Example', fields) };
 *
 * `nullableRecordReader` gives null for null; `recordReader` fails on null. Both fail with a
 * `JSONReadError` on any value of the wrong kind; keys the table does not name are ignored.
 */
import type { Field } from './fields';
import { wrongKind } from './JSONReadError';

export { optional, required, type Field, type Reader } from './fields';

type SnakeToCamel<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<SnakeToCamel<Tail>>}`
  : S;

/** The record type of a field table: one read-only field per entry, named after its key. */
export type RecordOf<F extends readonly Field[]> = {
  readonly [E in F[number] as SnakeToCamel<E['key']>]: E extends Field<string, infer T> ? T : never;
};

/** "vehicle_battery_percentage" -> "vehicleBatteryPercentage"; "last4" and "methodId" stay. */
export function camelCase(key: string): string {
  return key.replace(/_(.)/g, (_match: string, c: string) => c.toUpperCase());
}

/** True for a JSON object (not null, not a list). */
export function isJSONObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a failure naming `what`. */
export function asJSONObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJSONObject(value)) throw wrongKind('an object', value, null, what);
  return value;
}

/** The value as a JSON list, or a failure naming `what`. */
export function asJSONList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw wrongKind('a list', value, null, what);
  return value;
}

/** A reader of the record `name` that fails on null (and on anything that is not an object). */
export function recordReader<const F extends readonly Field[]>(
  name: string,
  fields: F,
): (json: unknown) => RecordOf<F> {
  const count = fields.length;
  const keys = fields.map((f) => f.key);
  const names = keys.map(camelCase);
  const reads = fields.map((f) => f.read);
  return (json) => {
    if (!isJSONObject(json)) throw wrongKind(`a JSON object for ${name}`, json, null, null);
    const out: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) out[names[i]!] = reads[i]!(json[keys[i]!], name);
    return out as RecordOf<F>;
  };
}

/** A reader of the record `name` that returns null for null (or a missing value). */
export function nullableRecordReader<const F extends readonly Field[]>(
  name: string,
  fields: F,
): (json: unknown) => RecordOf<F> | null {
  const read = recordReader(name, fields);
  return (json) => (json === null || json === undefined ? null : read(json));
}
