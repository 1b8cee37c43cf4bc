/*
 * Checks the country table itself and the search that runs over it. The search cases use the real
 * table, so adding or renaming a country can change their expected lists.
 */
import { describe, expect, it } from 'vitest';
import { Country, getCountryList, getFilteredList } from './Country';
import { countryCodes } from './countryCodes';

const names = (filter: string) => getFilteredList(getCountryList(), filter).map((c) => c.name);

describe('country table', () => {
  it('holds 46 countries with unique ISO codes and flags made of their regional indicators', () => {
    expect(countryCodes).toHaveLength(46);
    expect(new Set(countryCodes.map((r) => r[2])).size).toBe(46);
    for (const [, dialCode, iso, flag] of countryCodes) {
      expect(dialCode).toMatch(/^\+\d+$/);
      // Each letter is moved from "A" (65) to the first regional indicator: for "AU", A gives
      // U+1F1E6 and U, 20 letters on, gives U+1F1FA.
      const indicators = [...iso].map((ch) => String.fromCodePoint(0x1f1e6 + ch.charCodeAt(0) - 65)).join('');
      expect(flag, iso).toBe(indicators);
    }
  });

  it('labels a row with its name and dial code and reads the dial code as a number', () => {
    const [first] = getCountryList();
    expect(String(first)).toBe('Australia (+61)');
    expect(first!.dialNumber()).toBe(61);
    expect(new Country('Puerto Rico', '+1939', 'PR', '').dialNumber()).toBe(1939);
  });
});

describe('country search', () => {
  // One text may match in different ways: "ch" finds China and Liechtenstein by name but
  // Switzerland by its code CH. "+1" also finds +1939, while a bare "1" matches that digit
  // anywhere, as in +61.
  it.each([
    ['+1', ['Canada', 'Puerto Rico', 'United States (USA)']],
    ['us', ['Australia', 'Austria', 'Belarus', 'Cyprus', 'Russia', 'United States (USA)']],
    ['GB', ['United Kingdom']],
    ['ch', ['China', 'Liechtenstein', 'Switzerland']],
    [
      '1',
      [
        'Australia',
        'Canada',
        'India',
        'Japan',
        'Netherlands',
        'Portugal',
        'Puerto Rico',
        'Switzerland',
        'United States (USA)',
      ],
    ],
    ['NEW ZEA', ['New Zealand']],
    ['+1939', ['Puerto Rico']],
    [' spain', []],
    ['xyz', []],
  ])('"%s" finds %j in table order', (filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });

  it('lists every country for the empty text, as a new list', () => {
    const all = getCountryList();
    const found = getFilteredList(all, '');
    expect(found.map(String)).toEqual(all.map(String));
    // A separate array lets a caller change the result without touching the list it searched.
    expect(found).not.toBe(all);
  });
});
