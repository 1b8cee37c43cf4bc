/*
 * Pins the permission status for each authorisation code on both platforms, and the null given for
 * a code outside the table.
 */
import { describe, expect, it } from 'vitest';
import type { AuthorizationStatus } from '../platform/location/LocationService';
import { LocationPermissionStatus as S } from '../redux/model';
import { locationPermissionFor } from './locationPermissionFor';

describe('locationPermissionFor', () => {
  // Columns are code, iOS result, Android result; only code 2 differs between the two.
  it.each<[AuthorizationStatus, S, S]>([
    [0, S.notRequested, S.notRequested],
    [1, S.denied, S.denied],
    [2, S.denied, S.notRequested],
    [3, S.allowed, S.allowed],
    [4, S.allowed, S.allowed],
  ])('code %i gives %s on iOS and %s on Android', (code, ios, android) => {
    expect(locationPermissionFor(code, 'ios')).toBe(ios);
    expect(locationPermissionFor(code, 'android')).toBe(android);
  });

  it('an unknown code gives nothing', () => {
    // The cast lets 7 past the compiler so that the switch reaches its default branch.
    expect(locationPermissionFor(7 as AuthorizationStatus, 'ios')).toBeNull();
  });
});
