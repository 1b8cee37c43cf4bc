// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FleetKeeper, type FleetChange } from './FleetKeeper';
import { CENTER, structuredVehicleJSON, type VehicleSpec } from './mapData.testkit';

/**
 * Turns specs into the raw elements that `take` reads. Their order matters, because a repeated id
 * gets its key from the number of listings before it.
 */
const list = (...specs: VehicleSpec[]) => specs.map(structuredVehicleJSON);

/** A change as a table: each pin's key, latitude and look, then the removed keys. */
const shown = (c: FleetChange) => ({
  whole: c.whole,
  pins: c.keys.map((key, i) => {
    // A change holds each distinct look once and its pins point to it by index, so the look is
    // resolved here before comparing.
    const look = c.looks[c.lookOf[i]!]!;
    return [key, c.latitudes[i], `${look.vehicleType}:${look.dots}`];
  }),
  removed: c.removed,
});

/**
 * In the expected pins, battery 80 gives four dots, 30 gives two and 10 gives one. A spec without
 * type or battery, like `c`, comes out as `scooter:4`.
 */
const a = { id: 'a', at: [45.5, -73.5] as [number, number], battery: 80 };
const b = { id: 'b', at: [45.6, -73.5] as [number, number], battery: 30, type: 'ebike' };
const c = { id: 'c', at: [45.7, -73.5] as [number, number] };

describe('FleetKeeper changes', () => {
  it('gives the first list whole, in order, leaving out a vehicle without a position', () => {
    const keeper = new FleetKeeper();
    expect(shown(keeper.take(list(a, { id: 'nowhere', at: null }, b)))).toEqual({
      whole: true,
      pins: [
        ['a', 45.5, 'scooter:4'],
        ['b', 45.6, 'ebike:2'],
      ],
      removed: [],
    });
  });

  // Pins are compared by key, not by place in the list, so shifted or reordered vehicles send
  // nothing. A new plate changes the element's text and has it read again, but position and look
  // stay equal, so no pin is sent. A vehicle that loses its position gets no key and counts as
  // removed.
  it.each<[string, VehicleSpec[], ReturnType<typeof shown>['pins'], string[]]>([
    ['the same list', [a, b, c], [], []],
    ['one moved', [a, { ...b, at: [45.61, -73.5] }, c], [['b', 45.61, 'ebike:2']], []],
    ['one new, at the end', [a, b, c, { id: 'd' }], [['d', CENTER.latitude, 'scooter:4']], []],
    [
      'one new in the middle, the rest shifted',
      [a, { id: 'd' }, b, c],
      [['d', CENTER.latitude, 'scooter:4']],
      [],
    ],
    ['one removed', [a, c], [], ['b']],
    ['one lost its position', [a, { ...b, at: null }, c], [], ['b']],
    ['a lower battery: another look', [{ ...a, battery: 10 }, b, c], [['a', 45.5, 'scooter:1']], []],
    ['a changed record that draws the same pin', [{ ...a, plate: 'new' }, b, c], [], []],
    ['reordered', [c, a, b], [], []],
    [
      'the same id listed again: both drawn, the later one under its own key',
      [a, b, c, { ...a, at: [45.8, -73.5] }],
      [['a\u00001', 45.8, 'scooter:4']],
      [],
    ],
  ])('after %s, sends only what the map draws differently', (_case, next, pins, removed) => {
    const keeper = new FleetKeeper();
    keeper.take(list(a, b, c));
    expect(shown(keeper.take(list(...next)))).toEqual({ whole: false, pins, removed });
  });

  it('gives a listed-twice vehicle its key back when its first listing goes', () => {
    const keeper = new FleetKeeper();
    const twice = { ...a, at: [45.8, -73.5] as [number, number] };
    keeper.take(list(a, b, twice));
    // The second listing is now the first of its id: it takes the plain key, at its own place.
    expect(shown(keeper.take(list(b, twice)))).toEqual({
      whole: false,
      pins: [['a', 45.8, 'scooter:4']],
      removed: ['a\u00001'],
    });
  });

  // `take` replaces its memory only at the end, so a throw on the second element leaves the list
  // `a`, `b` in place. Had the failed list been kept in part, `b` would be sent again along with
  // `c`.
  it('fails on a bad element and keeps the last list, so that the next change is made against it', () => {
    const keeper = new FleetKeeper();
    keeper.take(list(a, b));
    expect(() => keeper.take([...list(a), { vehicle: 'not a record' }])).toThrow();
    expect(shown(keeper.take(list(a, b, c)))).toEqual({
      whole: false,
      pins: [['c', 45.7, 'scooter:4']],
      removed: [],
    });
  });

  // Without `forget`, the second list would give no pins and `b` as removed.
  it('starts anew after forget', () => {
    const keeper = new FleetKeeper();
    keeper.take(list(a, b));
    keeper.forget();
    expect(shown(keeper.take(list(a)))).toEqual({
      whole: true,
      pins: [['a', 45.5, 'scooter:4']],
      removed: [],
    });
  });
});

describe('FleetKeeper records', () => {
  it('gives the JSON element of a pin of the last list, and null for a key it does not hold', () => {
    const keeper = new FleetKeeper();
    const twice = { ...a, at: [45.8, -73.5] as [number, number], plate: 'second' };
    keeper.take(list(a, b, twice));
    // The record is parsed from the kept text at each call, hence a comparison by content and not
    // by identity.
    expect(keeper.record('b')).toEqual(structuredVehicleJSON(b));
    expect(keeper.record('a\u00001')).toEqual(structuredVehicleJSON(twice));
    // The new plate sends no pin, yet the record behind the key must be the new one: `take` renews
    // the whole key map even where nothing is drawn differently.
    keeper.take(list(a, { ...b, plate: 'changed' }));
    expect((keeper.record('b') as { vehicle: { plate: string } }).vehicle.plate).toBe('changed');
    expect(keeper.record('a\u00001')).toBeNull();
    expect(keeper.record('nowhere')).toBeNull();
  });
});
