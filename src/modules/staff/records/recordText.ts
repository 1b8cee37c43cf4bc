/**
 * The printed form of a record: its fields in braces, each as name, colon, space and value,
 * joined by a comma and a space; times as ISO texts, lists in brackets. Fields named in `omit`
 * are left out wherever they appear (lock keys and tokens never reach the console).
 */
export function recordText(value: unknown, omit: ReadonlySet<string> = new Set()): string {
  if (value === null || value === undefined) return 'null';
  // A time the backend sent in a form that could not be read is there but unknown.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'unknown' : value.toISOString();
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (Symbol.iterator in value) {
    return `[${[...(value as Iterable<unknown>)].map((v) => recordText(v, omit)).join(', ')}]`;
  }
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([key]) => !omit.has(key))
    .map(([key, v]) => `${key}: ${recordText(v, omit)}`);
  return `{${entries.join(', ')}}`;
}

/** The fields of lock records that open a lock or talk to it as its owner. */
export const LOCK_SECRETS: ReadonlySet<string> = new Set(['bleKey', 'vehicleKey', 'cableLockKey', 'token']);

/** A lock record as printed: every field but its keys and tokens. */
export const lockRecordText = (record: object | null | undefined): string => recordText(record, LOCK_SECRETS);
