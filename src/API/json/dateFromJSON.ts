import { JSONReadError } from './JSONReadError';

// ISO 8601 in the extended or basic form: a date, optionally "T" or a blank and a time (hours,
// minutes, seconds, a fraction), and after the time optionally "Z" or an offset of hours and minutes.
const ISO =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d\d):?(\d\d))?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Parses an ISO 8601 date-time text. A text with a zone gives that instant; one without gives the
 * local time of its fields. Fractions are kept to the millisecond. Returns null for a text that is
 * not a valid date.
 */
export function parseISODate(text: string): Date | null {
  const m = ISO.exec(text);
  if (m === null) return null;
  const year = +m[1]!;
  const month = +m[2]!;
  const day = +m[3]!;
  const hour = m[4] === undefined ? 0 : +m[4];
  const minute = m[5] === undefined ? 0 : +m[5];
  const second = m[6] === undefined ? 0 : +m[6];
  const ms = m[7] === undefined ? 0 : +(m[7] + '00').slice(0, 3);
  if (month < 1 || month > 12) return null;
  const monthDays = month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1]!;
  if (day < 1 || day > monthDays || hour > 23 || minute > 59 || second > 59) return null;

  if (m[8] === undefined && m[9] === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // The Date constructor maps years 0..99 onto 1900..1999.
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = +m[10]!;
    const offsetMins = +m[11]!;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  if (year < 100) utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** A date-time value from a JSON string in ISO 8601 form; anything else fails. */
export function dateFromJSON(value: unknown): Date {
  if (typeof value !== 'string') {
    throw new JSONReadError(`Expected an ISO 8601 date text, got ${value === null ? 'null' : typeof value}`);
  }
  const date = parseISODate(value);
  if (date === null) throw new JSONReadError(`Invalid date: "${value.slice(0, 40)}"`);
  return date;
}
