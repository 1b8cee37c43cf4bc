/*
 * Checks how a backend point, sent as an object or as a text, becomes a latitude and a longitude.
 * The input gives x, the longitude, first, while the expected columns put the latitude first, so
 * the numbers appear swapped.
 */
import { describe, expect, it } from 'vitest';
import { JSONReadError } from './JSONReadError';
import { pointFromJSON } from './pointFromJSON';

describe('pointFromJSON', () => {
  it.each([
    ['object form', { x: -73.5, y: 45.5 }, 45.5, -73.5],
    ['text form', '(-73.5,45.5)', 45.5, -73.5],
    ['integers', { x: -73, y: 45 }, 45, -73],
    ['further numbers ignored', '(1,2,3)', 2, 1],
    ['blanks around numbers', '( 1.5 , -2e1 )', -20, 1.5],
    ['text without brackets', '1,2', 2, 1],
    ['extra keys ignored', { x: 1, y: 2, z: 3 }, 2, 1],
    ['in-range longitude kept exactly', { x: -73.56, y: 45.5 }, 45.5, -73.56],
  ])('%s: %j', (_name, value, latitude, longitude) => {
    expect(pointFromJSON(value)).toEqual({ latitude, longitude });
  });

  // Latitude is clamped, longitude wraps. For -540.5, (-540.5 + 180) % 360 is -0.5; adding 360
  // makes it 359.5, and taking 180 off gives 179.5.
  it.each([
    ['latitude above 90', { x: 180, y: 95 }, 90, -180],
    ['latitude below -90', { x: 0, y: -120 }, -90, 0],
    ['longitude 190', { x: 190, y: 0 }, 0, -170],
    ['longitude -180 stays', { x: -180, y: 0 }, 0, -180],
    ['longitude -190', { x: -190, y: 0 }, 0, 170],
    ['longitude 540', { x: 540, y: 0 }, 0, -180],
    ['longitude -540.5', { x: -540.5, y: 0 }, 0, 179.5],
  ])('%s', (_name, value, latitude, longitude) => {
    expect(pointFromJSON(value)).toEqual({ latitude, longitude });
  });

  // Each piece is parsed before the pieces are counted, so '(1,,2)' fails on its empty piece
  // although it holds two good numbers.
  it.each([
    ['null', null],
    ['a number', 5],
    ['a list', [1, 2]],
    ['one number', '(1)'],
    ['an empty text', ''],
    ['a piece that is not a number', '(1,abc)'],
    ['an empty piece', '(1,,2)'],
    ['a hexadecimal piece', '(0x10,2)'],
    ['an infinite piece', '(Infinity,2)'],
    ['a missing y', { x: 1 }],
    ['a text x', { x: '1', y: 2 }],
    ['a null y', { x: 1, y: null }],
  ])('fails on %s', (_name, value) => {
    expect(() => pointFromJSON(value)).toThrow(JSONReadError);
  });
});
