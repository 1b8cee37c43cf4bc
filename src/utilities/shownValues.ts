/**
 * What of a backend value may be shown to a rider or staff member. The records keep every value
 * as sent, so the rules that compare them (battery bands, staff statuses, trip clocks) see the
 * truth; only what is put on screen leaves out a value nobody should read: negative money, a
 * percentage outside 0 to 100, a date before 2000 or after 2199, more minutes a day than a day
 * has. Each gives null for a value to leave out, and the screen drops that value's text.
 */

/** The years a shown date may lie in. */
export const SHOWN_YEARS = { first: 2000, last: 2199 } as const;

const MINUTES_PER_DAY = 24 * 60;

/** Cents or minutes that may be shown: a whole number of at least 0. */
export function shownAmount(value: number | null | undefined): number | null {
  return value != null && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** A percentage that may be shown: from 0 to 100. */
export function shownPercent(value: number | null | undefined): number | null {
  return value != null && Number.isFinite(value) && value >= 0 && value <= 100 ? value : null;
}

/** A count of minutes a day that may be shown: from 0 to the 1,440 minutes of a day. */
export function shownMinutesPerDay(value: number | null | undefined): number | null {
  const minutes = shownAmount(value);
  return minutes !== null && minutes <= MINUTES_PER_DAY ? minutes : null;
}

/** A time that may be shown: a readable date in the years 2000 to 2199. */
export function shownDate(value: Date | null | undefined): Date | null {
  if (value == null || Number.isNaN(value.getTime())) return null;
  const year = value.getUTCFullYear();
  return year >= SHOWN_YEARS.first && year <= SHOWN_YEARS.last ? value : null;
}

/**
 * A date kept as the backend's text (a pass's or voucher's last day) that may be shown: a text
 * that begins with a year is shown when the year lies in 2000 to 2199; any other text as sent.
 */
export function shownDateText(text: string | null | undefined): string | null {
  if (text == null) return null;
  const year = /^\s*([+-]?\d{4,6})(?=-|$|T|\s)/.exec(text)?.[1];
  if (year === undefined) return text;
  const y = Number(year);
  return y >= SHOWN_YEARS.first && y <= SHOWN_YEARS.last ? text : null;
}
