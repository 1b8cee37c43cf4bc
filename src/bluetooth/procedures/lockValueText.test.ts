/*
 * Pins the text forms used in progress logs: voltages given in tenths, nested bridge maps, and the
 * masking of sensitive fields.
 */
import { describe, expect, it } from 'vitest';
import { lockValueText, voltText } from './lockValueText';

describe('voltText', () => {
  // 365 / 10 is 36.5 and prints as it is; 360 / 10 is the whole number 36, which needs the fixed
  // ".0".
  it.each([
    [365, '36.5'],
    [360, '36.0'],
    [1000, '100.0'],
    [1001, '100.1'],
    [-1, '-0.1'],
    [37, '3.7'],
    [4123, '412.3'],
    [4100, '410.0'],
    [48000, '4800.0'],
    [48123, '4812.3'],
    [0, '0.0'],
  ])('%d tenths read %s', (tenths, text) => {
    expect(voltText(tenths)).toBe(text);
  });
});

describe('lockValueText', () => {
  it('writes a map in braces with its entries in order and nested values in their text form', () => {
    expect(
      lockValueText({ success: false, lock_status: 'Closed', n: 37, list: [1, null], inner: { a: 1 } }),
    ).toBe('{success: false, lock_status: Closed, n: 37, list: [1, null], inner: {a: 1}}');
  });

  it('masks key, token and password fields wherever they sit', () => {
    // The field name is matched anywhere and in either case, so "ble_key" and "Password" are both
    // masked, the latter one level down.
    const text = lockValueText({ ble_key: 'a1b2c3', inner: { token: 't0k', Password: 'pw' }, ok: true });
    expect(text).toBe('{ble_key: ***, inner: {token: ***, Password: ***}, ok: true}');
  });
});
