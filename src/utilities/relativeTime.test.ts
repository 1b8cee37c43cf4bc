/*
 * Checks the wording, the language fallback and the unit choice of relative times against a fixed
 * `now`.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeTime, registerRelativeTimeLocale } from './relativeTime';

describe('formatRelativeTime', () => {
  const now = new Date('2026-01-01T12:00:00Z');
  const fiveMinutesAgo = new Date('2026-01-01T11:55:00Z');

  it('falls back to English until a language is registered', () => {
    // Must come before the registration, which stays in the module's set for later calls.
    expect(formatRelativeTime(fiveMinutesAgo, now, 'de')).toBe('5 minutes ago');
    registerRelativeTimeLocale('de');
    expect(formatRelativeTime(fiveMinutesAgo, now, 'de')).toBe('vor 5 Minuten');
  });

  it('picks the largest whole unit', () => {
    // 48 hours are 172,800 seconds: less than a week's 604,800, so days are used, 172,800 / 86,400
    // = 2.
    expect(formatRelativeTime(new Date('2025-12-30T12:00:00Z'), now, 'en')).toBe('2 days ago');
  });
});
