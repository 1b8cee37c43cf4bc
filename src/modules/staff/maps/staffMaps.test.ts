/*
 * These tests pin down which vehicles and pins the staff maps show, and how vehicles are counted
 * per status. Records come from `structured` with single fields overridden, and go through the
 * exclusion rules, the status filter, the status counts and the battery thresholds. The region
 * tests use bare positions instead, first for the widened bounds alone and then for the choice
 * between status pins and plain markers. Both forms of that choice, immediate and deferred, run
 * through the same cases so that they cannot drift apart. Statuses are worked out against the
 * fixed `NOW`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import { vehicleJSON } from '../../../API/records/recordSamples.testkit';
import type { VisibleRegion } from '../../../platform/map/MapView';
import { BAND_COLORS, batteryMapPercentage, getMarkerColor } from './batteryBands';
import {
  addBufferToBounds,
  selectOptimalMapMarkers,
  selectOptimalMapMarkersWhenDrawn,
  visibleMarkers,
} from './staffMapRegion';
import { staffMapExclusion, staffMapVehicles } from './staffMapVehicles';
import { statusCountMap } from './statusCountMap';
import { NOW, openRepair, structured } from '../staffData.testkit';
import { statusForVehicle, VehicleStatus } from '../vehicle/VehicleStatus';

/**
 * With `pct` null the record exists but lacks its percentage, which falls under a different rule
 * from `vehicle_battery: null`, where the whole record is absent.
 */
const battery = (pct: number | null) => ({
  vehicle_id: 'v1',
  timestamp: new Date(NOW).toISOString(),
  vehicle_battery_percentage: pct,
});
/**
 * `overrides` is spread last, so a row that passes its own `vehicle` would replace the one
 * carrying `iot`.
 */
const withIot = (iot: string, overrides: Record<string, unknown> = {}) =>
  structured({ vehicle: { ...vehicleJSON, iot_type: iot }, ...overrides });
const statusesOf = (v: StructuredVehicle) => statusForVehicle(v, NOW);

describe('vehicle map exclusion rules', () => {
  // These six types need a battery record to be placed. The rows for sobele, virtual and omni3g
  // expect null for the same missing record, since the rule depends on `reportsBattery` of the
  // type.
  const iots = ['comodule', 'kw2g_cable', 'kw4g_cable', 'lianlu', 'tongyong', 'xiaoan'];
  it.each([
    ...iots.map(
      (iot) =>
        [
          `${iot} without battery record`,
          withIot(iot, { vehicle_battery: null }),
          'no battery record',
        ] as const,
    ),
    ...['sobele', 'virtual', 'omni3g'].map(
      (iot) => [`${iot} without battery record`, withIot(iot, { vehicle_battery: null }), null] as const,
    ),
    ...['sobele', 'lianlu'].map(
      (iot) =>
        [
          `${iot} with a record lacking its percentage`,
          withIot(iot, { vehicle_battery: battery(null) }),
          'no battery percentage',
        ] as const,
    ),
    [
      'no position before no battery',
      withIot('lianlu', { vehicle_recent_location: null, vehicle_battery: null }),
      'no position',
    ],
    ['no product', withIot('sobele', { product: null }), 'no product'],
    ['no vehicle record', structured({ vehicle: null }), 'no vehicle'],
    ['a healthy vehicle', structured(), null],
  ] as const)('%s', (_, v, reason) => {
    // Comparing the exact reason also fixes the order of the rules: the lianlu row lacking both
    // position and battery must answer 'no position'.
    expect(staffMapExclusion(v)).toBe(reason);
  });

  it('keeps answer order and narrows to a status; none keeps every placeable vehicle', () => {
    const a = structured({ vehicle: { ...vehicleJSON, id: 'a' } });
    const b = structured({ vehicle: { ...vehicleJSON, id: 'b' }, repair: openRepair });
    // It has an open repair like `b` but no product, so it would turn up under Broken if the
    // status filter ran without the exclusion rules.
    const gone = structured({ vehicle: { ...vehicleJSON, id: 'c' }, product: null, repair: openRepair });
    const ids = (vs: StructuredVehicle[]) => vs.map((v) => v.vehicle!.id);
    expect(ids(staffMapVehicles([a, b, gone], null, statusesOf))).toEqual(['a', 'b']);
    expect(ids(staffMapVehicles([a, b, gone], VehicleStatus.Broken, statusesOf))).toEqual(['b']);
  });
});

