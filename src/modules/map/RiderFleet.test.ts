/*
 * Exercises `RiderFleet` with a real `FleetKeeper` in the worker's place, so that the changes
 * passed in carry genuine ids and bases. A change enters through `take`, waits in the fleet's
 * queue and reaches `pins` asynchronously, which is why the tests let the queue settle before they
 * look at the pins. Bitmaps are replaced by fakes whose id spells out what was asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { toIterable } from '../../API/json/toIterable';
import { StructuredVehicle } from '../../API/records/StructuredVehicle';
import { FleetKeeper } from './FleetKeeper';
import { fakeIcon } from './mapHarness.testkit';
import { mapAnswer, structuredVehicleJSON, type VehicleSpec } from './mapData.testkit';
import { RiderFleet } from './RiderFleet';

// Vitest hoists this above the imports, so `RiderFleet` gets the fake; its icon id holds the
// colour in hex and the options as JSON.
vi.mock('../../drawing/drawVehicleMarker', () => ({
  drawVehicleMarker: vi.fn(async (color: number, _ratio: number, options: object = {}) =>
    fakeIcon(`${color.toString(16)} ${JSON.stringify(options)}`),
  ),
}));

/**
 * Called without specs it gives the empty list that goes along with a worker's change, where
 * `take` does not read it.
 */
const vehicles = (...specs: VehicleSpec[]) => mapAnswer({ vehicles: specs }).structuredVehicles;
const a: VehicleSpec = { id: 'a', at: [45.5, -73.5], plate: 'pl-a' };
const b: VehicleSpec = { id: 'b', at: [45.6, -73.5], plate: 'pl-b', battery: 20 };

/** A fleet whose worker keeps its own `FleetKeeper`, as the answer worker does. */
function setup() {
  const worker = new FleetKeeper();
  const readRecord = vi.fn(async (key: string) => worker.record(key));
  const forget = vi.fn(() => worker.forget());
  const reported: unknown[] = [];
  const fleet = new RiderFleet({ readRecord, forget }, (e) => reported.push(e));
  // Changes wait for the first look; without this call none would ever be applied.
  fleet.setLook(0xffe6007e, 2);
  // A zero timeout fires after the pending promise callbacks have run, so the queue has drained by
  // then unless a bitmap is held back.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  const icons = () => {
    const out: string[] = [];
    fleet.pins.forEach((key, _lat, _lng, icon) => out.push(`${key} ${icon.id}`));
    return out;
  };
  return { worker, readRecord, forget, reported, fleet, settled, icons };
}

