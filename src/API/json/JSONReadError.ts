/**
 * A backend answer that does not have the shape its reader expects. Every reader and converter
 * fails with this class (or its subclass for enumerations), so callers can tell a malformed
 * answer from a transport failure.
 */
export class JSONReadError extends Error {
  /** The record being read when the failure happened ("Trip"), when known. */
  readonly record: string | null;
  /** The JSON key whose value was wrong ("attempt_time"), when known. */
  readonly key: string | null;

  constructor(message: string, record: string | null = null, key: string | null = null) {
    super(message);
    this.name = 'JSONReadError';
    this.record = record;
    this.key = key;
  }
}

/** A text that is none of an enumeration's JSON texts; the message names the enumeration only. */
export class InvalidEnumJSONError extends JSONReadError {
  readonly enumName: string;

  constructor(enumName: string) {
    super(`Invalid JSON for ${enumName} enum`);
    this.name = 'InvalidEnumJSONError';
    this.enumName = enumName;
  }
}

/** Short description of a JSON value for failure messages; never the value itself. */
export function describeJSON(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      if (!Number.isInteger(value)) return 'a real number';
      return Number.isSafeInteger(value) ? 'an integer' : 'an integer beyond 2^53';
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

const placeOf = (record: string | null, key: string | null): string =>
  key === null ? '' : record === null ? `"${key}": ` : `"${key}" of ${record}: `;

/** Builds the failure of a value of the wrong kind under `key` of `record`. */
export function wrongKind(
  expected: string,
  value: unknown,
  record: string | null,
  key: string | null,
): JSONReadError {
  return new JSONReadError(
    `${placeOf(record, key)}expected ${expected}, got ${describeJSON(value)}`,
    record,
    key,
  );
}

/**
 * Builds the failure of a text of the right kind whose content cannot be read (a date, a colour,
 * a coordinate). The text itself stays out of the message: such values can be personal data.
 */
export function unreadableText(expected: string, record: string | null, key: string | null): JSONReadError {
  return new JSONReadError(
    `${placeOf(record, key)}expected ${expected}, got a text of another form`,
    record,
    key,
  );
}
