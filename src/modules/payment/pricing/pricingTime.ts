import { Local } from '../../../Local';
import { platform } from '../../../platform/Platform';
import { formatRelativeTime } from '../../../utilities/relativeTime';
import { shownDate } from '../../../utilities/shownValues';

/** `date` relative to now, in the app's language ("in 23 hours", "3 days ago"). */
export function relativeToNow(date: Date): string {
  return formatRelativeTime(date, new Date(platform().clock.now()), Local.getLanguageCode());
}

/** The local day ("Jun 1, 2026" in English) and the time of day with seconds, in the app's language. */
export function dayAndTime(date: Date): string {
  if (shownDate(date) === null) return '';
  const locale = Local.getLanguageCode() ?? 'en';
  const day = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(
    date,
  );
  const time = new Intl.DateTimeFormat(locale, {
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
  }).format(date);
  return `${day} ${time}`;
}