describe('RiderFleet', () => {
  it('reads a tapped pin’s record where its last change was made: the worker, else the page', async () => {
    const { worker, readRecord, fleet, settled } = setup();
    fleet.take(worker.take(vehicles(a, b).source), vehicles());
    await settled();
    expect((await fleet.record('b'))?.vehicle?.plate).toBe('pl-b');
    expect(readRecord).toHaveBeenCalledWith('b');

    // An answer the worker did not keep (read on the page): the page reads its own list from now on.
    readRecord.mockClear();
    // A null change makes the page read the list itself, and `record` follows the switch: 'a' is
    // not in this list and gives null.
    fleet.take(null, vehicles({ ...b, plate: 'pl-b2' }));
    await settled();
    expect((await fleet.record('b'))?.vehicle?.plate).toBe('pl-b2');
    expect(await fleet.record('a')).toBeNull();
    expect(readRecord).not.toHaveBeenCalled();
    expect(fleet.pins.has('a')).toBe(false);
  });

  it('starts the page’s fleet anew after the worker’s, so that its change is a whole one', async () => {
    const { worker, fleet, settled } = setup();
    fleet.take(null, vehicles(a));
    fleet.take(worker.take(vehicles(a, b).source), vehicles());
    // The page last read [a]; had it not started anew, b (kept only by the worker) would stay.
    fleet.take(null, vehicles(a));
    await settled();
    expect([fleet.pins.has('a'), fleet.pins.has('b')]).toEqual([true, false]);
  });

  it('refuses a worker’s change made against a fleet it never showed, and has the worker start anew', async () => {
    const { worker, forget, fleet, settled } = setup();
    // The worker kept the fleet of an earlier map screen.
    worker.take(vehicles(a).source);
    // The worker already holds [a], so its change to [a, b] is a partial one, which a fleet that
    // has taken nothing must refuse. The refusal calls `forget`, so the same list then comes as a
    // whole change and is accepted.
    expect(fleet.take(worker.take(vehicles(a, b).source), vehicles())).toBe(false);
    expect(forget).toHaveBeenCalledTimes(1);
    expect(fleet.take(worker.take(vehicles(a, b).source), vehicles())).toBe(true);
    const next = worker.take(vehicles(b).source);
    // A change skipped on the way breaks the chain too.
    worker.take(vehicles(a, b).source);
    // This change is based on the skipped one, not on the last one accepted.
    expect(fleet.take(worker.take(vehicles(a).source), vehicles())).toBe(false);
    // A refusal leaves the accepted base as it was, so `next`, made directly against it, still
    // fits.
    expect(fleet.take(next, vehicles())).toBe(true);
    await settled();
    expect([fleet.pins.has('a'), fleet.pins.has('b')]).toEqual([false, true]);
  });

  it('fails a bad list on the page at once and keeps its pins', async () => {
    const { fleet, settled } = setup();
    fleet.take(null, vehicles(a));
    // The number 7 is no vehicle object, so reading the element throws inside `take`, before
    // anything is queued.
    const bad = toIterable([{ ...structuredVehicleJSON(a), vehicle: 7 }], StructuredVehicle.fromJSON);
    expect(() => fleet.take(null, bad)).toThrow();
    await settled();
    expect(fleet.pins.has('a')).toBe(true);
  });

  it('draws each look once per colour, and every pin again in a new colour', async () => {
    const { fleet, settled, icons } = setup();
    fleet.take(null, vehicles(a, b, { id: 'c', battery: 90 }));
    await settled();
    // Without a battery given, 'a' shares the look of 'c', whose 90 % gives four dots; the 20 % of
    // 'b' gives one.
    expect(icons()).toEqual([
      'a ffe6007e {"vehicleType":"scooter","numberOfDots":4}',
      'b ffe6007e {"vehicleType":"scooter","numberOfDots":1}',
      'c ffe6007e {"vehicleType":"scooter","numberOfDots":4}',
    ]);
    // The new colour redraws the looks already known and swaps the icons, with no new answer
    // taken.
    fleet.setLook(0xff000000, 2);
    await settled();
    expect(icons()[0]).toBe('a ff000000 {"vehicleType":"scooter","numberOfDots":4}');
  });

  it('applies changes in the order taken, though a later one’s bitmaps are drawn sooner', async () => {
    const { drawVehicleMarker } = await import('../../drawing/drawVehicleMarker');
    let finish!: () => void;
    // Holds back the first bitmap only; `finish` is set once that draw starts, so it can be called
    // only after the queue has run.
    vi.mocked(drawVehicleMarker).mockImplementationOnce(
      async () => new Promise((resolve) => (finish = () => resolve(fakeIcon('slow')))),
    );
    const { fleet, settled } = setup();
    fleet.take(null, vehicles(a));
    fleet.take(null, vehicles({ ...a, at: [46, -73.5] }));
    await settled();
    // The second change is still waiting behind the first one's open draw, so neither has placed a
    // pin.
    expect(fleet.pins.size).toBe(0);
    finish();
    await settled();
    // Latitude 46 comes from the second change; 45.5 would mean that the first had been applied
    // last.
    expect(fleet.pins.position('a')).toEqual({ latitude: 46, longitude: -73.5 });
  });
});
