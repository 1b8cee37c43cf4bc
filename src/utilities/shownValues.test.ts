/*
 * Tables of values at and around the limits of each display filter, with the value expected back
 * or null where it is to be left out. The first table covers amounts, percentages, minutes and
 * date texts, the second real `Date` objects.
 */
import { describe, expect, it } from 'vitest';
import { shownAmount, shownDate, shownDateText, shownMinutesPerDay, shownPercent } from './shownValues';

describe('what of a value may be shown', () => {
  // The `never` parameter lets filters with different argument types share one table; the call
  // below casts to match. In the text rows only a leading year is judged: "2199-12-31T23:59:59Z"
  // passes on 2199, while "end of season" has no year and comes back as sent.
  it.each<[string, (v: never) => unknown, unknown, unknown]>([
    ['money of 0', shownAmount, 0, 0],
    ['money of 1999 cents', shownAmount, 1999, 1999],
    ['negative money', shownAmount, -50, null],
    ['no money', shownAmount, null, null],
    ['0 %', shownPercent, 0, 0],
    ['100 %', shownPercent, 100, 100],
    ['120 %', shownPercent, 120, null],
    ['-5 %', shownPercent, -5, null],
    ['a whole day of minutes', shownMinutesPerDay, 1440, 1440],
    ['more minutes than a day has', shownMinutesPerDay, 1_000_000_000_000, null],
    ['negative minutes', shownMinutesPerDay, -30, null],
    ['a last day in 2026', shownDateText, '2026-06-30', '2026-06-30'],
    ['a last day in 1970', shownDateText, '1970-01-01', null],
    ['a last day in 9999', shownDateText, '9999-12-31', null],
    ['a last day in 2199', shownDateText, '2199-12-31T23:59:59Z', '2199-12-31T23:59:59Z'],
    ['a last day that is no date', shownDateText, 'end of season', 'end of season'],
  ])('%s', (_name, shown, value, expected) => {
    expect(shown(value as never)).toBe(expected);
  });

  it.each<[string, Date, boolean]>([
    ['a time in 2026', new Date('2026-06-01T12:00:00Z'), true],
    ['the first moment of 2000', new Date('2000-01-01T00:00:00Z'), true],
    ['a time in 1970', new Date(0), false],
    ['a time in 2998', new Date('2998-01-01T00:00:00Z'), false],
    ['a time that could not be read', new Date(Number.NaN), false],
  ])('%s is shown: %s', (_name, date, shown) => {
    // `toBe` compares identity, so a date that passes must come back as the very same object.
    expect(shownDate(date)).toBe(shown ? date : null);
  });
});
