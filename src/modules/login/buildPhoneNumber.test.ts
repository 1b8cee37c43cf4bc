/*
 * Checks the number built from a dial code and a typed text, case by case.
 */
import { describe, expect, it } from 'vitest';
import { buildPhoneNumber } from './buildPhoneNumber';

describe('buildPhoneNumber', () => {
  // Zeros go only from the very start of the text: " 030" keeps its zero behind the space.
  it.each([
    [61, '0412 345 678', '+61412 345 678'],
    [44, '00447700900123', '+44447700900123'],
    [1, '5145550100', '+15145550100'],
    [33, '0', '+330'],
    [33, '000', '+330'],
    [33, '', '+33'],
    [49, '0-30 12', '+49-30 12'],
    [49, ' 030', '+49 030'],
    [1, '+15145550100', '+15145550100'],
    [33, ' +44 7700 900123', '+44 7700 900123'],
    [1939, '+1 555', '+1 555'],
    [null, '0412', '+412'],
  ])('dial code %s and typed "%s" give "%s"', (dialCode, typed, expected) => {
    expect(buildPhoneNumber(dialCode, typed)).toBe(expected);
  });
});
