import { sprintf } from 'sprintf-js';

/** Languages the app offers; the device's preferred locales are resolved against them. */
export const supportedLanguages = ['en', 'fr', 'es', 'de', 'zh'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

/**
 * Translations. The app's English texts are the keys; the table arrives with the system record.
 * Keys beginning with "@" have no English text of their own and show as the key without a table.
 */
export class Local {
  static _locale: LanguageCode | null = null;
  static _translations: unknown = null;

  /** The translation of `key` in the current language; the empty text for an absent key. */
  static local(key: string | null | undefined): string {
    if (key === null || key === undefined) return '';
    return Local._getLocalizedString(key);
  }

  /** The translation of `key`, then printf-style formatting ("%s", "%%") with the values in order. */
  static localFormattedString(key: string, values: unknown[]): string {
    const text = Local._getLocalizedString(key);
    try {
      return sprintf(text, ...values.map((v) => (v === null || v === undefined ? 'null' : String(v))));
    } catch {
      // A translation with a malformed placeholder is shown as it stands rather than failing the screen.
      return text;
    }
  }

  static getLanguageCode(): LanguageCode | null {
    return Local._locale;
  }

  static _getLocalizedString(key: string): string {
    const table = Local._translations;
    const locale = Local._locale;
    if (table === null || table === undefined || locale === null) return key;
    if (typeof table !== 'object' || Array.isArray(table)) return key;
    const entry = (table as Record<string, unknown>)[key];
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return key;
    const byLanguage = entry as Record<string, unknown>;
    // A non-text value under a language is treated as missing, so the lookup falls through.
    const inLanguage = byLanguage[locale];
    if (typeof inLanguage === 'string') return inLanguage;
    const inEnglish = byLanguage['en'];
    if (typeof inEnglish === 'string') return inEnglish;
    return key;
  }

  /** Picks the first supported language among the device's preferred locales, else English. */
  static resolveLocale(preferred: readonly string[]): LanguageCode {
    for (const tag of preferred) {
      const code = tag.toLowerCase().split(/[-_]/)[0] as LanguageCode;
      if ((supportedLanguages as readonly string[]).includes(code)) return code;
    }
    return 'en';
  }
}
