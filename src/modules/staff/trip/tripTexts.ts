import { Local } from '../../../Local';
import { shownDate } from '../../../utilities/shownValues';

/** What the trip card and overlay show for a value the backend left out. */
export const NO_VALUE = '–';

/**
 * A date and time in local time, as the date skeleton "yMMMd" and the time skeleton "jms" give
 * them in the app's language ("Jan 5, 2026 3:04:05 PM" in English); `NO_VALUE` for a time not to
 * be shown.
 */
export function formatTripTime(time: Date): string {
  if (shownDate(time) === null) return NO_VALUE;
  const locale = Local.getLanguageCode() ?? 'en';
  const date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' });
  const clock = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', second: '2-digit' });
  return `${date.format(time)} ${clock.format(time)}`;
}
