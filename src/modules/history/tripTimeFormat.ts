/**
 * The trip history's two formats in local time: the day as "MMM-dd" ("May-04") and the time of
 * day as "hh:mm a" ("09:05 AM"), in the app's language. They are put together from the parts
 * Intl gives, so the separators stay those of the patterns whatever the language's own are.
 */

import { shownDate } from '../../utilities/shownValues';

function parts(date: Date, locale: string, options: Intl.DateTimeFormatOptions, timeZone?: string) {
  const format = new Intl.DateTimeFormat(locale, timeZone === undefined ? options : { ...options, timeZone });
  const byType = new Map<string, string>();
  for (const p of format.formatToParts(date)) if (!byType.has(p.type)) byType.set(p.type, p.value);
  return (type: Intl.DateTimeFormatPartTypes) => byType.get(type) ?? '';
}

/** The abbreviated month, a hyphen and the two-digit day; empty for a date not to be shown. */
export function formatTripDate(date: Date, locale: string, timeZone?: string): string {
  if (shownDate(date) === null) return '';
  const part = parts(date, locale, { month: 'short', day: '2-digit' }, timeZone);
  return `${part('month')}-${part('day')}`;
}

/**
 * Two-digit hours on the 12-hour clock, a colon, two-digit minutes, a blank and the AM or PM
 * marker; empty for a date not to be shown.
 */
export function formatTripTime(date: Date, locale: string, timeZone?: string): string {
  if (shownDate(date) === null) return '';
  const part = parts(date, locale, { hour: '2-digit', minute: '2-digit', hour12: true }, timeZone);
  return `${part('hour').padStart(2, '0')}:${part('minute').padStart(2, '0')} ${part('dayPeriod')}`;
}