/**
 * The arguments run south, west, north, east, so the two corners read as pairs of latitude and
 * longitude.
 */
const region = (south: number, west: number, north: number, east: number): VisibleRegion => ({
  southwest: { latitude: south, longitude: west },
  northeast: { latitude: north, longitude: east },
});

describe('widened region', () => {
  // For 170 to -170 the raw span of -340 becomes 20, the margin is 1, and the edges are 169 and
  // 191, the latter wrapped to -169. At the pole the northern edge of 90.5 is clamped to 90. For
  // the whole world 360 * 1.1 exceeds 360, so the longitudes stay -180 and 180 while the latitudes
  // still grow by 6.
  it.each([
    ['at the equator', region(-1, -1, 1, 1), region(-1.1, -1.1, 1.1, 1.1)],
    ['at a pole, clamped', region(80, 10, 90, 20), region(79.5, 9.5, 90, 20.5)],
    ['across the 180th meridian, wrapped corners', region(0, 170, 10, -170), region(-0.5, 169, 10.5, -169)],
    ['across the 180th meridian, unwrapped corners', region(0, 170, 10, 190), region(-0.5, 169, 10.5, -169)],
    ['the whole world', region(-60, -180, 60, 180), region(-66, -180, 66, 180)],
  ])('%s', (_, given, widened) => {
    const got = addBufferToBounds(given);
    for (const [a, b] of [
      [got.southwest, widened.southwest],
      [got.northeast, widened.northeast],
    ] as const) {
      // The margins are products with 0.05, which binary floating point cannot hold exactly, so
      // the corners are compared to nine decimals instead of for equality.
      expect(a.latitude).toBeCloseTo(b.latitude, 9);
      expect(a.longitude).toBeCloseTo(b.longitude, 9);
    }
  });

  const at = (latitude: number, longitude: number) => ({
    id: `${latitude},${longitude}`,
    position: { latitude, longitude },
  });
  // The region spans 0 to 10 both ways, so its widened edges lie at -0.5 and 10.5; each pair of
  // rows sits 0.01 to either side of one edge.
  it.each([
    ['just inside 5 % to the north', at(10.49, 5), true],
    ['just outside 5 % to the north', at(10.51, 5), false],
    ['just inside 5 % to the west', at(5, -0.49), true],
    ['just outside 5 % to the west', at(5, -0.51), false],
  ])('a pin %s', (_, marker, shown) => {
    expect(visibleMarkers([marker], region(0, 0, 10, 10))).toHaveLength(shown ? 1 : 0);
  });

  it('keeps pins on both sides of the 180th meridian and drops those beyond', () => {
    // The widened region runs from 169 east to -169. The pin at 168 misses it by one degree, and
    // the one at 0 would be kept only if the two edges were compared without regard to the
    // meridian.
    const pins = [at(5, 175), at(5, -175), at(5, 0), at(5, 168)];
    expect(visibleMarkers(pins, region(0, 170, 10, -170)).map((p) => p.id)).toEqual(['5,175', '5,-175']);
  });
});

describe('the 100-pin rule', () => {
  interface Pin {
    readonly id: string;
    readonly position: { latitude: number; longitude: number };
  }
  // All pins of one call share a position, so they are visible or hidden together. The default
  // lies inside `view`, while latitude 30 is far outside its widened edge of 1.05.
  const pins = (n: number, kind: string, latitude = 0.5) =>
    Array.from({ length: n }, (_, i) => ({ id: `${kind}${i}`, position: { latitude, longitude: 0.5 } }));
  const view = region(0, 0, 1, 1);

  // The choice made at once, and the one that draws the status pins only when it shows them.
  const choices = [
    [
      'at once',
      async <M extends Pin>(status: M[], plain: M[], r: VisibleRegion | null) =>
        selectOptimalMapMarkers(status, plain, r),
    ],
    [
      'when drawn',
      <M extends Pin>(status: M[], plain: M[], r: VisibleRegion | null) =>
        selectOptimalMapMarkersWhenDrawn(() => Promise.resolve(status), plain, r),
    ],
  ] as const;

  // The limit itself still shows status pins: 100 is not above `MAX_STATUS_PINS`, 101 is. The id
  // prefix tells which list the result came from.
  describe.each(choices)('chosen %s', (_, choose) => {
    it.each([
      [100, 'status'],
      [101, 'plain'],
    ])('%i visible pins show as %s markers', async (n, kind) => {
      const shown = await choose(pins(n, 'status'), pins(n, 'plain'), view);
      expect(shown).toHaveLength(n);
      expect(shown.every((m) => m.id.startsWith(kind))).toBe(true);
    });

    it('counts only visible pins, and counts every marker before the map exists', async () => {
      // There are 150 pins but only 100 in view, so the status pins stay. With a null region
      // nothing is filtered out, 150 exceeds the limit and the plain markers take over.
      const status = [...pins(100, 'status'), ...pins(50, 'status', 30)];
      const plain = [...pins(100, 'plain'), ...pins(50, 'plain', 30)];
      expect(await choose(status, plain, view)).toHaveLength(100);
      const before = await choose(status, plain, null);
      expect(before).toHaveLength(150);
      expect(before.every((m) => m.id.startsWith('plain'))).toBe(true);
    });
  });

  it('does not wait for status pins that are not to be shown', async () => {
    // This promise never settles, so awaiting it would hang the test until its timeout. The
    // expectation below goes further: the drawing must not even be started.
    const drawing = vi.fn(() => new Promise<Pin[]>(() => undefined));
    const shown = await selectOptimalMapMarkersWhenDrawn(drawing, pins(101, 'plain'), view);
    expect(shown).toHaveLength(101);
    expect(drawing).not.toHaveBeenCalled();
  });
});

