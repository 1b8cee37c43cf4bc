/**
 * Relative-time texts ("5 minutes ago") in the app's languages, over Intl.RelativeTimeFormat.
 * English is built in; the other languages are registered at start.
 */
import { shownDate } from './shownValues';

const registered = new Set<string>(['en']);

export function registerRelativeTimeLocale(code: string): void {
  registered.add(code);
}

const units: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/**
 * The time between `date` and `now` as a relative text in `locale` (English when not registered);
 * empty for a date not to be shown ("in 972 years", an unreadable one).
 */
export function formatRelativeTime(date: Date, now: Date, locale: string | null): string {
  if (shownDate(date) === null) return '';
  const lang = locale && registered.has(locale) ? locale : 'en';
  const seconds = Math.round((date.getTime() - now.getTime()) / 1000);
  const fmt = new Intl.RelativeTimeFormat(lang, { numeric: 'always' });
  for (const [unit, size] of units) {
    if (Math.abs(seconds) >= size || unit === 'second') return fmt.format(Math.trunc(seconds / size), unit);
  }
  return fmt.format(0, 'second');
}

/** The moment `hours` hours after `date`. */
export function hoursAfter(date: Date, hours: number): Date {
  return new Date(date.getTime() + hours * 3_600_000);
}
