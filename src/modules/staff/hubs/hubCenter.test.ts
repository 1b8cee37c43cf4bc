/*
 * Runs `hubCenter` over a table of outlines, covering the mean, the longitude wrap and the empty
 * outline.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../../API/json/LatLng';
import { hubCenter } from './hubCenter';

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const fallback = at(1, 2);

describe('hubCenter', () => {
  // Longitudes 179 and 183 average 181, which wraps to -179; 170 and 190 average 180, which
  // becomes -180 because the range excludes its upper end.
  it.each<[string, LatLng[], LatLng]>([
    ['the mean of four corners', [at(40, 10), at(40, 20), at(50, 20), at(50, 10)], at(45, 15)],
    ['the plain mean, not the centroid', [at(0, 0), at(0, 0), at(0, 0), at(8, 4)], at(2, 1)],
    ['a mean beyond 180 wrapped into range', [at(10, 179), at(10, 183)], at(10, -179)],
    ['a mean of exactly 180 as -180', [at(0, 170), at(0, 190)], at(0, -180)],
    ['no vertex: the fallback', [], fallback],
  ])('%s', (_case, points, expected) => {
    const center = hubCenter(points, fallback);
    expect(center.latitude).toBeCloseTo(expected.latitude, 9);
    expect(center.longitude).toBeCloseTo(expected.longitude, 9);
  });
});
