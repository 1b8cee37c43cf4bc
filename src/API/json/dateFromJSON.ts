import { JSONReadError, unreadableText } from './JSONReadError';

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
  return parseCommonUTC(text) ?? parseAnyISO(text);
}

/** The value of the two digits at `i`, or -1. */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - 48;
  const b = text.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

// The form nearly every backend time has, 2021-06-01T14:03:09[.fraction]Z, read without a regular
// expression: the map's answers carry tens of thousands of them. Anything else goes the long way.
function parseCommonUTC(text: string): Date | null {
  const n = text.length;
  if (n < 20 || text.charCodeAt(n - 1) !== 90 /* Z */) return null;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':')
    return null;
  const century = twoDigits(text, 0);
  const yy = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (century < 0 || yy < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return null;
  let ms = 0;
  if (n > 20) {
    if (text[19] !== '.' || n === 21) return null;
    let scale = 100;
    for (let i = 20; i < n - 1; i++) {
      const d = text.charCodeAt(i) - 48;
      if (d < 0 || d > 9) return null;
      ms += d * scale;
      scale /= 10;
    }
    ms = Math.floor(ms);
  }
  const year = century * 100 + yy;
  if (!validFields(year, month, day, hour, minute, second)) return null;
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  if (year < 100) utc.setUTCFullYear(year, month - 1, day);
  return utc;
}

function validFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  if (month < 1 || month > 12) return false;
  const monthDays = month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1]!;
  return day >= 1 && day <= monthDays && hour <= 23 && minute <= 59 && second <= 59;
}

function parseAnyISO(text: string): Date | null {
  const m = ISO.exec(text);
  if (m === null) return null;
  const year = +m[1]!;
  const month = +m[2]!;
  const day = +m[3]!;
  const hour = m[4] === undefined ? 0 : +m[4];
  const minute = m[5] === undefined ? 0 : +m[5];
  const second = m[6] === undefined ? 0 : +m[6];
  const ms = m[7] === undefined ? 0 : +(m[7] + '00').slice(0, 3);
  if (!validFields(year, month, day, hour, minute, second)) return null;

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
  if (date === null) throw unreadableText('an ISO 8601 date text', null, null);
  return date;
}
