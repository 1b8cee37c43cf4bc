/*
 * Checks outline reading in its two stages: the call itself judges the outer value, and the points
 * are converted only while the returned sequence is walked. Accepted outlines are therefore spread
 * into an array before comparison, and failures have one table for each stage.
 */
import { describe, expect, it } from 'vitest';
import { JSONReadError } from './JSONReadError';
import { polygonFromJSON } from './polygonFromJSON';

describe('polygonFromJSON', () => {
  it.each([
    [
      'text of two points',
      '((1,2),(3,4))',
      [
        { latitude: 2, longitude: 1 },
        { latitude: 4, longitude: 3 },
      ],
    ],
    ['text of one point', '((1,2))', [{ latitude: 2, longitude: 1 }]],
    [
      'list form, order kept, no point added or removed',
      [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
        { x: 1, y: 2 },
      ],
      [
        { latitude: 2, longitude: 1 },
        { latitude: 4, longitude: 3 },
        { latitude: 2, longitude: 1 },
      ],
    ],
    [
      'text with wrapping and clamping',
      '((190,95),(-73.5,45.5))',
      [
        { latitude: 90, longitude: -170 },
        { latitude: 45.5, longitude: -73.5 },
      ],
    ],
    ['empty list', [], []],
  ])('%s', (_name, value, expected) => {
    expect([...polygonFromJSON(value)]).toEqual(expected);
  });

  it.each([
    ['null', null],
    ['a number', 5],
    ['an object', { x: 1, y: 2 }],
  ])('fails at once on %s', (_name, value) => {
    expect(() => polygonFromJSON(value)).toThrow(JSONReadError);
  });

  // '(())' is stripped to an empty string, which still splits into one piece, so the walk meets an
  // unreadable number instead of an empty outline.
  it.each([
    ['a point text inside a list', ['(1,2)']],
    ['a null element', [{ x: 1, y: 2 }, null]],
    ['a text point with one number', '((1,2),(3))'],
    ['a text point that is not a number', '((1,2),(a,4))'],
    ['an empty text', '(())'],
  ])('reads %s but fails when walked', (_name, value) => {
    // Called outside the expectation, so an error thrown before the walk fails the test.
    const polygon = polygonFromJSON(value);
    expect(() => [...polygon]).toThrow(JSONReadError);
  });
});
