/*
 * Checks when a row's label gets the `fades` class, using faked text and box widths in place of a
 * real layout.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from './Country';
import { CountryRow } from './CountryRow';

// jsdom lays nothing out: a label is 9 px per letter in a 198 px box.
beforeEach(() => {
  // A plain function, not an arrow, so that `this` is the element being measured.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return (this.textContent ?? '').length * 9;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(198);
});
// The spies sit on the prototype shared by all HTML elements, so they are taken off after each
// test.
afterEach(() => vi.restoreAllMocks());

describe('CountryRow', () => {
  // The middle case is the boundary: "Abcdefghijklmn (+4231)" has 22 characters, and 22 × 9 = 198
  // just fits. The Korean label has 29, which makes 261.
  it.each([
    ['a label that fits is drawn whole, its dial code unfaded', 'Australia', '+61', false],
    ['a label exactly as wide as its box', 'Abcdefghijklmn', '+4231', false],
    ['a label too long for its row fades out at its end', 'Republic of South Korea', '+82', true],
  ])('%s', (_case, name, dialCode, fades) => {
    const country = new Country(name, dialCode, 'XX', '🏳');
    render(<CountryRow country={country} color={0xff000000} onTap={() => undefined} />);
    const label = screen.getByText(`${name} (${dialCode})`);
    expect(label.classList.contains('fades')).toBe(fades);
  });
});
