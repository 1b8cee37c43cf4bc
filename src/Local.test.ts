/*
 * Exercises the text lookup by writing the class's static table and language directly and
 * comparing the text that comes back. Both fields are shared by all callers of the class, so the
 * hook after each test sets them back to null, and a test that needs a table assigns its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Local } from './Local';

afterEach(() => {
  Local._locale = null;
  Local._translations = null;
});

describe('Local lookup', () => {
  it.each([
    ['no table', null, 'de', 'Logout', 'Logout'],
    ['no locale', { Logout: { de: 'Abmelden' } }, null, 'Logout', 'Logout'],
    ['table is not an object', 'oops', 'de', 'Logout', 'Logout'],
    ['entry is a text', { Logout: 'Abmelden' }, 'de', 'Logout', 'Logout'],
    ['current language', { Logout: { de: 'Abmelden', en: 'Log out' } }, 'de', 'Logout', 'Abmelden'],
    ['falls back to English', { Logout: { fr: 'Déconnexion', en: 'Log out' } }, 'de', 'Logout', 'Log out'],
    ['falls back to the key', { Logout: { fr: 'Déconnexion' } }, 'de', 'Logout', 'Logout'],
    ['@ key without table entry', { Other: { en: 'x' } }, 'en', '@main/greeting', '@main/greeting'],
    ['non-text value falls through', { Logout: { de: 3, en: 'Log out' } }, 'de', 'Logout', 'Log out'],
  ] as const)('%s', (_name, table, locale, key, expected) => {
    Local._translations = table;
    Local._locale = locale;
    expect(Local.local(key)).toBe(expected);
  });

  it('gives the empty text for an absent key', () => {
    expect(Local.local(undefined)).toBe('');
    expect(Local.local(null)).toBe('');
  });

  it('formats %s and %% after lookup', () => {
    // With no table the key itself is the format string. In the French case below, the number 80
    // becomes text first and "%%" then gives a single percent sign, hence "80%".
    expect(Local.localFormattedString('Version %s+%s', ['2.3.0', '41'])).toBe('Version 2.3.0+41');
    Local._locale = 'fr';
    Local._translations = { 'Vehicle battery %s%% %s': { fr: 'Batterie %s%% %s' } };
    expect(Local.localFormattedString('Vehicle battery %s%% %s', [80, '(4.1 V)'])).toBe(
      'Batterie 80% (4.1 V)',
    );
  });

  it('has no language code before the first root build and resolves device locales', () => {
    expect(Local.getLanguageCode()).toBeNull();
    // "it-IT" is cut to "it", which is not offered, so the search goes on to "de-CH" and its "de".
    expect(Local.resolveLocale(['it-IT', 'de-CH'])).toBe('de');
    expect(Local.resolveLocale(['zh-Hans-CN'])).toBe('zh');
    expect(Local.resolveLocale(['ja'])).toBe('en');
  });
});
