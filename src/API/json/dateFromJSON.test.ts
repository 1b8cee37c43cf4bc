/*
 * Checks ISO 8601 reading through both entry points: dateFromJSON, which throws, and parseISODate,
 * which returns null for the same text. The tables mix the punctuated form ending in Z, which a
 * parser without a regular expression takes first, with forms that only the general parser
 * accepts. Zoned texts are compared as UTC instants and unzoned ones by their local fields, so the
 * expectations do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { dateFromJSON, parseISODate } from './dateFromJSON';
import { JSONReadError } from './JSONReadError';

describe('dates', () => {
  // The offset is subtracted to reach UTC: 01:00 at +03:00 is 60 - 180 = -120 minutes, so 22:00 on
  // the day before.
  it.each([
    ['UTC with milliseconds', '2021-06-01T14:03:09.123Z', '2021-06-01T14:03:09.123Z'],
    ['positive offset', '2021-06-01T14:03:09+02:00', '2021-06-01T12:03:09.000Z'],
    ['basic-form negative offset', '2021-06-01T14:03:09-0500', '2021-06-01T19:03:09.000Z'],
    ['basic form throughout', '20210601T140309Z', '2021-06-01T14:03:09.000Z'],
    ['blank separator', '2021-06-01 14:03:09Z', '2021-06-01T14:03:09.000Z'],
    ['microseconds', '2021-06-01T14:03:09.123456Z', '2021-06-01T14:03:09.123Z'],
    ['digits beyond the sixth ignored', '2021-06-01T14:03:09.1234567891Z', '2021-06-01T14:03:09.123Z'],
    ['a short fraction', '2021-06-01T14:03:09.5Z', '2021-06-01T14:03:09.500Z'],
    ['offset across midnight', '2021-06-01T01:00:00+03:00', '2021-05-31T22:00:00.000Z'],
    ['leap day', '2020-02-29T00:00:00Z', '2020-02-29T00:00:00.000Z'],
    ['a two-digit year stays itself', '0050-03-01T00:00:00Z', '0050-03-01T00:00:00.000Z'],
  ])('%s: %s', (_name, text, iso) => {
    expect(dateFromJSON(text).toISOString()).toBe(iso);
  });

  // Months count from 0 in the expected fields, so 5 is June.
  it.each([
    ['date only', '2021-06-01', [2021, 5, 1, 0, 0, 0, 0]],
    ['date and time', '2021-06-01T14:03:09', [2021, 5, 1, 14, 3, 9, 0]],
    ['with a fraction', '2021-06-01 14:03:09.25', [2021, 5, 1, 14, 3, 9, 250]],
  ] as const)('a text without a zone is local time: %s', (_name, text, fields) => {
    const d = dateFromJSON(text);
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ]).toEqual(fields);
  });

  // A null from the quick parser falls through to the general one, so 2021-02-29T00:00:00Z has to
  // fail the calendar check in both.
  it.each([
    '',
    'yesterday',
    '2021-6-1',
    '2021-13-01',
    '2021-00-10',
    '2021-02-29',
    '2021-04-31',
    '2021-06-01T24:00:00Z',
    '2021-06-01T14:60:00Z',
    '2021-06-01T14:03:61Z',
    '2021-06-01T14:03:09+25:00',
    '2021-06-01T14:03:09 Z',
    '2021-06-01T14:03:09Zjunk',
    '2021-06-01T14:03:09.Z',
    '2021-06-01T14:03:0aZ',
    '2021-02-29T00:00:00Z',
  ])('refuses "%s"', (text) => {
    expect(parseISODate(text)).toBeNull();
    expect(() => dateFromJSON(text)).toThrow(JSONReadError);
  });

  it.each([null, 5, {}, true])('fails on a value that is not a text: %j', (value) => {
    expect(() => dateFromJSON(value)).toThrow(JSONReadError);
  });
});
