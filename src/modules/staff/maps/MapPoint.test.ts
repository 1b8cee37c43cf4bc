/*
 * Checks how a vehicle's records become history points, and how those points become a fading trail
 * and marker ids. The first group builds record JSON with ages relative to now and passes it
 * through `details` to `getMapPoints`. The trail and id groups skip the records and make points
 * directly, already newest first as `trailPolylines` expects.
 */
import { describe, expect, it } from 'vitest';
import { tripJSON } from '../../../API/records/recordSamples.testkit';
import { getMapPoints, mapPointMarkerId, MapPointType as P, trailPolylines, type MapPoint } from './MapPoint';
import { ago, details, HOUR } from '../staffData.testkit';

/**
 * Takes latitude first, but the JSON holds longitude in `x` and latitude in `y`.
 */
const at = (lat: number, lon: number) => ({ x: lon, y: lat });
const location = (agoMs: number, lat: number) => ({
  vehicle_id: 'v1',
  location: at(lat, -73.5),
  timestamp: ago(agoMs),
  type: 'gps',
});
/**
 * `extra` is spread last, so a case can replace a field or set it to null.
 */
const trip = (extra: Record<string, unknown> = {}) => ({
  ...tripJSON,
  attempt_time: ago(3 * HOUR),
  attempt_point: at(45.3, -73.5),
  end_attempt_time: ago(2 * HOUR),
  end_attempt_bounds_checked_point: at(45.2, -73.5),
  ...extra,
});
const scan = (agoMs: number, lat: number) => ({
  id: 's1',
  user_id: 'u9',
  vehicle_id: 'v1',
  timestamp: ago(agoMs),
  location: at(lat, -73.5),
});
/**
 * Keeps the order and uses the latitude as each point's identity, so one comparison checks
 * selection, kind and sorting.
 */
const summary = (points: MapPoint[]) => points.map((p) => [p.type, p.position.latitude]);

describe('getMapPoints', () => {
  // In the first case latitude grows with age: the scan is half an hour old, then come points 1,
  // 2, 3 and 4 hours old. Latitude 40 marks the second trip and the second scan, which must not
  // appear.
  it.each<[string, Record<string, unknown>, [string, number][]]>([
    [
      'all recent locations, the first trip and the first scan, newest first',
      {
        vehicle_recent_locations: [location(1 * HOUR, 45.1), location(4 * HOUR, 45.4)],
        trips: [trip(), trip({ attempt_point: at(40, -73.5) })],
        scans: [scan(30 * 60_000, 45.05), scan(10 * HOUR, 40)],
      },
      [
        [P.scan, 45.05],
        [P.recentLocation, 45.1],
        [P.tripEnd, 45.2],
        [P.tripStart, 45.3],
        [P.recentLocation, 45.4],
      ],
    ],
    [
      'recent locations alone',
      { vehicle_recent_locations: [location(HOUR, 45.1), location(2 * HOUR, 45.2)], trips: [], scans: [] },
      [
        [P.recentLocation, 45.1],
        [P.recentLocation, 45.2],
      ],
    ],
    [
      'a trip that never reached its end check',
      {
        vehicle_recent_locations: [],
        trips: [trip({ end_attempt_time: null, end_attempt_bounds_checked_point: null })],
        scans: [],
      },
      [[P.tripStart, 45.3]],
    ],
    [
      'a trip end time without its point',
      { vehicle_recent_locations: [], trips: [trip({ end_attempt_bounds_checked_point: null })], scans: [] },
      [[P.tripStart, 45.3]],
    ],
    [
      'a trip end at a time that could not be read',
      { vehicle_recent_locations: [], trips: [trip({ end_attempt_time: 'yesterday' })], scans: [] },
      [[P.tripStart, 45.3]],
    ],
    ['nothing', { vehicle_recent_locations: [], trips: [], scans: [] }, []],
  ])('takes %s', (_case, overrides, expected) => {
    expect(summary(getMapPoints(details(overrides)))).toEqual(expected);
  });
});

/**
 * A higher `i` is an hour older and a hundredth of a degree further north, so index 0 is the
 * newest.
 */
const point = (i: number, type: P = P.recentLocation): MapPoint => ({
  position: { latitude: 45 + i / 100, longitude: -73.5 },
  type,
  time: new Date(Date.UTC(2026, 0, 1) - i * HOUR),
});

describe('trailPolylines', () => {
  // For 5 points, segment 1 gets 255 * (1 - 1/4 * 0.75) = 207.19, so 207. For 4 points, segment 2
  // gets 127.5, which rounds up to 128. One point or none has no neighbouring pair and so no
  // segment.
  it.each<[number, number[]]>([
    [5, [255, 207, 159, 112]],
    [4, [255, 191, 128]],
    [2, [255]],
    [1, []],
    [0, []],
  ])('fades a trail of %i points with alphas %j', (n, alphas) => {
    const points = Array.from({ length: n }, (_, i) => point(i));
    const lines = trailPolylines(points, 0xff123456);
    // The unsigned shift leaves the top byte, the alpha, as a number from 0 to 255.
    expect(lines.map((l) => l.color >>> 24)).toEqual(alphas);
    expect(lines.every((l) => (l.color & 0xffffff) === 0x123456 && l.width === 3)).toBe(true);
    expect(lines.map((l) => l.id)).toEqual(alphas.map((_, i) => `polyline_${i}`));
    // Neighbouring segments share a point, so the trail has no gaps.
    lines.forEach((l, i) => expect(l.points).toEqual([points[i]!.position, points[i + 1]!.position]));
  });

  it('never fades below a quarter', () => {
    // A long trail comes closest to the limit: its last segment is 998 of 1000 points, giving 255
    // * (1 - 998/999 * 0.75) = 63.94, which rounds to 64.
    const points = Array.from({ length: 1000 }, (_, i) => point(i));
    const alphas = trailPolylines(points, 0xff000000).map((l) => l.color >>> 24);
    expect(Math.min(...alphas)).toBeGreaterThanOrEqual(64);
  });
});

describe('mapPointMarkerId', () => {
  it('keeps a scan and a trip end of the same time apart', () => {
    const time = point(1).time;
    // Kind is the only difference between the two points, so ids made from the time alone would
    // collapse into one.
    const ids = [P.scan, P.tripEnd].map((type) => mapPointMarkerId({ ...point(1), type, time }));
    expect(new Set(ids).size).toBe(2);
  });
});