describe('status counts', () => {
  it('counts a listed-twice vehicle once (its later entry), every status of a multi-status vehicle, and no entry without vehicle', () => {
    const first = structured();
    const again = structured({ repair: openRepair, deployment: null });
    const noVehicle = structured({ vehicle: null });
    const other = structured({ vehicle: { ...vehicleJSON, id: 'v2' }, vehicle_recent_location: null });
    const counts = statusCountMap([first, again, noVehicle, other], statusesOf);
    // Spreading the keys checks order and completeness at once, so statuses that no vehicle
    // carries must be present too.
    expect([...counts.keys()]).toEqual(Object.values(VehicleStatus));
    // `again` replaces `first` under their shared id and adds one to both Undeployed and Broken.
    expect(counts.get(VehicleStatus.Undeployed)).toBe(1);
    expect(counts.get(VehicleStatus.Broken)).toBe(1);
    // The vehicle without position still counts: no ping, and deployed.
    expect(counts.get(VehicleStatus.NoPing)).toBe(1);
    // This one comes from `other`; counting the replaced entry `first` as well would make it 2.
    expect(counts.get(VehicleStatus.Deployed)).toBe(1);
    expect(counts.get(VehicleStatus.Missing)).toBe(0);
  });
});

describe('battery bands', () => {
  // Bands are ten points wide, except that 100 shares the top band with 90. Values below 0 fall
  // into band 0.
  it.each([
    [100, 9],
    [90, 9],
    [89, 8],
    [50, 5],
    [49, 4],
    [10, 1],
    [9, 0],
    [0, 0],
    [-5, 0],
  ])('%i %% takes band %i', (pct, band) => {
    expect(getMarkerColor(pct)).toBe(BAND_COLORS[band]);
  });

  it('has no band above 100', () => {
    // The two ends differ: a level below 0 is drawn in the lowest band, one above 100 gets no
    // colour.
    expect(getMarkerColor(101)).toBeNull();
  });

  // The result is the percentage itself or null, so a level equal to its threshold gives null: 50
  // under 50 is dropped, 49 is kept.
  it.each([
    [100, 100, null],
    [99, 100, 99],
    [50, 50, null],
    [49, 50, 49],
    [0, 0, null],
    // A level below 0 is compared as sent: it stays on the map, in the lowest band.
    [-5, 10, -5],
    [120, 100, null],
  ])('%i %% under threshold %i is strictly below it', (pct, threshold, kept) => {
    expect(batteryMapPercentage(structured({ vehicle_battery: battery(pct) }), threshold)).toBe(kept);
  });

  // The omni3g row is where the two maps part: the vehicle map accepts that vehicle without a
  // battery record, the battery map has no level to compare and leaves it out.
  it.each([
    ['no battery record (omni3g)', withIot('omni3g', { vehicle_battery: null })],
    ['no percentage', structured({ vehicle_battery: battery(null) })],
    ['no product', structured({ product: null })],
    ['no position', structured({ vehicle_recent_location: null })],
  ])('leaves out a vehicle with %s', (_, v) => {
    expect(batteryMapPercentage(v, 100)).toBeNull();
  });
});
